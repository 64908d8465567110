import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '../secureStorage';

/**
 * Android Keystore-backed store: each value is AES-256-GCM encrypted (authenticated, no
 * padding) under a key generated inside the Keystore, which never leaves it and is
 * hardware-backed where the device has a TEE or StrongBox. No biometric or device-credential
 * gate (`requireAuthentication: false`). The default keychain service, preferences file and
 * key names are used, so every key is stored as written. Undecryptable data (a Keystore key
 * lost after a reinstall or a restore) is dropped by the module itself where it can tell, and
 * by `read` below otherwise.
 */
const options: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const expoSecureStorage = {
  async read(key) {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch (error) {
      // A value the Keystore can no longer decrypt (key invalidated after a restore or a
      // lock-screen change) is useless: drop it so the next write starts clean.
      await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
      throw error;
    }
  },
  async write(key, value) {
    await SecureStore.setItemAsync(key, value, options);
  },
  async delete(key) {
    await SecureStore.deleteItemAsync(key, options);
  },
} satisfies SecureStorage;
