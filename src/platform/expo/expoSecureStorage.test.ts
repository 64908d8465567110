/*
 * Runs the adapter through the real expo-secure-store JavaScript, so key checks and option passing
 * are the library's own and only the native calls are mocked. A case queues a native answer where
 * it needs one, calls read, write or delete, then inspects the arguments that reached the native
 * layer. Keys, options and the error a failed read reports are pinned this way.
 */
import { expoSecureStorage } from './expoSecureStorage';

// expo-secure-store's JavaScript runs as shipped, over jest-expo's mock of its native module.
const native = jest.requireActual<{
  default: Record<
    'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync',
    jest.Mock
  >;
}>('expo-secure-store/build/ExpoSecureStore').default;
const { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY } =
  jest.requireActual<typeof import('expo-secure-store')>('expo-secure-store');
const options = {
  requireAuthentication: false,
  keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// Clears recorded calls but keeps mock implementations. The last test's not.toHaveBeenCalled
// depends on it, since the first test does write.
beforeEach(() => jest.clearAllMocks());

it('stores every key as written, without an authentication gate', async () => {
  native.getValueWithKeyAsync.mockResolvedValueOnce('eyJhbGciOi');
  expect(await expoSecureStorage.read('tevra.access_token')).toBe('eyJhbGciOi');
  expect(native.getValueWithKeyAsync).toHaveBeenCalledWith('tevra.access_token', options);

  native.getValueWithKeyAsync.mockResolvedValueOnce(null);
  expect(await expoSecureStorage.read('tevra.role')).toBeNull();

  await expoSecureStorage.write('tevra.driver_lock_pin', '{"v":1}');
  // The native call takes the value before the key, the reverse of write(key, value).
  expect(native.setValueWithKeyAsync).toHaveBeenCalledWith(
    '{"v":1}',
    'tevra.driver_lock_pin',
    options,
  );
  await expoSecureStorage.delete('tevra.driver_lock_pin');
  expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith('tevra.driver_lock_pin', options);
});

it('drops a value the Keystore can no longer decrypt, and still reports the failure', async () => {
  const lost = new Error('Could not decrypt the value for key tevra.refresh_token');
  native.getValueWithKeyAsync.mockRejectedValueOnce(lost);
  // toBe compares identity, so wrapping or copying the error in read would break this.
  await expect(expoSecureStorage.read('tevra.refresh_token')).rejects.toBe(lost);
  expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith('tevra.refresh_token', options);

  // A delete that fails too leaves the read's own failure to report.
  native.getValueWithKeyAsync.mockRejectedValueOnce(lost);
  native.deleteValueWithKeyAsync.mockRejectedValueOnce(new Error('Keystore busy'));
  await expect(expoSecureStorage.read('tevra.refresh_token')).rejects.toBe(lost);
});

it("passes the library's refusals of a bad key or value on", async () => {
  await expect(expoSecureStorage.write('tevra access token', 'x')).rejects.toThrow(/Invalid key/);
  // The key is valid here, so the refusal can only come from the value; the cast gets a number
  // past the type checker.
  await expect(expoSecureStorage.write('tevra.role', 42 as never)).rejects.toThrow(/Invalid value/);
  expect(native.setValueWithKeyAsync).not.toHaveBeenCalled();
});
