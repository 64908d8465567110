import { appConfigProvider } from '@/core/di/providers';
import { platformProvider } from '@/core/di/platformProvider';
import { outboxStoreProvider, routeCacheProvider } from '@/driver/features/sync/syncProviders';
import { createTestPlatform } from '@/platform/testing/testPlatform';

import { main } from './main';

test('start-up builds the container over the two files in the documents directory', async () => {
  const platform = createTestPlatform();
  const container = await main({ platform });
  const root = platform.fileSystem.root;
  expect(container.read(platformProvider)).toBe(platform);
  expect(container.read(routeCacheProvider).file).toBe(`${root}/tevra_driver_route.json`);
  expect(container.read(routeCacheProvider).maxAgeMs).toBe(64_800_000);
  expect(container.read(outboxStoreProvider).file).toBe(`${root}/tevra_driver_outbox.json`);
  expect(container.read(appConfigProvider)).toMatchObject({
    clientVersion: 'driver/1.2.1+4',
    expireOnForbidden: true,
  });
  container.dispose();
  await platform.fileSystem.destroy();
});
