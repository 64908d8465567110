/*
 * Drives the real sync service through whole scenarios and compares the journal's trail for one op
 * with an expected list. Each case scripts the backend's faults, queues a shift opening, drains as
 * often as it needs and returns the op's id. The table's runner then checks the trail in memory
 * and its length on file, and a last test builds the shareable report from the same container.
 */
import { backendForFile } from '@dev-backend/devControls';
import { DEMO_DRIVER, SECOND_DRIVER } from '@dev-backend/seed';

import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { AppConfig, appConfigProvider, DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
import { observabilityOptions } from '@/core/crashReporting/observability';
import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { tokenStoreProvider } from '@/core/session/tokenStore';

import type { DriverSyncService } from './driverSyncService';
import { outboxFilePath, OutboxStore } from './outboxStore';
import { currentSyncReport } from './shareSyncReport';
import type { JournalEntry } from './syncJournal';
import {
  driverSyncServiceProvider,
  outboxStoreProvider,
  syncJournalProvider,
} from './syncProviders';

// Every decision the sync service takes about an op leaves its entry, over real HTTP against the
// stand-in backend with its faults scripted.

const standIn = backendForFile();
const OPEN = '/api/v1/driver/shift/open';

let platform: TestPlatform;
let container: Container;
afterEach(async () => {
  // The journal's pending writes must end before the container is disposed and the folder they go
  // to is removed.
  await container.read(syncJournalProvider).settled();
  container.dispose();
  await platform.fileSystem.destroy();
});

/**
 * Mints the tokens directly and saves them over the stored ones, so calling it again in the middle
 * of a case changes the driver.
 */
async function signIn(driverId: number) {
  const pair = await standIn.backend.mintTokenPair(driverId);
  await container.read(tokenStoreProvider).save(pair.accessToken, pair.refreshToken, 'driver');
}

async function signedInSync(): Promise<DriverSyncService> {
  // The backend is shared by all the tests in this file, so its data and any unused faults are
  // cleared before each one. Signing in comes after the container is built, since it saves through
  // the container's token store.
  standIn.backend.reset();
  await standIn.dev.clearFaults();
  platform = createTestPlatform();
  await platform.crashReporter.init(observabilityOptions(DRIVER_CLIENT_VERSION, 'key'));
  const store = new OutboxStore(platform.fileSystem, outboxFilePath(platform.fileSystem.root));
  container = new Container([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(appConfigProvider, AppConfig.forApp(standIn.backend.url)),
    overrideWithValue(outboxStoreProvider, store),
  ]);
  await signIn(DEMO_DRIVER.id);
  return container.read(driverSyncServiceProvider);
}

/**
 * Applies to the shift opening request and, unless told otherwise, to one request only. The spec
 * is spread last, so a case could override the path or method.
 */
const fault = (spec: Record<string, unknown>, times = 1) =>
  standIn.dev.fault({ path: OPEN, method: 'POST', times, ...spec });

/** The journal's entries for one op, as [event, status, error, attempt]. */
async function trail(id: string) {
  const entries = await container.read(syncJournalProvider).all();
  // Nulls are left out, so rows differ in length: a retry gives ['retry', 503, 'BACKEND_BUSY', 1],
  // while a dropped connection, with neither status nor attempt, gives ['kept', 'network_error'].
  return entries
    .filter((e: JournalEntry) => e.opId === id)
    .map((e) => [e.event, e.status, e.error, e.attempt].filter((x) => x !== null));
}

type Case = readonly [
  name: string,
  run: (sync: DriverSyncService) => Promise<string>,
  expected: readonly (readonly unknown[])[],
];

const queueOpen = async (sync: DriverSyncService) => {
  // Enqueueing starts a drain by itself, so the op has already been sent once when this helper
  // returns. The cases count their further drains from there.
  const id = await sync.enqueueShiftOpen(5000);
  // The drain the enqueue began, and no second pass.
  await sync.settled();
  return id;
};

const cases: readonly Case[] = [
  ['accepted', queueOpen, [['queued'], ['sent'], ['accepted']]],
  [
    'kept while the backend cannot be reached, then accepted',
    async (sync) => {
      // Only the first send is dropped. The explicit drain below meets no fault and is accepted,
      // and the failed connection has used up no attempt.
      await fault({ kind: 'drop' });
      const id = await queueOpen(sync);
      await sync.drain();
      return id;
    },
    [['queued'], ['sent'], ['kept', 'network_error'], ['sent'], ['accepted']],
  ],
  [
    'kept for retry, attempt by attempt, then given up',
    async (sync) => {
      // Five faults for five sends: one by the enqueue and four by the loop. Attempts 1 to 4 are
      // recorded as retries and the fifth as given up.
      await fault({ kind: 'status', status: 503, code: 'BACKEND_BUSY' }, 5);
      const id = await queueOpen(sync);
      for (let n = 0; n < 4; n++) await sync.drain();
      return id;
    },
    [
      ['queued'],
      ...[1, 2, 3, 4].flatMap((n) => [['sent'], ['retry', 503, 'BACKEND_BUSY', n]]),
      ['sent'],
      ['gaveUp', 503, 'BACKEND_BUSY', 5],
    ],
  ],
  [
    'dropped as a harmless replay',
    async (sync) => {
      // The status is 409 here and in the next case too, so it is the error code that makes this
      // one a replay and the other a refusal.
      await fault({ kind: 'status', status: 409, code: 'SHIFT_ALREADY_CLOSED' });
      return queueOpen(sync);
    },
    [['queued'], ['sent'], ['replay', 409, 'SHIFT_ALREADY_CLOSED']],
  ],
  [
    'refused, then dismissed by the driver',
    async (sync) => {
      await fault({ kind: 'status', status: 409, code: 'CASH_LIMIT_REACHED' });
      const id = await queueOpen(sync);
      // A refused op stays until it is dismissed, so there is still one to find. The dismissal's
      // entry repeats the error code but carries no status.
      expect(await sync.dismissFailed(id)).toBe(true);
      return id;
    },
    [
      ['queued'],
      ['sent'],
      ['refused', 409, 'CASH_LIMIT_REACHED'],
      ['dismissed', 'CASH_LIMIT_REACHED'],
    ],
  ],
  [
    'given up, then resent by "Send again" and accepted',
    async (sync) => {
      // The five faults are used up by the time the op is given up, so the send after
      // `resendFailed` reaches a working backend.
      await fault({ kind: 'status', status: 500, code: 'INTERNAL' }, 5);
      const id = await queueOpen(sync);
      for (let n = 0; n < 4; n++) await sync.drain();
      expect(await sync.resendFailed(id)).toBe(true);
      await sync.drain();
      return id;
    },
    [
      ['queued'],
      ...[1, 2, 3, 4].flatMap((n) => [['sent'], ['retry', 500, 'INTERNAL', n]]),
      ['sent'],
      ['gaveUp', 500, 'INTERNAL', 5],
      ['resent'],
      ['sent'],
      ['accepted'],
    ],
  ],
  [
    'set aside for another driver',
    async (sync) => {
      // The drop keeps the op in the queue under the first driver. After the second signs in, the
      // next drain sets it aside with no further "sent" entry, so it never goes out under the
      // wrong account.
      await fault({ kind: 'drop' });
      const id = await queueOpen(sync);
      await signIn(SECOND_DRIVER.id);
      await sync.drain();
      return id;
    },
    [['queued'], ['sent'], ['kept', 'network_error'], ['setAside']],
  ],
  [
    'emptied by a confirmed logout',
    async (sync) => {
      // Without the drop the op would be accepted at once, and `clearAll` would have nothing left
      // to record.
      await fault({ kind: 'drop' });
      const id = await queueOpen(sync);
      await sync.clearAll();
      return id;
    },
    [['queued'], ['sent'], ['kept', 'network_error'], ['cleared']],
  ],
];

it.each(cases)('records an op %s', async (_name, run, expected) => {
  const sync = await signedInSync();
  const id = await run(sync);
  expect(await trail(id)).toEqual(expected);
  // On file too, as the next start reads it.
  await container.read(syncJournalProvider).settled();
  const { SyncJournal } = await import('./syncJournal');
  // A second journal on the same file holds none of the first one's memory, so its entries must
  // come from disk. Only their number is compared, as their content was checked above.
  const reread = new SyncJournal(platform.fileSystem, container.read(syncJournalProvider).file);
  expect((await reread.all()).filter((e) => e.opId === id)).toHaveLength(expected.length);
});

it('shares a report that names every entry and holds nothing personal', async () => {
  const sync = await signedInSync();
  await fault({ kind: 'status', status: 409, code: 'CASH_LIMIT_REACHED' });
  const id = await queueOpen(sync);
  const token = (await container.read(tokenStoreProvider).readAccessToken())!;
  const { text, fileName } = await currentSyncReport(container);
  // The driver id is followed by eight digits for the date and four for the time.
  expect(fileName).toMatch(new RegExp(`^tevra-sync-${DEMO_DRIVER.id}-\\d{8}-\\d{4}\\.txt$`));
  expect(text).toContain(`driver_id: ${DEMO_DRIVER.id}`);
  expect(text).toContain(`app_version: ${DRIVER_CLIENT_VERSION}`);
  // Three of the four are the journal's entries: queued, sent and refused. The op is also still in
  // the queue, as nothing dismissed it, and the report is given the queue beside the journal.
  expect(text.match(new RegExp(` ${id} `, 'g'))).toHaveLength(4);
  expect(text).not.toContain(token);
  expect(text).not.toContain(DEMO_DRIVER.phone);
  // Each entry was a breadcrumb as well.
  const crumbs = platform.crashReporter.breadcrumbs.filter((b) => b.category === 'tevra.sync');
  expect(crumbs.map((b) => b.message)).toEqual([
    'queued shiftOpen',
    'sent shiftOpen',
    'refused shiftOpen',
  ]);
});
