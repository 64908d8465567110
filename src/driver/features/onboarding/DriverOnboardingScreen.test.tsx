/*
 * Walks the driver onboarding from its welcome page to the finish button, once with the location
 * permission allowed and once with it refused. Both runs must end the same way: consent is granted
 * and the permission was requested exactly once, so a refusal doesn't keep the driver out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { consentControllerProvider } from '@/core/consent/consentController';
import { renderWithTevra } from '@/core/widgets/testing/renderWithTevra';

import { DriverOnboardingScreen } from './DriverOnboardingScreen';

it.each([
  ['allowed', 'whileInUse'],
  ['refused', 'denied'],
] as const)(
  'finishing asks once for the location permission and, %s, records the consent',
  async (_, answer) => {
    const { container, platform } = await renderWithTevra(<DriverOnboardingScreen />, {
      language: 'en',
    });
    const consent = container.read(consentControllerProvider);
    // The stored consent is read before any button is pressed, so the granted status seen at the
    // end comes from finishing.
    await consent.restore();
    platform.geolocation.permission = 'denied';
    platform.geolocation.dialogAnswer = answer;

    expect(screen.getByText('Welcome to Tevra — Driver')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-agree'));
    fireEvent.press(screen.getByTestId('onboarding-next'));
    const titles = ['Location', 'Internet connection', 'Phone & maps'];
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-finish')));
    await waitFor(() => expect(consent.status).toBe('granted'));
    // Checked after the consent has settled, so a second request made on the way there would be
    // counted too.
    expect(platform.geolocation.requestCount).toBe(1);
  },
);
