import { QueryObserver } from '@tanstack/react-query';

import { overrideWithValue } from '@/core/di/container';
import { pushRegistrarProvider } from '@/core/push/pushRegistrar';
import { pushBackendSuite, sendPush, waitFor } from '@/core/push/testing/pushBackend';

import { RouteCache } from '@/driver/features/sync/routeCache';
import { routeCacheProvider } from '@/driver/features/sync/syncProviders';

import { driverRouteProvider } from './routeProviders';
import { attachDriverPushRefresh } from './routePushRefresh';

const run = pushBackendSuite((platform) => [
  overrideWithValue(
    routeCacheProvider,
    new RouteCache(platform.fileSystem, `${platform.fileSystem.root}/route.json`),
  ),
]);

test('"driver_assigned" refreshes the route; other types do not', async () => {
  const { backend, platform, container } = run();
  const push = platform.pushMessaging;
  backend.state.push.listen((token, message) => {
    // Only messages addressed to this device's token are handed to the app.
    if (token === push.token) push.deliver(message);
  });
  attachDriverPushRefresh(container);
  await container.read(pushRegistrarProvider).onLogin();

  const routeFetches = () => backend.requestCount('/api/v1/driver/route');
  const observer = new QueryObserver(container.queryClient, {
    queryKey: driverRouteProvider.key(container),
    queryFn: () => driverRouteProvider.fetch(container),
  });
  // An observer fetches only while something is subscribed to it, so even an empty listener is
  // needed.
  const unsubscribe = observer.subscribe(() => {});
  await waitFor(() => observer.getCurrentResult().status === 'success');
  expect(routeFetches()).toBe(1);

  await sendPush(backend, { type: 'driver_shift_reminder' });
  await sendPush(backend, { type: 'driver_assigned', orderId: 5 });
  // Waiting for the fetch to finish as well means the next push arrives with none still running.
  await waitFor(() => routeFetches() === 2 && !observer.getCurrentResult().isFetching);
  await sendPush(backend, { type: 'driver_order_cancelled', title: 'أُلغي طلب' });
  await waitFor(() => routeFetches() === 3);
  expect(backend.state.push.sent.map((m) => m.data.type)).toEqual([
    'driver_shift_reminder',
    'driver_assigned',
    'driver_order_cancelled',
  ]);
  unsubscribe();
});
