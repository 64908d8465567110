import { backendForFile } from '@dev-backend/devControls';
import { DEMO_DRIVER } from '@dev-backend/seed';
import type { RunningBackend } from '@dev-backend/server';
import { configure } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { createStore } from 'zustand/vanilla';

import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { type Override, overrideWithValue } from '@/core/di/container';
import { tokenStoreProvider } from '@/core/session/tokenStore';
import { closeAllOverlays } from '@/core/widgets/overlays';
import { hideSnack, snackStore, type SnackTone } from '@/core/widgets/snackbar';
import { createTevraTestContainer, TevraTestRoot } from '@/core/widgets/testing/renderWithTevra';

import { isSignedInProvider } from '@/driver/features/shared/guestGate';
import { outboxFilePath, OutboxStore } from '@/driver/features/sync/outboxStore';
import { RouteCache } from '@/driver/features/sync/routeCache';
import { outboxStoreProvider, routeCacheProvider } from '@/driver/features/sync/syncProviders';

/** Real files whose next outbox write can be made to fail, as a full or failing disk would. */
export class FlakyFileSystem extends NodeFileSystem {
  failWrites = 0;

  override async writeText(path: string, text: string) {
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('disk write failed');
    }
    return super.writeText(path, text);
  }
}

export interface BackendScreenOptions {
  readonly language?: 'ar' | 'en';
  /** Another base URL, such as one nothing listens on. */
  readonly baseUrl?: string;
  readonly signedIn?: boolean;
  readonly routes?: Record<string, ComponentType>;
  readonly overrides?: readonly Override[];
}

/**
 * Renders one route of the app, signed in as the demo driver, over the stand-in backend with
 * a real outbox file: every action goes the whole way to the backend and back.
 */
export async function renderOverBackend(
  backend: RunningBackend,
  path: string,
  Screen: ComponentType,
  options: BackendScreenOptions = {},
) {
  const fileSystem = new FlakyFileSystem();
  const store = new OutboxStore(fileSystem, outboxFilePath(fileSystem.root));
  const signedIn = createStore<boolean>()(() => options.signedIn ?? true);
  const { container, platform } = await createTevraTestContainer({
    overrides: [
      overrideWithValue(appConfigProvider, AppConfig.forApp(options.baseUrl ?? backend.url)),
      overrideWithValue(outboxStoreProvider, store),
      overrideWithValue(
        routeCacheProvider,
        new RouteCache(fileSystem, `${fileSystem.root}/route.json`),
      ),
      overrideWithValue(isSignedInProvider, signedIn),
      ...(options.overrides ?? []),
    ],
  });
  const pair = await backend.mintTokenPair(DEMO_DRIVER.id);
  await container.read(tokenStoreProvider).save(pair.accessToken, pair.refreshToken, 'driver');
  function Layout() {
    return (
      <TevraTestRoot container={container} language={options.language ?? 'en'}>
        <Slot />
      </TevraTestRoot>
    );
  }
  const router = renderRouter(
    { _layout: Layout, [path.slice(1)]: Screen, ...options.routes },
    { initialUrl: path },
  );
  // The router's test render switches to fake timers; these screens wait on real sockets and
  // files, and the backend's delays and the snack timers must run on the real clock.
  jest.useRealTimers();
  await screen.findByTestId('tevra-ready');
  // Answers arrive from real sockets, outside any act() scope: React's act warnings would
  // only be noise here, and the assertions wait for what is drawn.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const cleanup = async () => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    router.unmount();
    // A fetch still on its way writes the route copy when it lands: the folder goes after it.
    for (let i = 0; i < 100 && container.queryClient.isFetching() > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    container.dispose();
    await fileSystem.destroy();
  };
  return { container, platform, store, fileSystem, router, signedIn, cleanup };
}

type RenderedScreen = Awaited<ReturnType<typeof renderOverBackend>>;

/**
 * A file of tests of one screen over the stand-in backend: one backend for the file, a fresh
 * world and a fresh sign-in before each test, and the screen, its overlays and its snack gone
 * after each, so no test sees the one before.
 */
export function backendScreenSuite(
  path: string,
  Screen: ComponentType,
  defaults: BackendScreenOptions = {},
) {
  // Every action goes through real files and real HTTP: on a busy machine that takes seconds.
  configure({ asyncUtilTimeout: 10_000 });
  jest.setTimeout(60_000);

  const standIn = backendForFile();
  let api: Awaited<ReturnType<typeof driverApi>> | undefined;
  let rendered: RenderedScreen | undefined;
  const ready = <T,>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test`);
    return value;
  };
  beforeEach(async () => {
    await standIn.dev.reset();
    api = await driverApi(standIn.backend);
  });
  afterEach(async () => {
    act(() => {
      hideSnack();
      closeAllOverlays();
    });
    await rendered?.cleanup();
    rendered = undefined;
  });

  return {
    get backend() {
      return standIn.backend;
    },
    get dev() {
      return standIn.dev;
    },
    get api() {
      return ready(api, "The driver's API");
    },
    /** The screen the test opened. */
    get rendered() {
      return ready(rendered, 'The screen');
    },
    open: async (options: BackendScreenOptions = {}) => {
      rendered = await renderOverBackend(standIn.backend, path, Screen, {
        ...defaults,
        ...options,
      });
      return rendered;
    },
  };
}

/** Waits for the snack with this text, then checks its tone. */
export async function expectSnack(message: string, tone?: SnackTone) {
  await waitFor(() => expect(snackStore.getState().current?.message).toBe(message));
  expect(snackStore.getState().current?.tone).toBe(tone);
}

/** The demo driver's own calls, straight to the backend: the world a test starts from. */
export async function driverApi(backend: RunningBackend) {
  const token = await backend.mintAccessToken(DEMO_DRIVER.id);
  let key = 0;
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${backend.url}/api/v1/driver/${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': `set-up-${Date.now()}-${key++}`,
      },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`set-up ${path}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
  const mine = <T extends { driverId: number }>(rows: readonly T[]) =>
    rows.filter((r) => r.driverId === DEMO_DRIVER.id);
  return {
    post,
    openShift: (openingFloat = 0) => post('shift/open', { opening_float: openingFloat }),
    confirmLoads: async () => {
      for (const load of mine(backend.world.loads).filter((l) => l.status === 'in_transit')) {
        await post(`loads/${load.id}/confirm`, { received_count: load.fullCount });
      }
    },
    /** Delivers the driver's first open order as ordered; yields the cash it collected. */
    deliverOne: async () => {
      const order = mine(backend.world.orders).find((o) => o.status === 'assigned')!;
      await post(`deliveries/${order.id}/confirm`, {
        cash_collected: order.totalIqd,
        empties_collected: order.emptiesToCollect,
        fulls_delivered: order.fullsToDeliver,
      });
      return order.totalIqd;
    },
    /** The writes the backend applied for the demo driver, of one kind. */
    applied: (kind: string) => mine(backend.world.actions).filter((a) => a.kind === kind),
  };
}
