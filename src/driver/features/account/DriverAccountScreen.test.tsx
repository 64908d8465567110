/*
 * Drives the driver's account screen against a scripted server and checks what it shows signed in,
 * after failed reads, and as a guest. A test first puts its answers in `h.server.script`, then
 * calls `open`, which renders the screen and sets the auth state, and then waits with `until` for
 * the answers to reach the screen. Sign-in is held twice: `h.signedIn` decides which half of the
 * screen is drawn, while the auth controller's state is what a logout changes. Figures and the
 * duty pill are read through their accessibility labels, so the checks cover what a screen reader
 * is given. The navigation test renders a small router in place of `open`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router as expoRouter } from 'expo-router';
import { Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthUnauthenticated } from '@/core/auth/authState';
import { type Override, overrideWithValue } from '@/core/di/container';
import { languageProvider } from '@/core/l10n/languageChoice';
import { themeModeProvider } from '@/core/theme/themeMode';
import { renderTevraRouter, renderWithTevra } from '@/core/widgets/testing/renderWithTevra';

import {
  CASH,
  deliveryHarness,
  JUGS,
  offDuty,
  onDuty,
  until,
} from '@/driver/features/route/testing/deliveryHarness';
import { isSignedInProvider } from '@/driver/features/shared/guestGate';
import {
  type DriverSyncService,
  emptySyncSnapshot,
} from '@/driver/features/sync/driverSyncService';
import {
  driverSyncServiceProvider,
  positionCacheProvider,
} from '@/driver/features/sync/syncProviders';

import { DriverAccountScreen, versionText } from './DriverAccountScreen';

const h = deliveryHarness();

/**
 * Builds the server's body for a jugs read, in its snake_case field names. The order is fulls,
 * empties, single-use, and the last two default to 0, so `jugs(9)` means nine fulls and nothing
 * else.
 */
const jugs = (fulls: number, empties = 0, singleUse = 0) => ({
  fulls_on_hand: fulls,
  empties_on_hand: empties,
  single_use_fulls_on_hand: singleUse,
});

/** A sync service that only reports how many actions are still unsent. */
const unsent = (pendingCount: number) =>
  overrideWithValue(driverSyncServiceProvider, {
    snapshot: createStore(() => ({ ...emptySyncSnapshot, pendingCount })),
  } as unknown as DriverSyncService);

/**
 * Renders the screen in English and returns the render result along with the auth controller. The
 * caller's overrides come last in the list, after the sign-in flag and the unsent count.
 */
async function open({ signedIn = true, pending = 0, overrides = [] as Override[] } = {}) {
  // Must be set before the render, because the override below hands this very store to the screen.
  h.signedIn = createStore<boolean>()(() => signedIn);
  const made = h.track(
    await renderWithTevra(
      <DriverAccountScreen />,
      h.options('en', {
        overrides: [
          overrideWithValue(isSignedInProvider, h.signedIn),
          unsent(pending),
          ...overrides,
        ],
      }),
    ),
  );
  const auth = made.container.read(authControllerProvider);
  // The `true` replaces the state whole. A merge would copy the fields into a plain object, and
  // the `instanceof AuthUnauthenticated` checks further down need the class to survive.
  auth.store.setState(signedIn ? new AuthAuthenticated('driver') : new AuthUnauthenticated(), true);
  return { ...made, auth };
}

/**
 * Gives null when no pill is drawn, so a test can tell "no duty shown" from either label.
 */
const pill = () =>
  (screen.queryByTestId('duty-pill')?.props.accessibilityLabel as string | undefined) ?? null;
/**
 * Throws when the card is missing, unlike `pill`. The label read here is the card's value, a
 * space, then its caption, as in "9 Fulls on hand: 9".
 */
const stat = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;

describe('versionText', () => {
  // The cases cover a prefix before the slash, no prefix, two slashes with Arabic digits, and a
  // version that has no build number.
  it.each([
    ['driver/1.2.1+4', '1.2.1 (4)'],
    ['1.2.1+4', '1.2.1 (4)'],
    ['tevra/driver/٢.٠.١+٧', '2.0.1 (7)'],
    ['driver/1.2.1', '1.2.1'],
  ])('shows %s as %s', (version, shown) => {
    expect(versionText(version)).toBe(shown);
  });
});

