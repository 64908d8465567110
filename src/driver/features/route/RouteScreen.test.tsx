import { fireEvent, screen } from '@testing-library/react-native';

import { ScriptedServer } from '@/core/api-adapters/testing/scriptedServer';
import { overrideWithValue } from '@/core/di/container';
import { appConfigProvider } from '@/core/di/providers';
import { AppConfig } from '@/core/config/appConfig';
import { routeCacheProvider } from '@/driver/features/sync/syncProviders';
import { RouteCache } from '@/driver/features/sync/routeCache';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';
import { renderWithTevra } from '@/core/widgets/testing/renderWithTevra';

import { RouteScreen } from './RouteScreen';

const server = new ScriptedServer();
const fs = new NodeFileSystem();
beforeAll(() => server.start());
afterAll(async () => {
  await server.stop();
  await fs.destroy();
});
// No route kept from an earlier test: a server failure falls back to a fresh one.
const cache = new RouteCache(fs, `${fs.root}/route.json`);
beforeEach(async () => {
  server.reset();
  await cache.clear();
});

const ROUTE = '/api/v1/driver/route';
const render = (language: 'ar' | 'en' = 'ar') =>
  renderWithTevra(<RouteScreen />, {
    language,
    overrides: [
      overrideWithValue(appConfigProvider, AppConfig.forApp(server.url)),
      overrideWithValue(routeCacheProvider, cache),
    ],
  });

test('lists each stop with its reference, landmark and amount', async () => {
  server.script[ROUTE] = [
    [
      200,
      {
        stops: [
          { order_id: 5, public_ref: 'TV-5', landmark_text: 'قرب جامع الرحمن', total_iqd: 12500 },
        ],
      },
    ],
  ];
  await render();
  expect(await screen.findByText('TV-5')).toBeTruthy();
  expect(screen.getByText('قرب جامع الرحمن')).toBeTruthy();
  expect(screen.getByText('12,500 د.ع')).toBeTruthy();
});

test('signed out, the guest placeholder asks for sign-in', async () => {
  server.script[ROUTE] = [[401, { detail: { code: 'NOT_AUTHENTICATED' } }]];
  await render();
  expect(await screen.findByText('سجّل الدخول لعرض مسار اليوم')).toBeTruthy();
});

test('a server failure offers a retry that fetches again', async () => {
  server.script[ROUTE] = [
    [500, '<html>oops</html>'],
    [200, { stops: [] }],
  ];
  await render('en');
  fireEvent.press(await screen.findByText('Retry'));
  expect(await screen.findByText('No stops today')).toBeTruthy();
  expect(server.calls(ROUTE)).toHaveLength(2);
});
