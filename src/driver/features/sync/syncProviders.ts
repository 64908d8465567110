import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ConnectivityReport } from '@/platform/connectivity';

import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated } from '@/core/auth/authState';
import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { requiredProvider } from '@/core/di/requiredProvider';
import { driverRepositoryProvider } from '@/core/driver/driverRepository';
import { tokenStoreProvider } from '@/core/session/tokenStore';
import { tokenSubject } from '@/core/session/tokenSubject';

import { onlineStream } from '@/driver/onlineStream';

import { DriverSyncService } from './driverSyncService';
import { OutboxOwnership } from './outboxOwnership';
import type { OutboxStore } from './outboxStore';
import { POSITION_CACHE_FILE_NAME, PositionCache } from './positionCache';
import type { RouteCache } from './routeCache';
import { journalFilePath, SyncJournal } from './syncJournal';

/** Both files are opened by start-up, before the container exists. */
export const outboxStoreProvider = requiredProvider<OutboxStore>('outboxStoreProvider');
export const routeCacheProvider = requiredProvider<RouteCache>('routeCacheProvider');

/** Beside the route copy; its folder is looked up when the first figure is kept or read. */
export const positionCacheProvider = provider('positionCacheProvider', (ref) => {
  const { fileSystem } = ref.read(platformProvider);
  let file: Promise<string> | null = null;
  return new PositionCache(fileSystem, () => {
    file ??= fileSystem.documentsDirectory().then((dir) => dir + POSITION_CACHE_FILE_NAME);
    return file;
  });
});

/** The record of the sync service's decisions, in a file beside the outbox. */
export const syncJournalProvider = provider('syncJournalProvider', (ref) => {
  const { crashReporter, fileSystem } = ref.read(platformProvider);
  const file = journalFilePath(ref.read(outboxStoreProvider).file);
  const journal = new SyncJournal(fileSystem, file, { crashReporter });
  ref.onDispose(() => journal.dispose());
  return journal;
});

/** The last connectivity report heard, for the sync report; null before the first. */
export const lastConnectivityProvider = provider('lastConnectivityProvider', (ref) => {
  const holder: { report: ConnectivityReport | null } = { report: null };
  const stop = ref.read(platformProvider).connectivity.onChange((report) => {
    holder.report = report;
  });
  ref.onDispose(stop);
  return holder as { readonly report: ConnectivityReport | null };
});

/**
 * A token this device cannot read a subject from still belongs to someone signed in: the
 * queue then goes out under it rather than waiting for ever, with no owner to tell apart.
 */
const UNIDENTIFIED_DRIVER = 'unidentified';

/** The one sender of queued driver actions; start-up calls `init` before the root shows. */
export const driverSyncServiceProvider = provider('driverSyncServiceProvider', (ref) => {
  const { crashReporter, fileSystem, lifecycle, random } = ref.read(platformProvider);
  const store = ref.read(outboxStoreProvider);
  const tokens = ref.read(tokenStoreProvider);
  // Asked before every send of a drain: the token is decoded again only once it changes.
  let lastToken: string | null = null;
  let lastDriver = UNIDENTIFIED_DRIVER;
  const service = new DriverSyncService({
    store,
    repository: (driver) =>
      ref.read(driverRepositoryProvider).forDriver(driver === UNIDENTIFIED_DRIVER ? null : driver),
    uuidV4: () => random.uuidV4(),
    // Inactive is still on screen (a dialog, the notification shade): only background pauses.
    isForeground: () => lifecycle.current() !== 'background',
    currentDriver: async () => {
      const token = await tokens.readAccessToken();
      if (token === null) return null;
      if (token !== lastToken) {
        lastDriver = tokenSubject(token) ?? UNIDENTIFIED_DRIVER;
        lastToken = token;
      }
      return lastDriver;
    },
    ownership: new OutboxOwnership(fileSystem, store),
    journal: ref.read(syncJournalProvider),
    onUnreadableAnswer: (error) => crashReporter.captureException(error),
  });
  // Listening from the start, so that the report knows the state the drains have met.
  ref.read(lastConnectivityProvider);
  const auth = ref.read(authControllerProvider).store;
  const stop = auth.subscribe((next, previous) => {
    if (next instanceof AuthAuthenticated && !(previous instanceof AuthAuthenticated)) {
      service.onSignedIn();
    }
  });
  ref.onDispose(() => {
    stop();
    service.dispose();
  });
  return service;
});

/**
 * What the last connectivity report said: true online, false offline, null before any report
 * (taken as online: the drain finds out soon enough).
 */
export const connectionStateProvider = provider<StoreApi<boolean | null>>(
  'connectionStateProvider',
  (ref) => {
    const store = createStore<boolean | null>()(() => null);
    const stop = onlineStream(ref.read(platformProvider).connectivity).listen((online) =>
      store.setState(online, true),
    );
    ref.onDispose(stop);
    return store;
  },
);