describe('account screen, signed in', () => {
  it.each([
    ['an open shift', [[200, onDuty]], 'On duty'],
    ['no shift', [[200, offDuty]], 'Off duty'],
  ] as const)('shows the duty pill for %s', async (_, answers, label) => {
    // The spread turns the read-only tuple of the `as const` table into an ordinary array for the
    // script.
    h.server.script[CASH] = [...answers];
    h.server.script[JUGS] = [[200, jugs(0)]];
    await open();
    await until(() => h.server.calls(CASH).length > 0 && pill() === label, `"${label}"`);
  });

  // The first answer to both reads is a 500 and the second a good one, so the screen recovers only
  // if it asks again.
  it('with nothing read today a failed read is not "Off duty": no pill, no figures, a retry', async () => {
    h.server.script[CASH] = [
      [500, {}],
      [200, onDuty],
    ];
    h.server.script[JUGS] = [
      [500, {}],
      [200, jugs(4)],
    ];
    await open();
    await until(() => screen.queryByTestId('duty-unknown-card'), 'the unknown card');
    expect(pill()).toBeNull();
    // The value is a dash, while the caption still carries the 0 that the missing count falls back
    // to. The dash is what tells the driver the figure is unknown.
    expect(stat('stat-fulls')).toBe('— Fulls on hand: 0');
    expect(stat('stat-on-hand')).toBe('— On hand now');
    // One press must bring back both positions: the pill comes from the cash answer and the fulls
    // from the jugs answer.
    fireEvent.press(screen.getByTestId('duty-retry'));
    await until(() => pill() === 'On duty', 'the duty read again');
    await until(() => stat('stat-fulls') === '4 Fulls on hand: 4', 'the jugs read again');
    expect(screen.queryByTestId('duty-unknown-card')).toBeNull();
  });

  // Two runs share one position cache. The first fills it from good answers; the second gets only
  // failures and has to draw from the copy.
  it('a failed read shows what was last read, with its time, also after a restart', async () => {
    h.server.script[CASH] = [[200, onDuty]];
    h.server.script[JUGS] = [[200, jugs(9)]];
    const first = await open();
    await until(() => pill() === 'On duty' && stat('stat-fulls') === '9 Fulls on hand: 9', 'read');
    const cache = first.container.read(positionCacheProvider);
    // The copy reaches the device behind the screen; the next run reads it from there.
    for (let tries = 0; (await cache.load('17')).jugs === null; tries++) {
      // Gives up after 200 waits of 25 ms, about five seconds, with a message that names the
      // cause.
      if (tries === 200) throw new Error('the copy was never written');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // The first screen goes away before the script changes, so it cannot take part in the second
    // run.
    first.unmount();
    // The two reads fail in different ways, one with a 503 and the other with 'drop' in place of
    // an answer. Both have to fall back to the copy.
    h.server.script[CASH] = [[503, {}]];
    h.server.script[JUGS] = ['drop'];
    await open({ overrides: [overrideWithValue(positionCacheProvider, cache)] });
    await until(() => screen.queryByTestId('last-read'), 'the last-read note');
    // The time depends on when the test runs, so only its shape is checked.
    expect(within(screen.getByTestId('last-read')).getByText(/^Last read \d\d:\d\d$/)).toBeTruthy();
    expect(pill()).toBe('On duty');
    expect(stat('stat-on-hand')).toBe('7,500 د.ع On hand now');
    expect(stat('stat-fulls')).toBe('9 Fulls on hand: 9');
  });

  // The checks follow `open` directly, without `until`, so they see the screen before either
  // answer is in. Zeros here, as opposed to dashes, mark a first read that is still running.
  it('while the positions load shows no duty and zero figures', async () => {
    h.server.script[CASH] = [[200, onDuty, 5_000]];
    h.server.script[JUGS] = [[200, jugs(5), 5_000]];
    await open();
    expect(pill()).toBeNull();
    expect(stat('stat-fulls')).toBe('0 Fulls on hand: 0');
    expect(stat('stat-on-hand')).toBe('0 د.ع On hand now');
  });

  // The large value is grouped as "1,200", while the caption keeps the bare 1200.
  it.each([
    [12, '12 Fulls on hand: 12'],
    [1200, '1,200 Fulls on hand: 1200'],
  ])('writes %d fulls with separators only in the value', async (fulls, text) => {
    h.server.script[CASH] = [[200, onDuty]];
    h.server.script[JUGS] = [[200, jugs(fulls, 3, 1500)]];
    await open();
    await until(() => stat('stat-fulls') === text, text);
    expect(stat('stat-empties')).toBe('3 Empties on hand: 3');
    expect(stat('stat-single-use')).toBe('1,500 Single-use on hand: 1500');
    expect(stat('stat-on-hand')).toBe('7,500 د.ع On hand now');
  });

  // The signed-in half stays drawn after the logout, because it follows `h.signedIn` and not the
  // auth state. That lets the test look at the button afterwards.
  it('logs out at once when nothing is queued', async () => {
    const { auth } = await open();
    fireEvent.press(screen.getByTestId('logout'));
    await until(() => auth.state instanceof AuthUnauthenticated, 'the logout');
    // The button is given back once the logout has finished.
    await until(() => !screen.queryByTestId('logout')?.props.accessibilityState?.disabled);
    expect(screen.queryByText('عمليات غير مُزامنة')).toBeNull();
  });

  // Goes through the warning twice, first cancelling and then confirming. The warning is matched
  // in Arabic although the screen was opened in English; its cancel button is matched in English.
  it('warns before queued actions are lost, and cancelling keeps the driver signed in', async () => {
    const { auth } = await open({ pending: 2 });
    fireEvent.press(screen.getByTestId('logout'));
    await until(() => screen.queryByText('عمليات غير مُزامنة'), 'the warning');
    expect(screen.getByText(/لديك 2 من العمليات غير المُزامنة/)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // A function, so each check looks the button up again and reads its current props.
    const logout = () => screen.getByTestId('logout');
    await until(() => !logout().props.accessibilityState.disabled, 'the button back');
    expect(screen.queryByText('عمليات غير مُزامنة')).toBeNull();
    expect(auth.state).toEqual(new AuthAuthenticated('driver'));

    // After a cancel the button must work again and raise the same warning a second time.
    fireEvent.press(logout());
    await until(() => screen.queryByText('تسجيل الخروج وفقدانها'), 'the warning again');
    fireEvent.press(screen.getByText('تسجيل الخروج وفقدانها'));
    await until(() => auth.state instanceof AuthUnauthenticated, 'the logout');
  });

  // Needs real routes, so it sets `h.signedIn` itself and renders through the router. The two
  // target screens are stubs, since only the path reached matters.
  it('opens the shift and loads screens and the maker web address', async () => {
    h.signedIn = createStore<boolean>()(() => true);
    const stub = (name: string) =>
      function Stub() {
        return <Text>{`screen:${name}`}</Text>;
      };
    const { router, platform } = await renderTevraRouter(
      { account: DriverAccountScreen, shift: stub('shift'), loads: stub('loads') },
      {
        initialUrl: '/account',
        ...h.options('en', { overrides: [overrideWithValue(isSignedInProvider, h.signedIn)] }),
      },
    );
    // Makes opening the link fail. The press must still ask for the address, and the failure must
    // not disturb the steps that follow.
    platform.launcher.answer = () => new Error('no browser');
    fireEvent.press(screen.getByTestId('maker-link'));
    expect(platform.launcher.opened).toEqual(['https://tevra.iq']);

    fireEvent.press(screen.getByTestId('link-shift'));
    await until(() => router.getPathname() === '/shift', '"/shift"');
    // Going back is called directly on the router, not through a press, so it needs its own `act`.
    // The `findByTestId` after it waits for the account screen to return.
    act(() => expoRouter.back());
    fireEvent.press(await screen.findByTestId('link-loads'));
    await until(() => router.getPathname() === '/loads', '"/loads"');
  });
});

describe('account screen, as a guest', () => {
  it('switches the theme and the language and opens the terms, with no figures, links or logout', async () => {
    const { container } = await open({ signedIn: false });
    expect(screen.getByText('سجّل الدخول لعرض حسابك وموقف القناني والنقد')).toBeTruthy();
    // An id from each signed-in part: the pill, a figure, two links and the logout button.
    for (const id of ['duty-pill', 'stat-fulls', 'link-shift', 'link-loads', 'logout']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // A guest must cause no request at all; the position reads belong to the signed-in half.
    expect(h.server.seen).toEqual([]);

    const mode = container.read(themeModeProvider);
    const before = mode.store.getState();
    fireEvent.press(within(screen.getByTestId('appearance-card')).getByTestId('theme-toggle'));
    // Compares with the earlier mode only, so the test does not depend on which theme it starts
    // in.
    expect(mode.store.getState()).not.toBe(before);

    const language = container.read(languageProvider);
    const choice = (lang: string) => screen.getByTestId(`language-${lang}`);
    // The language choice starts as Arabic here, whatever 'en' was passed to `h.options`, so
    // pressing English is a real change.
    expect(choice('ar').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(choice('en'));
    expect(language.language).toBe('en');
    expect(choice('en').props.accessibilityState).toMatchObject({ checked: true });
    expect(choice('ar').props.accessibilityState).toMatchObject({ checked: false });

    // Isolated left to right, so a right-to-left line never shows it as "(4) 1.2.1".
    expect(screen.getByText('Version \u20661.2.1 (4)\u2069')).toBeTruthy();
    fireEvent.press(screen.getByTestId('link-terms'));
    await until(() => screen.queryByTestId('terms-reader'), 'the terms reader');
  });
});
