/*
 * Drives the walkthrough as a user would, pressing its controls by test ID and reading the consent
 * status from the controller in the same container. The cases follow the path from the tick box
 * through "Next" to finishing, and pin what happens when the finish button is pressed twice or the
 * permission is refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { consentControllerProvider } from '@/core/consent/consentController';
import { renderWithTevra, waitUntilGone } from '@/core/widgets/testing/renderWithTevra';

import { TOnboardingScreen } from './TOnboardingScreen';

const permissions = [
  { icon: 'wifi' as const, title: 'Internet connection', body: 'To reach Tevra servers.' },
];

/**
 * Restores the consent after the first render and before any press, so each test starts from a
 * settled status. The controller returned is the one the screen itself uses.
 */
async function open(onRequestPermissions?: () => Promise<unknown>) {
  const made = await renderWithTevra(
    <TOnboardingScreen
      title="Tevra — Driver"
      permissions={permissions}
      onRequestPermissions={onRequestPermissions}
    />,
    { language: 'en' },
  );
  const consent = made.container.read(consentControllerProvider);
  await consent.restore();
  return { ...made, consent };
}

/**
 * Looks the button up on every call, since it is removed and rendered again as the page changes.
 */
const next = () => screen.getByTestId('onboarding-next');
const isDisabled = (id: string) =>
  screen.getByTestId(id).props.accessibilityState?.disabled === true;

it('offers "Next" only while the box is ticked, and "Back" keeps the tick', async () => {
  await open();
  expect(screen.getByText('Welcome to Tevra — Driver')).toBeTruthy();
  expect(isDisabled('onboarding-next')).toBe(true);
  fireEvent.press(screen.getByTestId('onboarding-agree'));
  expect(isDisabled('onboarding-next')).toBe(false);
  fireEvent.press(screen.getByTestId('onboarding-agree'));
  expect(isDisabled('onboarding-next')).toBe(true);

  fireEvent.press(screen.getByTestId('onboarding-agree'));
  fireEvent.press(next());
  expect(screen.getByText('Permissions the app needs')).toBeTruthy();
  expect(screen.getByText('Internet connection')).toBeTruthy();
  fireEvent.press(screen.getByTestId('onboarding-back'));
  // The first page was unmounted in between, so the tick can only come from state held by the
  // screen.
  expect(screen.getByTestId('onboarding-agree').props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(isDisabled('onboarding-next')).toBe(false);
});

it('opens the full terms over the walkthrough and closes them with the back arrow', async () => {
  await open();
  fireEvent.press(screen.getByTestId('onboarding-read-terms'));
  expect(await screen.findByTestId('terms-reader')).toBeTruthy();
  expect(screen.getByText('11) Contact')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  await waitUntilGone('terms-reader');
});

it('a double press asks for the permission once and accepts once', async () => {
  // Filled in when `request` runs, which happens at the first press on finish; calling it earlier
  // would fail.
  let answer!: () => void;
  const request = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
  const { consent } = await open(request);
  const accept = jest.spyOn(consent, 'accept');
  fireEvent.press(screen.getByTestId('onboarding-agree'));
  fireEvent.press(next());
  fireEvent.press(screen.getByTestId('onboarding-finish'));
  fireEvent.press(screen.getByTestId('onboarding-finish'));
  expect(isDisabled('onboarding-back')).toBe(true);
  // The request is still unanswered here, so the consent must not be recorded yet.
  expect(consent.status).toBe('pending');
  // `act` lets the steps waiting on the promise, including the acceptance, run before the counts
  // are checked.
  await act(async () => answer());
  expect(request).toHaveBeenCalledTimes(1);
  expect(accept).toHaveBeenCalledTimes(1);
  expect(consent.status).toBe('granted');
});

it('a refused permission still records the consent', async () => {
  const { consent, platform } = await open(() => Promise.reject(new Error('denied')));
  fireEvent.press(screen.getByTestId('onboarding-agree'));
  fireEvent.press(next());
  await act(async () => fireEvent.press(screen.getByTestId('onboarding-finish')));
  await waitFor(() => expect(consent.status).toBe('granted'));
  // The consent must reach the storage too, not only the status in memory.
  expect(platform.secureStorage.values.get('tevra.consent_version')).toBe('2');
});
