import * as ExpoLocalAuthentication from 'expo-local-authentication';

import type { LocalAuthentication } from '../localAuthentication';

const CANCELLED = new Set(['user_cancel', 'app_cancel', 'system_cancel', 'user_fallback']);

export const expoLocalAuthentication = {
  async isAvailable() {
    try {
      const [hardware, enrolled] = await Promise.all([
        ExpoLocalAuthentication.hasHardwareAsync(),
        ExpoLocalAuthentication.isEnrolledAsync(),
      ]);
      return hardware && enrolled;
    } catch {
      return false;
    }
  },
  async authenticate({ reason, cancelLabel }) {
    try {
      const result = await ExpoLocalAuthentication.authenticateAsync({
        promptMessage: reason,
        cancelLabel,
        // The phone's own PIN, pattern or password is accepted as well.
        disableDeviceFallback: false,
        // Face unlock on Android waits for an explicit tap instead of unlocking on sight.
        requireConfirmation: true,
      });
      if (result.success) return 'success';
      return CANCELLED.has(result.error) ? 'cancelled' : 'failed';
    } catch {
      return 'failed';
    }
  },
} satisfies LocalAuthentication;
