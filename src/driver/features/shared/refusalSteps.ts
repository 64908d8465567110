import { router } from 'expo-router';

import { readAsync } from '@/core/di/asyncProvider';
import type { Container } from '@/core/di/container';
import type { L10n } from '@/core/l10n/L10nScope';
import type { GlyphName } from '@/core/widgets/TIcon';

import { OpOutcome } from '@/driver/features/sync/driverSyncService';
import type { SyncedResult } from '@/driver/features/sync/syncedAction';
import { DriverPaths } from '@/driver/router/paths';

import { inboundLoadsProvider } from './loadProviders';

/** The screen where the driver can clear what the backend refused. */
export type NextStep = 'shift' | 'loads';

// Each is cleared on the shift screen: open the shift, hand cash over, settle.
const SHIFT_STEP_CODES: ReadonlySet<string> = new Set([
  'SHIFT_NOT_OPEN',
  'CASH_LIMIT_REACHED',
  'SETTLEMENT_REQUIRED',
]);

/**
 * Where a refusal is cleared, when that is on another screen. Too few jugs on board is
 * cleared by a waiting load only; with none waiting nothing on the phone helps.
 */
export function nextStepOf(code: string | null, loadsWaiting: boolean): NextStep | null {
  if (code === null) return null;
  if (SHIFT_STEP_CODES.has(code)) return 'shift';
  if (code === 'JUG_INSUFFICIENT_ONHAND' && loadsWaiting) return 'loads';
  return null;
}

export function needsLoadsToDecide(codes: readonly (string | null)[]): boolean {
  return codes.includes('JUG_INSUFFICIENT_ONHAND');
}

/** Whether loads wait for the driver; an unreadable list counts as none. */
export async function loadsWaiting(container: Container): Promise<boolean> {
  try {
    return (await readAsync(container, inboundLoadsProvider)).length > 0;
  } catch {
    return false;
  }
}

/** `nextStepOf`, reading the incoming loads only when the answer depends on them. */
export async function resolveNextStep(
  container: Container,
  code: string | null,
): Promise<NextStep | null> {
  const waiting = needsLoadsToDecide([code]) && (await loadsWaiting(container));
  return nextStepOf(code, waiting);
}

/** The destination screens' own titles, so the button says where it leads. */
export const nextStepLabels: Readonly<Record<NextStep, readonly [string, string]>> = Object.freeze({
  shift: ['الوردية والنقد', 'Shift & cash'] as const,
  loads: ['تحميلات واردة', 'Incoming loads'] as const,
});

export function openNextStep(step: NextStep): void {
  router.push(step === 'shift' ? DriverPaths.shift : DriverPaths.loads);
}

/** The snack button that leads a refused action's driver on, when there is somewhere to go. */
export async function refusedActionOf(
  container: Container,
  result: SyncedResult,
  tr: L10n['tr'],
): Promise<RefusedAction | null> {
  if (result.outcome !== OpOutcome.failed) return null;
  const step = await resolveNextStep(container, result.refusal);
  return step && { step, label: tr(...nextStepLabels[step]), onPress: () => openNextStep(step) };
}

export interface RefusedAction {
  readonly step: NextStep;
  readonly label: string;
  readonly onPress: () => void;
}

export const nextStepIcons = Object.freeze({
  shift: 'wallet-outline',
  loads: 'package-variant-closed',
} as const satisfies Record<NextStep, GlyphName>);
