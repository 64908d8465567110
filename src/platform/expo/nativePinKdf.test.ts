/*
 * Covers both ways nativePinKdf can derive a digest: through the native module, or in JavaScript
 * checked against shared vectors.
 */
import vectors from '../testing/pinKdfVectors.json';
import { withNativeModules } from '../testing/withNativeModules';

/**
 * The native lookup runs once, as the module loads, so the require sits inside the callback; null
 * plays a build without the module.
 */
const load = (native: { derive: jest.Mock } | null) =>
  withNativeModules(
    { TevraPinKdf: native },
    () => jest.requireActual<typeof import('./nativePinKdf')>('./nativePinKdf').nativePinKdf,
  );

it('hands the derivation to the native module when the build links it', async () => {
  const native = { derive: jest.fn().mockResolvedValue('digest=') };
  expect(await load(native).derive('1234', 'salt', 50_000)).toBe('digest=');
  expect(native.derive).toHaveBeenCalledWith('1234', 'salt', 50_000);

  // A native failure reaches the caller; it does not trigger the JavaScript form.
  native.derive.mockRejectedValueOnce(new Error('OutOfMemoryError'));
  await expect(load(native).derive('1234', 'salt', 50_000)).rejects.toThrow('OutOfMemoryError');
});

it('derives the same digests in JavaScript when the module is missing', async () => {
  const kdf = load(null);
  const small = vectors.filter((v) => v.rounds <= 1000);
  // Without this, an empty filter result would let the loop pass having checked nothing.
  expect(small.length).toBeGreaterThan(0);
  for (const v of small) expect(await kdf.derive(v.pin, v.salt, v.rounds)).toBe(v.digest);
});
