/*
 * Runs the driver app's start-up, redirects, sign-out clean-up and device lock together, with stub
 * screens in place of the real ones. Each test calls `start`, which fills the storage of a fresh
 * test platform and builds the container through `main`, and then `open`, which renders the router
 * around that container. The order matters, because `open` and the shared clean-up both read the
 * `platform` and `container` variables that `start` assigns. Tests then change state through the
 * container's providers and wait for the path or the screen to follow.
 */
import { router as expoRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthCodeSent, AuthUnauthenticated } from '@/core/auth/authState';
import { accessTokenFor } from '@/core/auth/testing/testTokens';
import { AppConfig } from '@/core/config/appConfig';
import { consentControllerProvider } from '@/core/consent/consentController';
import type { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/react';
import { AppLocalizationsAr } from '@/core/l10n/appLocalizations';
import { useL10n } from '@/core/l10n/L10nScope';
import { LANGUAGE_KEY, languageProvider } from '@/core/l10n/languageChoice';
import { sessionEventsProvider } from '@/core/session/sessionEvents';
import { showOverlay } from '@/core/widgets/overlays';
import { showSnack } from '@/core/widgets/snackbar';
import { TButton } from '@/core/widgets/TButton';
import { TDialog } from '@/core/widgets/TDialog';

import { logoutWithSyncGuard } from '@/driver/features/auth/logoutWithSyncGuard';
import { locationReporterProvider } from '@/driver/features/location/locationReporterProvider';
import { appLockProvider, AppLockStatus } from '@/driver/features/lock/appLockController';
import { NotFoundScreen } from '@/driver/features/shared/NotFoundScreen';
import { OutboxOp } from '@/driver/features/sync/outboxOp';
import {
  driverSyncServiceProvider,
  outboxStoreProvider,
  positionCacheProvider,
  routeCacheProvider,
} from '@/driver/features/sync/syncProviders';
import { DriverPaths } from '@/driver/router/paths';

import { TevraDriverApp } from './app';
import { main } from './main';

/**
 * Builds a stub screen that prints its route name, which `open` and `shown` search for by the
 * `screen:` prefix. The probe text goes through `tr`, so it shows which language is in force.
 */
const screenAt = (name: string) =>
  function Screen() {
    const { tr } = useL10n();
    return (
      <>
        <Text>{`screen:${name}`}</Text>
        <Text testID="language-probe">{tr('عربي', 'English')}</Text>
      </>
    );
  };

const routes = Object.fromEntries(
  ['onboarding', 'login', 'login/sms', 'verify', 'password', 'route', 'shift', 'account'].map(
    (name) => [name, screenAt(name)],
  ),
);

let platform: TestPlatform;
let container: Container;

/**
 * Storage is filled before `main` runs, so start-up finds the consent, session and language as if
 * kept from an earlier run. Leaving `language` out stores no choice at all, which tests the
 * default.
 */
async function start({
  consent,
  signedIn,
  language,
}: {
  consent: boolean;
  signedIn: boolean;
  language?: string;
}) {
  platform = createTestPlatform();
  if (language) platform.secureStorage.values.set(LANGUAGE_KEY, language);
  if (consent) platform.secureStorage.values.set('tevra.consent_version', '2');
  if (signedIn) {
    platform.secureStorage.values.set('tevra.access_token', accessTokenFor('17'));
    platform.secureStorage.values.set('tevra.refresh_token', 'r');
    platform.secureStorage.values.set('tevra.role', 'driver');
    platform.secureStorage.values.set('tevra.driver_lock_pin', 'c2FsdA==:ZGlnZXN0');
  }
  container = await main({ platform, config: AppConfig.forApp(await unreachableUrl()) });
}

async function open(url: string) {
  // Layout closes over this copy, so a tree that is already rendered keeps its own container even
  // when a test calls `start` again and reassigns the variable.
  const c = container;
  const result = renderRouter(
    {
      _layout: function Layout() {
        return (
          <ContainerScope container={c}>
            <TevraDriverApp>
              <Stack screenOptions={{ headerShown: false }} />
            </TevraDriverApp>
          </ContainerScope>
        );
      },
      ...routes,
      '+not-found': NotFoundScreen,
    },
    { initialUrl: url },
  );
  // A signed-in driver's screen is first covered by the device lock's unlock screen.
  await waitFor(() =>
    expect(screen.queryAllByText(/^screen:|الصفحة غير موجودة|^أدخل رمز الحماية$/).length).toBe(1),
  );
  // By now exactly one stub, not-found title or unlock prompt is visible. Under the lock the
  // covered stub is hidden from the query, so the count is still one.
  return result;
}

afterEach(async () => {
  // A drain started by a sign-in or sign-out writes the queue's owner; it ends before the files go.
  await container.read(driverSyncServiceProvider).drain();
  container.dispose();
  await platform.fileSystem.destroy();
});

/**
 * `getByText` throws on no match or on several, so each use also checks that a single stub screen
 * is visible.
 */
const shown = () => screen.getByText(/^screen:/).props.children as string;

it('keeps every path on the walkthrough until consent, then lets the guest onto the route', async () => {
  await start({ consent: false, signedIn: false });
  const router = await open('/route');
  expect(router.getPathname()).toBe('/onboarding');
  expect(shown()).toBe('screen:onboarding');
  expect(screen.queryByText('screen:route')).toBeNull();

  // Nobody is signed in here, so consent alone has to open the route.
  await act(() => container.read(consentControllerProvider).accept());
  await waitFor(() => expect(router.getPathname()).toBe('/route'));
  expect(shown()).toBe('screen:route');
});

it('follows the sign-in state: a pending code moves to "/verify", "change number" to "/login"', async () => {
  await start({ consent: true, signedIn: false });
  const router = await open('/login/sms');
  expect(shown()).toBe('screen:login/sms');
  const auth = container.read(authControllerProvider);

  // The `true` replaces the state instead of merging into it, so the store holds this
  // `AuthCodeSent` instance itself, class included.
  act(() => auth.store.setState(new AuthCodeSent('+9647700000001', 'req', 300), true));
  await waitFor(() => expect(router.getPathname()).toBe('/verify'));

  // The set-password screen's close button goes to "/login", which lands back on "/verify".
  act(() => expoRouter.push(DriverPaths.password));
  await waitFor(() => expect(router.getPathname()).toBe('/password'));
  act(() => expoRouter.replace(DriverPaths.login));
  await waitFor(() => expect(router.getPathname()).toBe('/verify'));

  // "Change number" is a way into the signed-out state too: the clean-up runs.
  const cacheClear = jest.spyOn(container.read(routeCacheProvider), 'clear');
  act(() => void auth.resetToPhone());
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  // The spy was installed after the moves to "/verify", so this one call belongs to the reset.
  expect(cacheClear).toHaveBeenCalledTimes(1);
});

it('a guest who signs in from the pushed sign-in screen goes back to the route, not onto a second one', async () => {
  await start({ consent: true, signedIn: false });
  const router = await open('/route');
  act(() => expoRouter.push(DriverPaths.login));
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  await act(async () => {
    // Token and role are stored before the state changes, so whatever the change sets off finds
    // the session in place.
    platform.secureStorage.values.set('tevra.access_token', accessTokenFor('17'));
    platform.secureStorage.values.set('tevra.role', 'driver');
    container.read(authControllerProvider).store.setState(new AuthAuthenticated('driver'), true);
  });
  await waitFor(() => expect(router.getPathname()).toBe('/route'));
  // The stack was route, then login. Going back leaves just the route, with nothing behind it;
  // replacing login with another route would leave two, and `canGoBack` would be true.
  expect(expoRouter.canGoBack()).toBe(false);
});

/**
 * An untried operation waiting in the queue. Tests tell operations apart by `id`, and nothing is
 * stored until `outbox.add`.
 */
const queued = (id: string) =>
  new OutboxOp({
    id,
    kind: 'startStop',
    body: {},
    createdAt: new Date(),
    orderId: 7,
    idempotencyKey: null,
    attempts: 0,
    lastError: null,
    status: 'pending',
  });

it('a session expiry on "/shift" clears the device but keeps the queue, and shows "/login"', async () => {
  await start({ consent: true, signedIn: true });
  const outbox = container.read(outboxStoreProvider);
  await outbox.add(queued('op-1'));
  const steps: string[] = [];
  // Logs each call with its arguments and then runs the original, so the clean-up really happens
  // while its order is recorded. The `bind` is needed because the method is called detached from
  // its object.
  const record = <T extends object>(target: T, method: keyof T & string, name: string) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      steps.push(`${name}(${args.join(',')})`);
      return original(...args);
    }) as never);
  };
  record(container.read(driverSyncServiceProvider), 'onSignedOut', 'sync');
  record(container.read(routeCacheProvider), 'clear', 'routeCache');
  record(container.read(positionCacheProvider), 'clear', 'positions');
  record(container.read(locationReporterProvider), 'setActive', 'location');
  record(container.read(appLockProvider), 'clear', 'lock');
  const router = await open('/shift');
  expect(screen.getByText('أدخل رمز الحماية')).toBeTruthy();
  // Stands for data the departing driver had loaded; the clean-up must drop it from the query
  // cache.
  container.queryClient.setQueryData(['cashPositionProvider'], { collected_sum: 90000 });
  act(() => showSnack('تم تسليم المبلغ'));
  expect(container.read(appLockProvider).state).toBe(AppLockStatus.locked);

  await act(async () => {
    // The access token goes first, so whatever reacts to the expiry no longer finds it in storage.
    await platform.secureStorage.delete('tevra.access_token');
    container.read(sessionEventsProvider).notifyExpired('expired');
  });
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  // Comparing the whole list fixes the order and also proves that each step ran once; a second
  // clean-up would make the list longer.
  expect(steps).toEqual(['sync()', 'routeCache()', 'positions()', 'location(false)', 'lock()']);
  // Nothing of the driver who left stays on the sign-in screen or in memory.
  expect(screen.queryByText('تم تسليم المبلغ')).toBeNull();
  expect(container.queryClient.getQueryData(['cashPositionProvider'])).toBeUndefined();
  expect(container.read(appLockProvider).state).toBe(AppLockStatus.unset);
  // An expiry is not the driver's choice to leave, so the unsent operation must still be there.
  // The confirmed logout in the next test empties the queue.
  expect((await outbox.loadAll()).map((o) => o.id)).toEqual(['op-1']);
});

