import type { L10n } from '@/core/l10n/L10nScope';
import { Money } from '@/core/util/money';
import { showSnack, type SnackOptions } from '@/core/widgets/snackbar';

import { DriverStrings, genericRejectionText } from '@/driver/l10n/driverStrings';

import { type DriverSyncService, OpOutcome } from './driverSyncService';

/** What became of a queued action once the drain that followed it ended. */
export interface SyncedResult {
  /** The queued op, for what the service kept of its answer. */
  readonly id: string;
  readonly outcome: OpOutcome;
  /** The error the backend refused it with; null unless refused. */
  readonly refusal: string | null;
}

/**
 * Queues an action and drains at once, so an online driver learns at once whether the backend
 * took it. The refusal is read here because the op may be resent or dropped later.
 */
export async function runSyncedAction(
  sync: Pick<DriverSyncService, 'drain' | 'outcomeOf' | 'failedOps'>,
  enqueue: () => Promise<string>,
): Promise<SyncedResult> {
  const id = await enqueue();
  await sync.drain();
  const outcome = await sync.outcomeOf(id);
  if (outcome !== OpOutcome.failed) return { id, outcome, refusal: null };
  const op = (await sync.failedOps()).find((o) => o.id === id);
  return { id, outcome, refusal: op?.lastError ?? null };
}

export interface OutcomeTexts {
  readonly done: string;
  readonly doneOptions?: SnackOptions;
  /** Shown for a refusal whose reason has no text of its own. */
  readonly refused?: string;
  /** What the driver can do about a refusal, on another screen. */
  readonly refusedAction?: { readonly label: string; readonly onPress: () => void } | null;
}

/** Why the backend refused an action, in the words every screen and the rejected list use. */
export function refusalText(code: string | null, fallback: string = genericRejectionText) {
  return DriverStrings.rejectionLabel(code) ?? fallback;
}

/** The same words for a queued action on every screen, so drivers learn them once. */
export const queuedText = [
  'بانتظار الاتصال — سيُرسل تلقائياً',
  'Queued — will sync when online',
] as const;

/** Why a second open with another float was not queued, and what is queued instead. */
export function shiftOpenQueuedText(tr: L10n['tr'], queuedFloat: number): string {
  const float = Money.iqd(queuedFloat);
  return tr(
    `فتح الوردية بانتظار الإرسال بعهدة ${float}، ولا يمكن تغيير العهدة الآن`,
    `A shift opening with a float of ${float} is already waiting to be sent; its float can't be changed now`,
  );
}

/** Tells the driver, in a snack, whether the action is done, queued or refused. */
export function reportOutcome(
  result: SyncedResult,
  tr: L10n['tr'],
  texts: OutcomeTexts,
): OpOutcome {
  if (result.outcome === OpOutcome.pending) {
    showSnack(tr(...queuedText));
  } else if (result.outcome === OpOutcome.failed) {
    const action = texts.refusedAction;
    showSnack(refusalText(result.refusal, texts.refused), {
      tone: 'danger',
      ...(action ? { actionLabel: action.label, onAction: action.onPress, durationMs: 8000 } : {}),
    });
  } else {
    showSnack(texts.done, texts.doneOptions);
  }
  return result.outcome;
}
