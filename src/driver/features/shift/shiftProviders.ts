import type { CashPositionOut, HandoverRequestRow } from '@/core/cash/cashRecords';
import { asyncProvider } from '@/core/di/asyncProvider';
import { driverRepositoryProvider } from '@/core/di/providers';
import type { JugPosition } from '@/core/factory/factoryRecords';

/** The driver's cash now; a shift is open exactly when it has a `shiftId`. */
export const cashPositionProvider = asyncProvider<CashPositionOut>('cashPositionProvider', (c) =>
  c.read(driverRepositoryProvider).cashPosition(),
);

export const jugPositionProvider = asyncProvider<JugPosition>('jugPositionProvider', (c) =>
  c.read(driverRepositoryProvider).jugPosition(),
);

/** The driver's latest handovers (up to 20), newest as the backend orders them. */
export const myHandoversProvider = asyncProvider<readonly HandoverRequestRow[]>(
  'myHandoversProvider',
  (c) => c.read(driverRepositoryProvider).myHandovers(),
);

/** Cash still to hand over: what was collected less what went to the office (not `onHand`). */
export function cashOutstanding(position: CashPositionOut): number {
  return position.collectedSum - position.handedOverSum;
}

/** The jug figures the settlement rule compares; missing while the jug position has no value. */
export interface JugFigures {
  readonly returnable: number;
  readonly singleUse: number;
}

export function jugFigures(position: JugPosition | null | undefined): JugFigures | null {
  if (!position) return null;
  return {
    returnable: position.fullsOnHand + position.emptiesOnHand,
    singleUse: position.singleUseFullsOnHand,
  };
}

/** A shift may end only when cash and jugs are all at zero; missing jug figures count as zero. */
export function isSettled(outstanding: number, jugs: JugFigures | null): boolean {
  return outstanding <= 0 && (jugs?.returnable ?? 0) <= 0 && (jugs?.singleUse ?? 0) <= 0;
}