it('a confirmed logout on "/account" runs the clean-up, queue included, and stays there', async () => {
  await start({ consent: true, signedIn: true });
  const outbox = container.read(outboxStoreProvider);
  await outbox.add(queued('op-1'));
  const router = await open('/account');
  // `confirm` answers yes at once, so no dialog has to be pressed although an operation is still
  // queued.
  await act(() =>
    logoutWithSyncGuard({ texts: new AppLocalizationsAr(), confirm: async () => true }, container),
  );
  await waitFor(() => expect(container.read(appLockProvider).state).toBe(AppLockStatus.unset));
  expect(await outbox.loadAll()).toEqual([]);
  expect(router.getPathname()).toBe('/account');
  expect(shown()).toBe('screen:account');
});

describe('under the device lock', () => {
  /** Two minutes and more in the background, by the clock since boot. */
  const awayTwoMinutes = () => {
    act(() => platform.lifecycle.set('background'));
    // 125,000 ms is 125 seconds, five more than two minutes. The clock moves between the two
    // lifecycle changes so that the whole span counts as time away.
    platform.bootClock.advance(125_000);
    act(() => platform.lifecycle.set('active'));
  };

  it('a dialog and a snack open when the lock comes up stay under it, and come back after', async () => {
    await start({ consent: true, signedIn: true });
    await open('/shift');
    const lock = container.read(appLockProvider);
    // A signed-in start comes up locked, so the lock is opened first; otherwise the dialog would
    // be covered from the beginning.
    act(() => void lock.unlockWithBiometric());
    const ended = jest.fn();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showOverlay<boolean>((close) => (
        <TDialog
          title="End shift?"
          onDismiss={() => close(false)}
          actions={<TButton label="End" onPress={() => (ended(), close(true))} />}
        >
          <Text>Cash and jugs are settled.</Text>
        </TDialog>
      ));
      // Ten minutes, because the default of four seconds could hide the snack before the test
      // looks for it again.
      showSnack('فُتحت الوردية', { durationMs: 600_000 });
    });
    expect(screen.getByText('End shift?')).toBeVisible();

    awayTwoMinutes();
    expect(screen.getByText('أدخل رمز الحماية')).toBeVisible();
    // Not drawn and not in the accessibility tree: the queries that skip hidden elements miss them.
    for (const text of ['End shift?', 'End', 'فُتحت الوردية', 'screen:shift']) {
      expect(screen.queryByText(text)).toBeNull();
      // `getByText` would throw if the text were gone, so this proves that the lock covers the
      // overlays without closing them.
      expect(screen.getByText(text, { includeHiddenElements: true })).not.toBeVisible();
    }

    act(() => void lock.unlockWithBiometric());
    expect(screen.getByText('End shift?')).toBeVisible();
    expect(screen.getByText('فُتحت الوردية')).toBeTruthy();
    // Covering and uncovering the dialog must not set off its action; only the press below does.
    expect(ended).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('End'));
    // This is the promise made before the lock came up, so the dialog that returned is the same
    // overlay and not a new one.
    await expect(answer).resolves.toBe(true);
  });

  it('"Forgot your code?" asks nothing, keeps the queue and closes what the lock kept', async () => {
    await start({ consent: true, signedIn: true });
    const outbox = container.read(outboxStoreProvider);
    await outbox.add(queued('op-1'));
    await open('/shift');
    // The starting value differs from undefined, so the check below can pass only if the overlay
    // was really opened and then dismissed.
    let sheet: Promise<unknown> = Promise.resolve('open');
    act(() => {
      sheet = showOverlay(() => <Text>failure sheet</Text>);
    });
    fireEvent.press(screen.getByText('نسيت الرمز؟ سجّل الخروج وادخل من جديد'));
    await waitFor(() =>
      expect(container.read(authControllerProvider).state).toEqual(new AuthUnauthenticated()),
    );
    await expect(sheet).resolves.toBeUndefined();
    // Hidden elements are included, since a sheet merely covered by the lock would otherwise pass
    // as closed.
    expect(screen.queryByText('failure sheet', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('عمليات غير مُزامنة')).toBeNull();
    // Unlike an expiry, this sign-out leaves the driver on "/shift", now without the lock over it.
    expect(shown()).toBe('screen:shift');
    // Lets queue work started by the sign-out finish, so the read below sees the settled queue.
    await container.read(driverSyncServiceProvider).drain();
    expect((await outbox.loadAll()).map((o) => o.id)).toEqual(['op-1']);
  });
});

