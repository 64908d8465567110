import { act } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { ScriptedServer } from '@/core/api-adapters/testing/scriptedServer';
import { signedInTokenStore } from '@/core/auth/testing/testTokens';
import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { type Container, overrideWithValue } from '@/core/di/container';
import { tokenStoreProvider } from '@/core/session/tokenStore';
import { closeAllOverlays } from '@/core/widgets/overlays';
import { renderTevraRouter, type TevraTestOptions } from '@/core/widgets/testing/renderWithTevra';

import type { LocationReporter, LocationSwitch } from '@/driver/features/location/locationReporter';
import { locationReporterProvider } from '@/driver/features/location/locationReporterProvider';
import { isSignedInProvider } from '@/driver/features/shared/guestGate';
import type { DriverSyncService } from '@/driver/features/sync/driverSyncService';
import { outboxFilePath, OutboxStore } from '@/driver/features/sync/outboxStore';
import { RouteCache } from '@/driver/features/sync/routeCache';
import {
  driverSyncServiceProvider,
  outboxStoreProvider,
  routeCacheProvider,
} from '@/driver/features/sync/syncProviders';

export const ROUTE = '/api/v1/driver/route';
/** A little over the route list's batching period. */
const LIST_BATCH_MS = 40;
export const CASH = '/api/v1/driver/cash/position';
export const JUGS = '/api/v1/driver/jugs/position';
export const START = '/api/v1/driver/route/start';
export const SHIFT_OPEN = '/api/v1/driver/shift/open';
export const confirmPath = (orderId: number) => `/api/v1/driver/deliveries/${orderId}/confirm`;
export const failPath = (orderId: number) => `/api/v1/driver/deliveries/${orderId}/fail`;

export const onDuty = { collected_sum: 7500, handed_over_sum: 0, on_hand: 7500, shift_id: 3 };
export const offDuty = { collected_sum: 0, handed_over_sum: 0, on_hand: 0, shift_id: null };

/**
 * Waits until `probe` gives a value other than null, undefined or false, letting the app run
 * in between. A probe never throws: failing `expect`s print the element tree, and formatting
 * it on every try starves the file and socket callbacks the screens wait on. The app runs
 * inside act between probes, so what the sockets and timers change is drawn before the next.
 */
export async function until<T>(
  probe: () => T | null | undefined | false,
  what = 'the condition',
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
}

/** Waits, a little at most, for the fetches still running to land. */
async function settleQueries(container: Container) {
  const deadline = Date.now() + 2000;
  while (container.queryClient.isFetching() > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Lets React's act warning about `component` through, every other error still failing the test.
 * For a known update the app makes from a promise nobody can await; restore it at the end.
 */
export function allowActWarningsFrom(...components: string[]) {
  const logError = console.error;
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const [message, name] = args;
    const allowed = components.includes(String(name));
    if (String(message).includes('not wrapped in act') && allowed) return;
    logError(...args);
  });
}

/** Records every switch of location sharing. */
export class RecordingLocationSwitch implements LocationSwitch {
  readonly calls: boolean[] = [];
  async setActive(active: boolean) {
    this.calls.push(active);
  }
}

/**
 * A scripted backend on loopback and the outbox and route copy in a temp folder, wired the
 * way start-up wires them, for the route and delivery screens.
 */
export function deliveryHarness() {
  const server = new ScriptedServer();
  let fs: NodeFileSystem;
  const state = {
    server,
    outbox: null as unknown as OutboxStore,
    cache: null as unknown as RouteCache,
    location: new RecordingLocationSwitch(),
    signedIn: createStore<boolean>()(() => true),
    containers: [] as Container[],
    /**
     * Waits, inside act, for the drains and the fetches still running (a drain ends with a
     * refetch, and a fetch keeps the figures it read): a test that leaves them running has them
     * draw after it. (Some tests put a stand-in without drains in the service's place.)
     */
    async settled() {
      for (const c of state.containers) {
        const sync: Partial<DriverSyncService> = c.read(driverSyncServiceProvider);
        await act(async () => {
          await sync.settled?.();
          await settleQueries(c);
          // The list takes in new data on its batching timer; fake timers move on their own.
          if (!('clock' in setTimeout) && !jest.isMockFunction(setTimeout)) {
            await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS));
          }
        });
      }
    },
    /** Disposed after the test, so no retry timer of the sync service outlives it. */
    track<T extends { container: Container }>(rendered: T): T {
      state.containers.push(rendered.container);
      return rendered;
    },
    /**
     * The route table under the app's providers, at `initialUrl`. expo-router's test renderer
     * turns on fake timers; the screens here wait on real sockets and files, so they go back off.
     */
    async routes(
      table: Parameters<typeof renderTevraRouter>[0],
      initialUrl: string,
      language: 'ar' | 'en' = 'en',
    ) {
      const rendered = await renderTevraRouter(table, { ...state.options(language), initialUrl });
      jest.useRealTimers();
      return state.track(rendered);
    },
    options<O extends TevraTestOptions>(language: 'ar' | 'en' = 'en', extra: O = {} as O): O {
      return {
        language,
        ...extra,
        overrides: [
          overrideWithValue(appConfigProvider, AppConfig.forApp(server.url)),
          overrideWithValue(routeCacheProvider, state.cache),
          overrideWithValue(outboxStoreProvider, state.outbox),
          overrideWithValue(isSignedInProvider, state.signedIn),
          // The sync service sends only for a signed-in driver, whose id it reads from the token.
          overrideWithValue(tokenStoreProvider, signedInTokenStore()),
          // The screens only switch it; the reporter's own tests cover what switching does.
          overrideWithValue(
            locationReporterProvider,
            state.location as unknown as LocationReporter,
          ),
          ...(extra.overrides ?? []),
        ],
      };
    },
  };
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    fs = new NodeFileSystem();
    state.outbox = new OutboxStore(fs, outboxFilePath(fs.root));
    state.cache = new RouteCache(fs, `${fs.root}/tevra_driver_route.json`);
    state.location = new RecordingLocationSwitch();
    state.signedIn = createStore<boolean>()(() => true);
  });
  afterEach(async () => {
    act(() => closeAllOverlays());
    await state.settled();
    for (const c of state.containers.splice(0)) c.dispose();
    // A route copy still being saved by a refetch the test did not wait for may refill the
    // folder while it is removed.
    for (let attempt = 1; ; attempt++) {
      try {
        await fs.destroy();
        return;
      } catch (error) {
        if (attempt === 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  });
  return state;
}
