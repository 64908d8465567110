/*
 * Renders the lock gate over a small screen, with a real lock controller on fake storage,
 * biometrics, lifecycle and clock, and checks it as a driver would: by pressing keys and reading
 * the screen. `showGate` stores the PIN, restores the lock, sets the sign-in state and draws the
 * gate, in that order. Code checks are asynchronous, so a test types, calls `settle`, and only
 * then looks at the outcome. The PIN set-up and unlock screens are tested through the gate too, as
 * is the rule that nothing under the cover fetches while the lock asks for its code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { runClock } from '@/platform/bootClock';
import { nodeRandom } from '@/platform/testing/nodeRandom';

import { unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthUnauthenticated } from '@/core/auth/authState';
import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { asyncProvider, invalidate } from '@/core/di/asyncProvider';
import { overrideWith, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { useAsyncProvider } from '@/core/di/react';
import {
  createTevraTestContainer,
  READY_WAIT,
  TevraTestRoot,
} from '@/core/widgets/testing/renderWithTevra';

import {
  AppLockController,
  appLockProvider,
  AppLockStatus,
  PIN_ATTEMPTS_KEY,
  PIN_RECORD_KEY,
} from './appLockController';
import { DriverLockGate } from './DriverLockGate';

// A cheap stand-in for the slow derivation; the real one has its own tests.
const fastKdf = { derive: async (pin: string, salt: string) => `${salt}|${pin}` };

/** The screen the driver was on, with something typed into it that must survive the lock. */
function OpenScreen() {
  const [text, setText] = useState('');
  return (
    <TextInput
      testID="open-screen"
      accessibilityLabel="Delivery note"
      value={text}
      onChangeText={setText}
    />
  );
}

/**
 * An omitted `pin` means the default 123456, while `null` means that no PIN is stored, which leads
 * to the set-up screen. With `biometric`, `null` is a device that has none, and any other value is
 * how the next prompt ends.
 */
interface Options {
  readonly signedIn?: boolean;
  readonly pin?: string | null;
  readonly language?: 'ar' | 'en';
  readonly biometric?: 'success' | 'cancelled' | null;
  /** Stored wrong-code bookkeeping from an earlier run. */
  readonly attempts?: string;
  readonly under?: ReactNode;
}

async function showGate({
  signedIn = true,
  pin = '123456',
  language = 'en',
  biometric = null,
  attempts,
  under = <OpenScreen />,
}: Options = {}) {
  const config = AppConfig.forApp(await unreachableUrl());
  const made = await createTevraTestContainer({
    overrides: [
      overrideWithValue(appConfigProvider, config),
      overrideWith(
        appLockProvider,
        (ref) =>
          new AppLockController({
            storage: ref.read(platformProvider).secureStorage,
            random: nodeRandom,
            pinKdf: fastKdf,
            // The fake timers move the page's clock; the wall clock follows them too.
            bootClock: runClock(
              () => performance.now(),
              () => 'test-run',
            ),
          }),
      ),
    ],
  });
  const { container, platform } = made;
  platform.localAuthentication.available = biometric !== null;
  platform.localAuthentication.nextOutcome = biometric;
  const lock = container.read(appLockProvider);
  if (pin !== null) await lock.setPin(pin);
  // Written straight to storage after `setPin` and before `restore`, so the lock starts up with
  // them as after a restart of the app.
  if (attempts) platform.secureStorage.values.set(PIN_ATTEMPTS_KEY, attempts);
  await lock.restore();
  // The state is a class instance, so it replaces the old one whole (`true`) instead of being
  // merged with it, which would lose its class.
  container
    .read(authControllerProvider)
    .store.setState(signedIn ? new AuthAuthenticated('driver') : new AuthUnauthenticated(), true);
  render(
    <TevraTestRoot container={container} language={language}>
      <DriverLockGate>{under}</DriverLockGate>
    </TevraTestRoot>,
  );
  await screen.findByTestId('tevra-ready', {}, READY_WAIT);
  return { ...made, lock };
}

