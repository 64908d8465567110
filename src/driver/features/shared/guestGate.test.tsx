/*
 * Drives the guest gate through a small stub screen: once by changing the auth store directly, and
 * twice by opening the sign-in prompt and either confirming or cancelling it. The stub leaves the
 * prompt's promise in outcome, which the tests await before checking the location.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthUnauthenticated } from '@/core/auth/authState';
import { renderTevraRouter } from '@/core/widgets/testing/renderWithTevra';

import { isSignedInProvider, showGuestLoginPrompt, useIsSignedIn } from './guestGate';

/**
 * Set by the press handler, so a test must press 'act' before awaiting it; awaiting null would
 * wait for nothing.
 */
let outcome: Promise<void> | null = null;

function Shift() {
  const signedIn = useIsSignedIn();
  return (
    <>
      <Text>{signedIn ? 'signed in' : 'guest'}</Text>
      <Pressable accessibilityRole="button" onPress={() => (outcome = showGuestLoginPrompt())}>
        <Text>act</Text>
      </Pressable>
    </>
  );
}

/**
 * The login route is a stub that gives the prompt's push somewhere to land.
 */
async function openShift(language: 'ar' | 'en' = 'en') {
  return renderTevraRouter(
    { shift: Shift, login: () => <Text>login screen</Text> },
    { initialUrl: '/shift', language },
  );
}

it('follows the sign-in state', async () => {
  const { container } = await openShift();
  const auth = container.read(authControllerProvider).store;
  expect(screen.getByText('guest')).toBeTruthy();
  // The true replaces the whole state instead of merging, so nothing of the previous state's
  // fields remains.
  act(() => auth.setState(new AuthAuthenticated('driver'), true));
  expect(screen.getByText('signed in')).toBeTruthy();
  expect(container.read(isSignedInProvider).getState()).toBe(true);
  act(() => auth.setState(new AuthUnauthenticated(), true));
  expect(screen.getByText('guest')).toBeTruthy();
});

it('the prompt keeps its Arabic texts in English and pushes the sign-in screen', async () => {
  const { router } = await openShift('en');
  fireEvent.press(screen.getByText('act'));
  expect(screen.getByText('سجّل الدخول للمتابعة')).toBeTruthy();
  expect(screen.getByText('هذا الإجراء يتطلب تسجيل الدخول بحساب سائق.')).toBeTruthy();
  fireEvent.press(screen.getByText('تسجيل الدخول'));
  // The push happens only after the overlay's promise resolves, so the test waits for the whole
  // prompt call.
  await act(async () => {
    await outcome;
  });
  expect(await screen.findByText('login screen')).toBeTruthy();
  expect(router.getPathname()).toBe('/login');
});

it('cancel closes the prompt and stays', async () => {
  const { router } = await openShift('en');
  fireEvent.press(screen.getByText('act'));
  fireEvent.press(screen.getByText('Cancel'));
  // Cancel closes without a value, which counts as no, so the call ends without navigating.
  await act(async () => {
    await outcome;
  });
  expect(screen.queryByText('سجّل الدخول للمتابعة')).toBeNull();
  expect(router.getPathname()).toBe('/shift');
});
