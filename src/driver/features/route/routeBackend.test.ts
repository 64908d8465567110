import { startBackend } from '@dev-backend/server';

import { createTestPlatform } from '@/platform/testing/testPlatform';

import { AppConfig } from '@/core/config/appConfig';
import { readAsync } from '@/core/di/asyncProvider';
import { tokenStoreProvider } from '@/core/session/tokenStore';

import { routeCacheProvider } from '@/driver/features/sync/syncProviders';
import { main } from '@/driver/main';

import { driverRouteProvider } from './routeProviders';

test("today's route comes from the stand-in backend, and from the cache once it is gone", async () => {
  // Port 0 lets the system pick a free port, so the app's config takes its address from the
  // started backend.
  const backend = await startBackend({ port: 0 });
  const platform = createTestPlatform();
  const container = await main({ platform, config: AppConfig.forApp(backend.url) });
  try {
    const pair = await backend.mintTokenPair();
    await container.read(tokenStoreProvider).save(pair.accessToken, pair.refreshToken, pair.role);

    const route = await readAsync(container, driverRouteProvider);
    expect(route.stops.length).toBeGreaterThan(0);
    expect(route.stops.some((s) => s.items.some((i) => i.type === 'SWAP'))).toBe(true);
    expect(await container.read(routeCacheProvider).load()).toEqual(route);

    await backend.close();
    expect(await readAsync(container, driverRouteProvider)).toEqual(route);
  } finally {
    container.dispose();
    // A passing run has already closed the backend, so a rejection from this second close is
    // swallowed and the folder is still removed.
    await backend.close().catch(() => undefined);
    await platform.fileSystem.destroy();
  }
});