const press = (key: string) => fireEvent.press(screen.getByTestId(`pin-key-${key}`));
const typeCode = (code: string) => [...code].forEach(press);
const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;
/** Lets queued checks and store updates land. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // These stay real so that promise-based work goes on without the fake clock being moved;
  // timeouts, intervals and `performance.now()` follow that clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('DriverLockGate', () => {
  // The guest has a stored PIN and so a locked lock, yet sees no cover: the gate covers only a
  // signed-in driver. A `null` title stands for that case.
  it.each([
    ['a guest, whatever the lock', { signedIn: false }, null],
    ['a driver without a PIN', { pin: null }, 'Device lock code'],
    ['a driver with a stored PIN', {}, 'Enter your lock code'],
  ] as const)('shows %s the right screen', async (_, options, title) => {
    await showGate(options);
    if (title === null) {
      expect(screen.getByTestId('open-screen')).toBeVisible();
      expect(screen.queryByTestId('lock-cover')).toBeNull();
    } else {
      expect(screen.getByText(title)).toBeVisible();
      expect(screen.getByTestId('open-screen', { includeHiddenElements: true })).not.toBeVisible();
    }
  });

  it('covers the screen with a blank box while the lock is not yet restored', async () => {
    const { lock } = await showGate();
    // `unknown` is neither `unset` nor `locked`, so the gate draws its cover with no screen in it.
    act(() => lock.store.setState(AppLockStatus.unknown, true));
    expect(screen.getByTestId('lock-cover')).toBeVisible();
    expect(screen.queryByTestId('pin-key-1')).toBeNull();
  });

  it('locks over the open screen after two minutes away and unlocking returns to it', async () => {
    const { lock, platform } = await showGate();
    typeCode('123456');
    await settle();
    expect(lock.state).toBe(AppLockStatus.unlocked);
    fireEvent.changeText(screen.getByTestId('open-screen'), 'half-typed');

    const away = async (ms: number) => {
      act(() => platform.lifecycle.set('background'));
      await act(() => jest.advanceTimersByTimeAsync(ms));
      act(() => platform.lifecycle.set('active'));
    };
    // 119 s away leaves the app open, 120 s locks it. The `inactive` step in between has no
    // effect: the gate passes only `background` and `active` on to the lock.
    await away(119_000);
    expect(screen.getByTestId('open-screen')).toBeVisible();
    act(() => platform.lifecycle.set('inactive'));
    await away(120_000);
    expect(screen.getByText('Enter your lock code')).toBeVisible();

    typeCode('123456');
    await settle();
    // The text lives in the component's own state, so it would be empty had the lock unmounted the
    // screen.
    expect(screen.getByTestId('open-screen')).toHaveDisplayValue('half-typed');
  });
});

describe('DriverLockGate over a screen that fetches', () => {
  let fetches = 0;
  const figures = asyncProvider('lockedFiguresProbe', async () => ++fetches);
  function Figures() {
    const value = useAsyncProvider(figures);
    return <Text>{value.state === 'data' ? `figures:${value.value}` : 'loading'}</Text>;
  }

  it('fetches nothing behind the cover, neither at first nor when invalidated, until unlocked', async () => {
    fetches = 0;
    const { lock, container } = await showGate({ under: <Figures /> });
    await settle();
    expect(fetches).toBe(0);
    typeCode('123456');
    await settle();
    // The fetch starts once the unlocked screen is drawn, a render later.
    expect(await screen.findByText('figures:1')).toBeVisible();

    // Locked again with the figures already loaded: invalidating them now must start no fetch, so
    // the count stays 1 until the unlock lets one new fetch through.
    act(() => lock.store.setState(AppLockStatus.locked, true));
    await act(() => invalidate(container, figures));
    await settle();
    expect(fetches).toBe(1);
    typeCode('123456');
    await settle();
    expect(await screen.findByText('figures:2')).toBeVisible();
  });
});

describe('PinSetupScreen', () => {
  it('takes 4 to 6 digits twice and starts over on a mismatch', async () => {
    const { lock, platform } = await showGate({ pin: null });
    const next = () => screen.getByTestId('pin-setup-next');
    typeCode('123');
    expect(next()).toBeDisabled();
    // The entry would be 1234567; the seventh digit is dropped, leaving 123456, and backspace
    // makes it 12345.
    typeCode('4567');
    expect(filledDots()).toBe(6);
    press('backspace');
    expect(filledDots()).toBe(5);
    expect(next()).toBeEnabled();
    fireEvent.press(next());
    expect(screen.getByText('Enter the same code again to confirm.')).toBeVisible();
    expect(filledDots()).toBe(0);

    // Differs from 12345 in the last digit only. The mismatch throws away both entries, so the
    // code has to be chosen again from the first step.
    typeCode('12346');
    fireEvent.press(screen.getByText('Save code'));
    expect(screen.getByText("The codes don't match — start again")).toBeVisible();
    expect(
      screen.getByText('Choose a 4 to 6 digit code to protect the app on this device.'),
    ).toBeVisible();
    expect(filledDots()).toBe(0);

    typeCode('2468');
    expect(screen.queryByText("The codes don't match — start again")).toBeNull();
    fireEvent.press(next());
    typeCode('2468');
    fireEvent.press(screen.getByText('Save code'));
    await settle();
    expect(lock.state).toBe(AppLockStatus.unlocked);
    expect(screen.getByTestId('open-screen')).toBeVisible();
    // `fastKdf` returns salt, bar and code, so the stored record ends in the very code that was
    // confirmed.
    expect(platform.secureStorage.values.get(PIN_RECORD_KEY)).toMatch(/\|2468$/);
  });
});

describe('PinUnlockScreen', () => {
  const lockoutText = /^Too many wrong attempts\. Try again in (\d+) seconds\.$/;
  // Gives NaN when the message is some other text, so the comparison fails instead of passing by
  // accident.
  const secondsShown = () =>
    Number(lockoutText.exec(screen.getByTestId('pin-message').props.children)?.[1]);

  it('checks from four digits on, quietly until six', async () => {
    await showGate({ pin: '123456' });
    // A code may have four to six digits, so 9999 could be the start of a longer one: its check
    // fails without a message and the dots stay. At six digits nothing can follow, so 999999 is
    // reported as wrong and cleared.
    typeCode('9999');
    await settle();
    expect(filledDots()).toBe(4);
    expect(screen.queryByTestId('pin-message')).toBeNull();
    typeCode('99');
    await settle();
    expect(screen.getByText('Wrong code')).toBeVisible();
    expect(filledDots()).toBe(0);
    press('1');
    expect(screen.queryByText('Wrong code')).toBeNull();
  });

  it('shows that the code is being checked while the check runs, and typing goes on', async () => {
    const { lock } = await showGate({ pin: '123456' });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method, so it still reaches the real hash. Only the first
    // check is held; later ones run at once.
    const derive = lock._hash.bind(lock);
    jest.spyOn(lock, '_hash').mockImplementationOnce(async (pin, salt) => {
      await held;
      return derive(pin, salt);
    });
    typeCode('1234');
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Checking the code…' })).toBeVisible();
    // The check of 1234 is still held. Its failure afterwards must not disturb the digit typed
    // meanwhile, so adding 6 completes 123456 and unlocks.
    press('5');
    expect(filledDots()).toBe(5);
    await act(async () => release());
    await settle();
    expect(screen.queryByTestId('pin-progress')).toBeNull();
    press('6');
    await settle();
    expect(screen.queryByTestId('lock-cover')).toBeNull();
  });

  // Both ways count as wrong entries: a full six-digit code, and a four-digit guess that is
  // deleted again. In the second the backspaces come before `settle`, while the check may still be
  // running.
  it.each([
    ['five wrong six-digit codes', (i: number) => typeCode(`99999${i}`)],
    [
      'five wrong four-digit guesses given up',
      (i: number) => {
        typeCode(`999${i}`);
        ['1', '2', '3', '4'].forEach(() => press('backspace'));
      },
    ],
  ])('locks the keypad for 60 seconds after %s', async (_, wrongEntry) => {
    // The cancelled prompt leaves the driver on the keypad with the biometric button on offer, so
    // that its absence during the lock-out can be seen.
    await showGate({ pin: '123456', biometric: 'cancelled' });
    // The biometric check is asked for on appearance and answers on a later turn.
    expect(await screen.findByTestId('pin-use-biometric')).toBeVisible();
    for (let i = 0; i < 5; i++) {
      wrongEntry(i);
      await settle();
    }
    expect([59, 60]).toContain(secondsShown());
    expect(screen.getByTestId('pin-key-1')).toBeDisabled();
    expect(screen.queryByTestId('pin-use-biometric')).toBeNull();
    typeCode('123456');
    await settle();
    expect(filledDots()).toBe(0);

    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect([29, 30]).toContain(secondsShown());
    // 30 s and 31 s add up to 61 s, just past the 60 s lock-out.
    await act(() => jest.advanceTimersByTimeAsync(31_000));
    expect(screen.queryByTestId('pin-message')).toBeNull();
    expect(screen.getByTestId('pin-key-1')).toBeEnabled();
    expect(screen.getByTestId('pin-use-biometric')).toBeVisible();

    // The count starts again from nothing: four more wrong codes do not lock.
    for (let i = 0; i < 4; i++) {
      typeCode(`88888${i}`);
      await settle();
    }
    expect(screen.getByText('Wrong code')).toBeVisible();
  });

  it('shows a lock-out that was running before the restart, in Arabic', async () => {
    // `boot` carries the id of the clock that `showGate` sets up, since `until` is a reading of
    // that clock. The half second leaves room for time that passes while the gate is drawn.
    const attempts = JSON.stringify({
      failed: 0,
      pending: false,
      lockout: { id: 'before', boot: 'run:test-run', until: performance.now() + 42_500 },
    });
    await showGate({ language: 'ar', attempts });
    expect(screen.getByText('محاولات كثيرة خاطئة. أعد المحاولة بعد 42 ثانية.')).toBeVisible();
    expect(screen.getByTestId('pin-key-0')).toBeDisabled();
  });

  it('asks for biometrics on appearance and unlocks on success', async () => {
    const { platform, lock } = await showGate({ biometric: 'success' });
    await settle();
    expect(platform.localAuthentication.requests).toEqual([
      { reason: 'Verify your identity to unlock the Tevra driver app', cancelLabel: 'Cancel' },
    ]);
    expect(lock.state).toBe(AppLockStatus.unlocked);
    expect(screen.getByTestId('open-screen')).toBeVisible();
  });

  it('keeps the keypad after a cancelled prompt', async () => {
    const { platform, lock } = await showGate({ biometric: 'cancelled' });
    await settle();
    expect(platform.localAuthentication.requests).toHaveLength(1);
    expect(lock.state).toBe(AppLockStatus.locked);
    typeCode('123456');
    await settle();
    expect(lock.state).toBe(AppLockStatus.unlocked);
  });

  it('offers no fingerprint where the device has none', async () => {
    const { platform } = await showGate();
    await settle();
    expect(platform.localAuthentication.requests).toHaveLength(0);
    expect(screen.queryByTestId('pin-use-biometric')).toBeNull();
  });

  it('"Forgot your code?" signs out, and the gate shows the app as a guest', async () => {
    const { container } = await showGate();
    fireEvent.press(screen.getByText('Forgot your code? Sign out and sign in again'));
    // Gives the sign-out time to finish. The cover then goes because nobody is signed in, not
    // because a code was accepted.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(container.read(authControllerProvider).state).toEqual(new AuthUnauthenticated());
    expect(screen.getByTestId('open-screen')).toBeVisible();
  });
});
