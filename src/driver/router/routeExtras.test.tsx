/*
 * Runs the attached values through a rendered router: a button pushes a stop's location with its
 * JSON attached, and a probe on the pushed screen prints the stop it finds. The values sit in a
 * module-level map that outlives a single test, so it is emptied after each one. A table at the
 * end checks the decoding alone, with no router.
 */
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthUnauthenticated } from '@/core/auth/authState';
import { decodeRouteStop } from '@/core/driver/driverRoute';
import { renderTevraRouter } from '@/core/widgets/testing/renderWithTevra';

import { useAttachedStop } from '@/driver/features/delivery/attachedStop';

import { DriverPaths } from './paths';
import { clearRouteExtras, pushWithExtra, useRouteExtra } from './routeExtras';
import { stopFromExtra } from './stopFromExtra';

const stopJson = { order_id: 7, public_ref: 'TV-7', landmark_text: 'قرب السوق', total_iqd: 9000 };

/**
 * Reads the attached value straight from the path, with no regard to sign-in; AttachedProbe goes
 * through the hook that must also react to signing out.
 */
function StopProbe() {
  const stop = stopFromExtra(useRouteExtra());
  return <Text>{stop ? `stop:${stop.publicRef}` : 'no stop'}</Text>;
}

function RouteProbe() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => pushWithExtra(DriverPaths.stop(7), stopJson)}
    >
      <Text>open</Text>
    </Pressable>
  );
}

async function openAt(url: string) {
  const { router } = await renderTevraRouter(
    { route: RouteProbe, 'stop/[orderId]': StopProbe },
    { initialUrl: url },
  );
  return router;
}

function AttachedProbe() {
  const stop = useAttachedStop();
  return <Text>{stop ? `stop:${stop.publicRef}` : 'no stop'}</Text>;
}

// Wrapped in act because clearing also moves a counter that mounted screens subscribe to.
afterEach(() => act(() => clearRouteExtras()));

it('a stop screen loses its stop when the attached values are cleared or the driver signs out', async () => {
  const { container } = await renderTevraRouter(
    { route: RouteProbe, 'stop/[orderId]': AttachedProbe },
    { initialUrl: '/route' },
  );
  const auth = container.read(authControllerProvider).store;
  act(() => auth.setState(new AuthAuthenticated('driver'), true));
  fireEvent.press(screen.getByText('open'));
  expect(await screen.findByText('stop:TV-7')).toBeTruthy();
  // The path stays '/stop/7' here, so only the counter moved by the clear makes the screen draw
  // again.
  act(() => clearRouteExtras());
  expect(screen.getByText('no stop')).toBeTruthy();

  // Pressing the button again attaches the stop anew, so the sign-out check starts from a visible
  // stop.
  act(() => expoRouter.back());
  fireEvent.press(await screen.findByText('open'));
  expect(await screen.findByText('stop:TV-7')).toBeTruthy();
  act(() => auth.setState(new AuthUnauthenticated(), true));
  expect(screen.getByText('no stop')).toBeTruthy();
});

it('carries the attached stop to the pushed location, and a bare deep link gets none', async () => {
  const router = await openAt('/route');
  fireEvent.press(screen.getByText('open'));
  expect(await screen.findByText('stop:TV-7')).toBeTruthy();
  expect(router.getPathname()).toBe('/stop/7');

  act(() => clearRouteExtras());
  // A plain push stores nothing under '/stop/8', so the lookup gives undefined and the probe shows
  // no stop.
  act(() => expoRouter.push(DriverPaths.stop(8)));
  expect(await screen.findByText('no stop')).toBeTruthy();
});

describe('stopFromExtra', () => {
  const stop = decodeRouteStop(stopJson);
  it.each([
    ['a decoded stop', stop, 'TV-7'],
    ['the stop as JSON', stopJson, 'TV-7'],
    ['JSON that is not a stop', { order_id: 'seven' }, null],
    ['a list', [stopJson], null],
    ['a text', 'TV-7', null],
    ['nothing', undefined, null],
    ['null', null, null],
  ])('%s', (_, extra, ref) => {
    // The "?? null" turns the undefined that optional chaining gives for a missing stop into the
    // table's null.
    expect(stopFromExtra(extra)?.publicRef ?? null).toBe(ref);
  });
});
