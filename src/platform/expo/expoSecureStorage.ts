import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '../secureStorage';

/**
 * Android Keystore-backed store: values are AES-GCM encrypted with a key that never leaves
 * the Keystore (hardware-backed where the device has it). No biometric gate on reads.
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
