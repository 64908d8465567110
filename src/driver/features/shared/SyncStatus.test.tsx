/*
 * Checks the wording of the sync status in both languages and the messages `syncNow` shows when
 * offline, when a drain sends nothing and when it succeeds. Nothing is rendered: both functions
 * are called directly, with plain objects in place of the language scope and the service, and the
 * snack texts are collected in `snacks`.
 */
import { createStore } from 'zustand/vanilla';

import type { Container } from '@/core/di/container';
import { pluralText } from '@/core/l10n/plural';

import type { DriverSyncService } from '@/driver/features/sync/driverSyncService';
import { emptySyncSnapshot, type SyncSnapshot } from '@/driver/features/sync/driverSyncService';
import type { Counted } from '@/driver/l10n/counts';

import { syncNow, syncStatusText } from './SyncStatus';

const snacks: string[] = [];
// `snacks` is touched only when `showSnack` is called, by which time the array exists.
jest.mock('@/core/widgets/snackbar', () => ({
  showSnack: (text: string) => snacks.push(text),
}));

const en = (_: string, e: string) => e;
const words = (language: 'ar' | 'en') => ({
  tr: <T,>(a: T, e: T) => (language === 'ar' ? a : e),
  count: (n: number, forms: Counted) => pluralText(language, n, forms[language]),
});
const snap = (over: Partial<SyncSnapshot>): SyncSnapshot => ({ ...emptySyncSnapshot, ...over });

describe('sync status text', () => {
  // The counts cover the Arabic plural forms: 1, 2, 3, 11 and 100 each read differently, and 103
  // takes the form of 3 because its last two digits decide. The last row has a send time too,
  // which waiting or refused actions hide.
  it.each<[Partial<SyncSnapshot>, string, string]>([
    [{}, 'أُرسل كل شيء', 'All sent'],
    [{ lastSentAt: new Date(2026, 11, 31, 7, 42) }, 'أُرسل كل شيء · 07:42', 'All sent · 07:42'],
    [{ pendingCount: 1 }, 'إجراء واحد بانتظار الإرسال', '1 waiting'],
    [{ pendingCount: 2 }, 'إجراءان بانتظار الإرسال', '2 waiting'],
    [{ pendingCount: 3 }, '3 إجراءات بانتظار الإرسال', '3 waiting'],
    [{ pendingCount: 11 }, '11 إجراءً بانتظار الإرسال', '11 waiting'],
    [{ pendingCount: 100 }, '100 إجراء بانتظار الإرسال', '100 waiting'],
    [{ pendingCount: 103 }, '103 إجراءات بانتظار الإرسال', '103 waiting'],
    [{ failedCount: 2 }, 'رُفض إجراءان', '2 refused'],
    [
      { pendingCount: 2, failedCount: 1, lastSentAt: new Date() },
      'إجراءان بانتظار الإرسال · رُفض إجراء واحد',
      '2 waiting · 1 refused',
    ],
  ])('%o', (over, arabic, english) => {
    expect([
      syncStatusText(words('ar'), snap(over)),
      syncStatusText(words('en'), snap(over)),
    ]).toEqual([arabic, english]);
  });
});

describe('sync now', () => {
  const container = {} as Container;
  const serviceWith = (after: Partial<SyncSnapshot>) => {
    const snapshot = createStore(() => snap({ pendingCount: 1 }));
    // The `true` replaces the whole state instead of merging, so the one action pending at the
    // start is gone unless `after` names it again.
    const drain = jest.fn(async () => snapshot.setState(snap(after), true));
    return { service: { snapshot, drain } as unknown as DriverSyncService, drain };
  };
  // Emptied in place, since the mock holds on to this same array.
  beforeEach(() => snacks.splice(0));

  it('offline says it sends once connected and starts no drain', async () => {
    const { service, drain } = serviceWith({});
    await syncNow(service, container, en, false);
    expect(snacks).toEqual(['Offline — will send when connected']);
    expect(drain).not.toHaveBeenCalled();
  });

  it('a drain that sent nothing says so instead of ending in silence', async () => {
    // One action still waits and the send time has not moved: both conditions for the second
    // message.
    const { service } = serviceWith({ pendingCount: 1 });
    await syncNow(service, container, en, true);
    expect(snacks).toEqual(['Syncing…', 'Not sent yet — will send when connected']);
  });

  it('a drain that sent the queue says nothing more', async () => {
    const { service } = serviceWith({ lastSentAt: new Date() });
    await syncNow(service, container, en, true);
    expect(snacks).toEqual(['Syncing…']);
  });
});