it('a path that matches no screen says so in Arabic and leads back to the route', async () => {
  await start({ consent: true, signedIn: false });
  // Several segments deep, to show that the not-found screen catches nested paths too.
  const router = await open('/nowhere/at/all');
  expect(screen.getByText('الصفحة غير موجودة')).toBeTruthy();
  fireEvent.press(screen.getByText('العودة إلى المسار'));
  await waitFor(() => expect(router.getPathname()).toBe('/route'));
});

it('comes up in the kept language from the first screen, and a new choice redraws every text', async () => {
  await start({ consent: true, signedIn: false });
  await open('/route');
  const probe = () => screen.getByTestId('language-probe').props.children as string;
  expect(probe()).toBe('عربي');
  act(() => container.read(languageProvider).setLanguage('en'));
  expect(probe()).toBe('English');
  expect(shown()).toBe('screen:route');
  await waitFor(() => expect(platform.secureStorage.values.get(LANGUAGE_KEY)).toBe('en'));

  // The second `start` overwrites both variables, and `afterEach` cleans up only what they hold at
  // the end. The first container and its files must therefore be released here, in the same order.
  await container.read(driverSyncServiceProvider).drain();
  container.dispose();
  await platform.fileSystem.destroy();
  // This is a new platform with empty storage, so the language is passed in by hand; that the
  // choice gets saved was checked above.
  await start({ consent: true, signedIn: false, language: 'en' });
  await open('/route');
  // `probe` queries `screen` afresh on each call, so it now reads the second render.
  expect(probe()).toBe('English');
});
