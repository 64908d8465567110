/*
 * Pins down how the adapter turns expo-local-authentication's answers into an availability flag
 * and one of three outcomes: success, cancelled or failed. The library is replaced by bare mocks,
 * so each case sets the replies it needs before calling the adapter.
 */
import * as ExpoLocalAuthentication from 'expo-local-authentication';

import { expoLocalAuthentication } from './expoLocalAuthentication';

// Jest hoists this call above the imports, so the adapter already receives the mocks when it
// loads.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const module = jest.mocked(ExpoLocalAuthentication);

describe('expoLocalAuthentication', () => {
  // Both answers must be true: hardware without enrolment is not enough, nor the reverse.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hardware %p and enrolment %p: available %p', async (hardware, enrolled, expected) => {
    module.hasHardwareAsync.mockResolvedValue(hardware);
    module.isEnrolledAsync.mockResolvedValue(enrolled);
    expect(await expoLocalAuthentication.isAvailable()).toBe(expected);
  });

  it('counts a failing device check as not available', async () => {
    module.hasHardwareAsync.mockRejectedValue(new Error('no module'));
    expect(await expoLocalAuthentication.isAvailable()).toBe(false);
  });

  it('allows the device credential, asks for confirmation and sorts the outcomes', async () => {
    const request = { reason: 'Verify', cancelLabel: 'Cancel' };
    module.authenticateAsync.mockResolvedValueOnce({ success: true });
    expect(await expoLocalAuthentication.authenticate(request)).toBe('success');
    // `disableDeviceFallback: false` is what keeps the device's own PIN or pattern usable when
    // biometrics fail.
    expect(module.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Verify',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });

    // A dismissal by the user is kept apart from `lockout`, which counts as a failure.
    module.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    expect(await expoLocalAuthentication.authenticate(request)).toBe('cancelled');
    module.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'lockout' });
    expect(await expoLocalAuthentication.authenticate(request)).toBe('failed');
    // A rejected call also has to resolve to `failed`, so callers get an outcome instead of an
    // exception.
    module.authenticateAsync.mockRejectedValueOnce(new Error('activity gone'));
    expect(await expoLocalAuthentication.authenticate(request)).toBe('failed');
  });
});
