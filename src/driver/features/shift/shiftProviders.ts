import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CashPositionOut, HandoverRequestRow } from '@/core/cash/cashRecords';
import { asyncProvider, type AsyncValue } from '@/core/di/asyncProvider';
import { type Container, provider } from '@/core/di/container';
import { driverRepositoryProvider } from '@/core/driver/driverRepository';
import type { JugPosition } from '@/core/factory/factoryRecords';
import { tokenStoreProvider } from '@/core/session/tokenStore';
import { tokenSubject } from '@/core/session/tokenSubject';
import { unawaited } from '@/core/util/unawaited';

import {
  type LastPositions,
  noPositions,
  type ReadPosition,
} from '@/driver/features/sync/positionCache';
import { positionCacheProvider } from '@/driver/features/sync/syncProviders';

interface KeptPositions extends LastPositions {
  /** Whether the device's copy was read into this run; a save before that would lose it. */
  readonly restored: boolean;
}

const nothingKept: KeptPositions = Object.freeze({ ...noPositions, restored: false });

/** The last cash and jug positions the backend gave the signed-in driver, fresh or kept. */
export const lastPositionsProvider = provider<StoreApi<KeptPositions>>(
  'lastPositionsProvider',
  () => createStore<KeptPositions>()(() => nothingKept),
);

async function signedInDriver(c: Container): Promise<string | null> {
  const token = await c.read(tokenStoreProvider).readAccessToken();
  return token === null ? null : tokenSubject(token);
}

async function restoreKept(c: Container, driver: string | null): Promise<void> {
  const store = c.read(lastPositionsProvider);
  const before = store.getState();
  if (before.restored || driver === null) return;
  const kept = await c.read(positionCacheProvider).load(driver);
  const now = store.getState();
  // Forgotten by a sign-out meanwhile: what was read belonged to the driver who left.
  if (now === nothingKept && before !== nothingKept) return;
  store.setState(
    { cash: now.cash ?? kept.cash, jugs: now.jugs ?? kept.jugs, restored: true },
    true,
  );
}

/** Writes what is kept, after the device's copy was read in: it is never lost to a save. */
async function persistKept(c: Container): Promise<void> {
  const driver = await signedInDriver(c);
  if (driver === null) return;
  await restoreKept(c, driver);
  const store = c.read(lastPositionsProvider);
  await c.read(positionCacheProvider).save(driver, () => store.getState());
}

/**
 * Reads a figure from the backend and keeps it with the time it was read; when the read fails,
 * the kept one is there for the screens to show, and the failure goes on as before. The fresh
 * figure never waits for the device's copy to be written.
 */
async function readAndKeep<T>(
  c: Container,
  read: () => Promise<T>,
  keep: (kept: KeptPositions, entry: ReadPosition<T>) => KeptPositions,
): Promise<T> {
  // Read in beside the fetch, so a slow or failing backend shows today's figure at once.
  const restoring = signedInDriver(c)
    .then((driver) => restoreKept(c, driver))
    .catch(() => undefined);
  let value: T;
  try {
    value = await read();
  } catch (error) {
    await restoring;
    throw error;
  }
  const store = c.read(lastPositionsProvider);
  store.setState(keep(store.getState(), Object.freeze({ value, readAt: new Date() })), true);
  // Best effort: the fresh figure is shown whether or not the copy could be written.
  unawaited(persistKept(c));
  return value;
}

/** Forgets the signed-out driver's figures, on the device too. */
export async function forgetPositions(c: Container): Promise<void> {
  c.read(lastPositionsProvider).setState(nothingKept, true);
  await c.read(positionCacheProvider).clear();
}

/** The driver's cash now; a shift is open exactly when it has a `shiftId`. */
export const cashPositionProvider = asyncProvider<CashPositionOut>('cashPositionProvider', (c) =>
  readAndKeep(
    c,
    () => c.read(driverRepositoryProvider).cashPosition(),
    (kept, cash) => ({ ...kept, cash }),
  ),
);

export const jugPositionProvider = asyncProvider<JugPosition>('jugPositionProvider', (c) =>
  readAndKeep(
    c,
    () => c.read(driverRepositoryProvider).jugPosition(),
    (kept, jugs) => ({ ...kept, jugs }),
  ),
);

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * A figure as a screen may tell it: `fresh` from the read just made, `copy` when that read
 * failed and one was read earlier today (with its time), `unknown` when none was, `loading`
 * while the first read runs (with today's earlier figure, if any, for what must not flicker).
 */
export type Known<T> =
  | { readonly state: 'fresh'; readonly value: T }
  | { readonly state: 'copy'; readonly value: T; readonly readAt: Date }
  | { readonly state: 'loading'; readonly value: T | null }
  | { readonly state: 'unknown' };

export function known<T>(
  read: AsyncValue<T>,
  kept: ReadPosition<T> | null,
  now: Date = new Date(),
): Known<T> {
  if (read.state === 'data') return { state: 'fresh', value: read.value };
  const today = kept !== null && sameDay(kept.readAt, now) ? kept : null;
  if (read.state === 'loading') return { state: 'loading', value: today?.value ?? null };
  return today ? { state: 'copy', value: today.value, readAt: today.readAt } : { state: 'unknown' };
}

export type Duty = 'onDuty' | 'offDuty' | 'unknown' | 'loading';

/** Off duty only when the backend said so; a failed read is not a closed shift. */
export function dutyOf(cash: Known<CashPositionOut>): Duty {
  if (cash.state === 'unknown' || cash.state === 'loading') return cash.state;
  return cash.value.shiftId !== null ? 'onDuty' : 'offDuty';
}

/** Whether the last cash position read today for this driver has a shift open. */
export function lastKnownOnDuty(kept: LastPositions, now: Date = new Date()): boolean {
  return kept.cash !== null && sameDay(kept.cash.readAt, now) && kept.cash.value.shiftId !== null;
}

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
