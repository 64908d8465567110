import { useCallback } from 'react';

import { invalidate } from '@/core/di/asyncProvider';
import { platformProvider } from '@/core/di/platformProvider';
import { useContainer, useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useMounted } from '@/core/util/useMounted';
import { showSnack, type SnackTone } from '@/core/widgets/snackbar';

import { parseIqd } from '@/driver/features/shared/numInput';
import { ShiftOpenQueuedError } from '@/driver/features/sync/driverSyncService';
import {
  reportOutcome,
  runSyncedAction,
  shiftOpenQueuedText,
} from '@/driver/features/sync/syncedAction';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';
import { useSyncedAction } from '@/driver/features/sync/useSyncedAction';

import { cashPositionProvider, jugPositionProvider } from './shiftProviders';

/**
 * A typed amount or count as a whole number the outbox can carry; null when empty, or too
 * large to be sent exactly (such an op could never be replayed).
 */
export function readWhole(text: string): number | null {
  const value = parseIqd(text);
  if (value === null || value > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(value);
}

export interface Told {
  readonly text: string;
  readonly tone: SnackTone;
}

export interface ShiftStep {
  readonly enqueue: () => Promise<string>;
  readonly refused: string;
  /** Asked only once the backend took it, so it can tell what the backend answered. */
  readonly done: (id: string) => string | Told;
  readonly clear: () => void;
}

export interface ShiftSteps {
  /** A step is running: every card's action waits for it. */
  readonly busy: boolean;
  /**
   * Runs a step unless one is running. A failure inside the sync service is not the driver's
   * to read: it goes to error reporting and the typed fields keep their contents.
   */
  readonly run: (task: () => Promise<void>) => void;
  /** Enqueue, drain, then tell the driver done, refused or queued and empty the field. */
  readonly send: (step: ShiftStep) => Promise<void>;
  /** Silent once the screen is gone. */
  readonly snack: (text: string, tone?: SnackTone) => void;
}

/**
 * The settlement's steps, run one at a time: each is judged against figures the one before may
 * be changing. Held by the screen, not the cards: a step's card can leave (the open card once
 * the shift is open) while the driver still needs to read what became of it.
 */
export function useShiftSteps(): ShiftSteps {
  const container = useContainer();
  const sync = useProvider(driverSyncServiceProvider);
  const { crashReporter } = useProvider(platformProvider);
  const { tr } = useL10n();
  const mounted = useMounted();
  const { busy, run } = useSyncedAction();

  const snack = useCallback(
    (text: string, tone?: SnackTone) => {
      if (mounted.current) showSnack(text, { tone });
    },
    [mounted],
  );

  const send = useCallback(
    async (step: ShiftStep) => {
      let result;
      try {
        result = await runSyncedAction(sync, step.enqueue);
      } catch (error) {
        if (!(error instanceof ShiftOpenQueuedError)) throw error;
        snack(shiftOpenQueuedText(tr, error.queuedFloat), 'danger');
        return;
      }
      if (!mounted.current) return;
      void invalidate(container, cashPositionProvider);
      void invalidate(container, jugPositionProvider);
      const done = result.outcome === 'done' ? step.done(result.id) : '';
      const told = typeof done === 'string' ? { text: done, tone: 'success' as const } : done;
      reportOutcome(result, tr, {
        done: told.text,
        doneOptions: { tone: told.tone },
        refused: step.refused,
      });
      step.clear();
    },
    [container, sync, tr, mounted, snack],
  );

  const runStep = useCallback(
    (task: () => Promise<void>) => {
      run(task).catch((error: unknown) => crashReporter.captureException(error));
    },
    [run, crashReporter],
  );

  return { busy, run: runStep, send, snack };
}

export const enterAmountText = ['أدخل مبلغاً صحيحاً', 'Enter a valid amount'] as const;
