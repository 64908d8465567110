import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { jsPinKdf } from '@/platform/pinKdf';
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { nodeRandom } from '@/platform/testing/nodeRandom';
import { createTestPlatform } from '@/platform/testing/testPlatform';

import {
  AppLockController,
  AppLockStatus,
  appLockProvider,
  PIN_RECORD_KEY,
  type AppLockDeps,
} from './appLockController';

function setup(deps: Partial<AppLockDeps> = {}) {
  const storage = new MemorySecureStorage();
  let clock = 1_000_000;
  const lock = new AppLockController({
    storage,
    random: nodeRandom,
    pinKdf: jsPinKdf,
    now: () => clock,
    ...deps,
  });
  const advance = (ms: number) => (clock += ms);
  return { lock, storage, advance };
}

async function lockedWithPin(pin = '1234') {
  const s = setup();
  await s.lock.setPin(pin);
  await s.lock.restore();
  expect(s.lock.state).toBe(AppLockStatus.locked);
  return s;
}

describe('AppLockController', () => {
  it('starts unknown and restores to unset or locked', async () => {
    const { lock, storage } = setup();
    expect(lock.state).toBe(AppLockStatus.unknown);
    await lock.restore();
    expect(lock.state).toBe(AppLockStatus.unset);
    storage.values.set(PIN_RECORD_KEY, 'anything');
    await lock.restore();
    expect(lock.state).toBe(AppLockStatus.locked);
  });

  it('stores salt and digest, derived from the salt text, in the shared vector', async () => {
    const random = {
      ...nodeRandom,
      bytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => i),
    };
    const { lock, storage } = setup({ random });
    await lock.setPin('1234');
    expect(lock.state).toBe(AppLockStatus.unlocked);
    expect(storage.values.get(PIN_RECORD_KEY)).toBe(
      'AAECAwQFBgcICQoLDA0ODw==:0KqsOXLN79jIXCjjQmZTgtHjrlg456cjDOp-q9_gdpA=',
    );
  });

  it('checks the entered code against the stored one', async () => {
    const { lock, storage } = await lockedWithPin('1234');
    const [salt, digest, ...rest] = storage.values.get(PIN_RECORD_KEY)!.split(':');
    expect([salt!.length, digest!.length, rest]).toEqual([24, 44, []]);

    expect(await lock.unlockWithPin('12345')).toBe(false);
    expect(lock.state).toBe(AppLockStatus.locked);
    expect(await lock.unlockWithPin('1234')).toBe(true);
    expect(lock.state).toBe(AppLockStatus.unlocked);
  });

  it('draws a new salt for every PIN', async () => {
    const { lock, storage } = setup();
    await lock.setPin('1234');
    const first = storage.values.get(PIN_RECORD_KEY);
    await lock.setPin('1234');
    expect(storage.values.get(PIN_RECORD_KEY)).not.toBe(first);
  });

  it.each([
    ['without ":"', 'AAECAwQFBgcICQoLDA0ODw=='],
    ['with two ":"', 'a:b:c'],
  ])('turns a record %s into unset at unlock', async (_, record) => {
    const { lock, storage } = await lockedWithPin();
    storage.values.set(PIN_RECORD_KEY, record);
    expect(await lock.unlockWithPin('1234')).toBe(false);
    expect(lock.state).toBe(AppLockStatus.unset);
  });

  it('unlocks by biometrics when the caller has checked them', async () => {
    const { lock } = await lockedWithPin();
    expect(lock.unlockWithBiometric()).toBe(AppLockStatus.unlocked);
  });

  it.each([
    [119_000, AppLockStatus.unlocked],
    [119_999, AppLockStatus.unlocked],
    [120_000, AppLockStatus.locked],
    [600_000, AppLockStatus.locked],
  ])('after %d ms in the background is %s', (ms, expected) => {
    const { lock, advance } = setup();
    lock.unlockWithBiometric();
    lock.markBackgrounded();
    advance(ms);
    lock.markResumed();
    expect(lock.state).toBe(expected);
  });

  it('forgets the background time when it resumes while not unlocked', async () => {
    const { lock, storage, advance } = await lockedWithPin();
    lock.markBackgrounded();
    advance(300_000);
    lock.markResumed();
    expect(lock.state).toBe(AppLockStatus.locked);

    lock.unlockWithBiometric();
    lock.markBackgrounded();
    storage.values.set(PIN_RECORD_KEY, 'x:y');
    await lock.restore();
    lock.markResumed();
    lock.unlockWithBiometric();
    advance(300_000);
    lock.markResumed();
    expect(lock.state).toBe(AppLockStatus.unlocked);
  });

  it('clears the PIN, whatever the state', async () => {
    const { lock, storage } = await lockedWithPin();
    await lock.clear();
    expect(lock.state).toBe(AppLockStatus.unset);
    expect(storage.values.has(PIN_RECORD_KEY)).toBe(false);
  });

  it('never lets a storage or derivation failure surface', async () => {
    const atRestore = await lockedWithPin();
    atRestore.storage.failOn.add('read');
    await atRestore.lock.restore();
    expect(atRestore.lock.state).toBe(AppLockStatus.unset);

    const atUnlock = await lockedWithPin();
    atUnlock.storage.failOn.add('read');
    expect(await atUnlock.lock.unlockWithPin('1234')).toBe(false);
    expect(atUnlock.lock.state).toBe(AppLockStatus.unset);

    const writes = setup();
    writes.storage.failOn.add('write').add('delete');
    await writes.lock.setPin('1234');
    expect(writes.lock.state).toBe(AppLockStatus.unlocked);
    await writes.lock.clear();
    expect(writes.lock.state).toBe(AppLockStatus.unset);

    const kdf = setup({ pinKdf: { derive: () => Promise.reject(new Error('no kdf')) } });
    await kdf.lock.setPin('1234');
    expect(kdf.lock.state).toBe(AppLockStatus.unlocked);
    expect(kdf.storage.values.has(PIN_RECORD_KEY)).toBe(false);
  });

  it('a sign-out during a derivation leaves neither an unlock nor a record behind', async () => {
    // Derivations wait here until released, as a slow phone's would.
    const pending: (() => void)[] = [];
    const slowKdf = {
      derive: (pin: string, salt: string, rounds: number) =>
        new Promise<string>((resolve) =>
          pending.push(() => resolve(jsPinKdf.derive(pin, salt, rounds))),
        ),
    };
    const { lock, storage } = setup({ pinKdf: slowKdf });
    const released = async () => {
      while (pending.length === 0) await Promise.resolve();
      pending.shift()!();
    };

    const setting = lock.setPin('1234');
    await lock.clear();
    await released();
    await setting;
    expect(lock.state).toBe(AppLockStatus.unset);
    expect(storage.values.has(PIN_RECORD_KEY)).toBe(false);

    const set = lock.setPin('1234');
    await released();
    await set;
    await lock.restore();
    const unlocking = lock.unlockWithPin('1234');
    await released();
    await lock.clear();
    expect(await unlocking).toBe(false);
    expect(lock.state).toBe(AppLockStatus.unset);
  });

  it('keeps the PIN across runs through the platform store', async () => {
    const platform = createTestPlatform();
    const run = () => new Container([overrideWithValue(platformProvider, platform)]);
    const first = run().read(appLockProvider);
    await first.setPin('2468');

    const next = run().read(appLockProvider);
    await next.restore();
    expect(next.state).toBe(AppLockStatus.locked);
    expect(await next.unlockWithPin('2468')).toBe(true);
  });
});
