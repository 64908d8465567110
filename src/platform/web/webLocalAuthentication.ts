import type { LocalAuthentication } from '../localAuthentication';

/** Browsers have no local check the lock could rely on; the PIN is the only way in. */
export const webLocalAuthentication = {
  async isAvailable() {
    return false;
  },
  async authenticate() {
    return 'failed';
  },
} satisfies LocalAuthentication;
