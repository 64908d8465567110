/*
 * Exercises the app lock controller with in-memory storage and hand-moved clocks, so minutes of
 * waiting and reboots take no real time. The first group covers the states, the stored record, the
 * background limit and failures, using the real derivation except where a test replaces it. The
 * second covers the wrong-code limit with a cheap derivation that counts its calls. Restarts and
 * extra tabs are played by building another controller over the same storage, so whatever carries
 * over must have been stored.
 */
import { jsPinKdf } from '@/platform/pinKdf';
import { ManualBootClock } from '@/platform/testing/manualBootClock';
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { nodeRandom } from '@/platform/testing/nodeRandom';
import { createTestPlatform } from '@/platform/testing/testPlatform';

import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';

import {
  AppLockController,
  type AppLockDeps,
  appLockProvider,
  AppLockStatus,
  lockoutSeconds,
  PIN_ATTEMPTS_KEY,
  PIN_RECORD_KEY,
} from './appLockController';

/**
 * Builds a fresh lock, storage and clocks for each call, so tests share nothing. `deps` is spread
 * last and replaces any of the defaults, which is how a test slips in its own randomness or
 * derivation.
 */
function setup(deps: Partial<AppLockDeps> = {}) {
  const storage = new MemorySecureStorage();
  const bootClock = new ManualBootClock();
  const wall = { now: Date.UTC(2026, 11, 31, 9, 0) };
  const lock = new AppLockController({
    storage,
    random: nodeRandom,
    pinKdf: jsPinKdf,
    bootClock,
    // Reads the holder at each call, so a test that changes `wall.now` moves the lock's date as
    // well.
    wallNow: () => wall.now,
    ...deps,
  });
  /** Time passing: both clocks move. */
  const advance = (ms: number) => {
    // Moving both clocks is ordinary time passing. Tests about a changed date move just one of
    // them, or move them by different amounts.
    bootClock.advance(ms);
    wall.now += ms;
  };
  return { lock, storage, advance, bootClock, wall };
}

/**
 * Setting a PIN leaves the lock unlocked; the restore that follows finds the record and locks it,
 * as a fresh start of the app would.
 */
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
    // Restoring looks just at whether a record exists, not at its form. A malformed one shows
    // itself at the first unlock attempt, as tested further down.
    storage.values.set(PIN_RECORD_KEY, 'anything');
    await lock.restore();
    expect(lock.state).toBe(AppLockStatus.locked);
  });

  it('stores salt and digest, derived from the salt text, in the shared vector', async () => {
    const random = {
      ...nodeRandom,
      // Gives the bytes 0, 1, 2 and so on in place of random ones, so that the salt, and with it
      // the whole record, comes out the same on every run.
      bytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => i),
    };
    const { lock, storage } = setup({ random });
    await lock.setPin('1234');
    expect(lock.state).toBe(AppLockStatus.unlocked);
    // Pins the stored format in full. A change to the rounds, the salt's text form or the
    // separator breaks this line, and would equally stop codes already stored on devices from
    // matching.
    expect(storage.values.get(PIN_RECORD_KEY)).toBe(
      'AAECAwQFBgcICQoLDA0ODw==:0KqsOXLN79jIXCjjQmZTgtHjrlg456cjDOp-q9_gdpA=',
    );
  });

  it('checks the entered code against the stored one', async () => {
    const { lock, storage } = await lockedWithPin('1234');
    const [salt, digest, ...rest] = storage.values.get(PIN_RECORD_KEY)!.split(':');
    // Splitting at ":" must give exactly two parts; the empty `rest` proves that neither part
    // contains the separator.
    expect([salt!.length, digest!.length, rest]).toEqual([24, 44, []]);

    // The stored code is the start of this one, which shows that the whole entry is compared and
    // not its first digits.
    expect(await lock.unlockWithPin('12345')).toBe(false);
    expect(lock.state).toBe(AppLockStatus.locked);
    expect(await lock.unlockWithPin('1234')).toBe(true);
    expect(lock.state).toBe(AppLockStatus.unlocked);
  });

  // The same PIN set twice must give two different records, so equal codes cannot be recognised
  // from what is stored.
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
    // Replaced after the lock has already restored, so that it is the unlock that meets the bad
    // record. The answer is false as for a wrong code, but the state moves to unset, since no code
    // could match such a record.
    storage.values.set(PIN_RECORD_KEY, record);
    expect(await lock.unlockWithPin('1234')).toBe(false);
    expect(lock.state).toBe(AppLockStatus.unset);
  });

  it('unlocks by biometrics when the caller has checked them', async () => {
    const { lock } = await lockedWithPin();
    // The controller does no check of its own here: it unlocks at once and returns the new state.
    // Asking the phone is the caller's duty.
    expect(lock.unlockWithBiometric()).toBe(AppLockStatus.unlocked);
  });

  // The limit is two minutes and the boundary itself locks: 119,999 ms stays open, 120,000 ms does
  // not.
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

  // Time away is the larger of what the two clocks say. With the date set back, the boot clock's
  // 120,000 ms locks although the wall clock ran backwards; with the date set forward, the wall
  // clock's 121,000 ms locks although one second passed.
  it.each([
    ['the date set back a day', 120_000, -86_400_000, AppLockStatus.locked],
    ['the date set forward two minutes', 1_000, 120_000, AppLockStatus.locked],
    ['a minute by both clocks', 60_000, 0, AppLockStatus.unlocked],
  ])('away with %s locks by whichever clock counts more', (_, elapsed, jump, expected) => {
    const { lock, bootClock, wall } = setup();
    lock.unlockWithBiometric();
    lock.markBackgrounded();
    bootClock.advance(elapsed);
    wall.now += elapsed + jump;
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
    // This mark is made while unlocked, but the restore below locks the app before it resumes.
    storage.values.set(PIN_RECORD_KEY, 'x:y');
    await lock.restore();
    // Resuming while locked has to drop the old mark. If it survived, the second resume would
    // measure 300,000 ms from it and lock a session that never went to the background again.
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

  // Each storage or derivation failure has to end in a state and not in a rejected promise, since
  // the screens await these calls without handling an error.
  it('never lets a storage or derivation failure surface', async () => {
    const atRestore = await lockedWithPin();
    // The failure is switched on after the PIN has been stored, so unset here comes from the
    // failed read and not from a missing record.
    atRestore.storage.failOn.add('read');
    await atRestore.lock.restore();
    expect(atRestore.lock.state).toBe(AppLockStatus.unset);

    const atUnlock = await lockedWithPin();
    atUnlock.storage.failOn.add('read');
    expect(await atUnlock.lock.unlockWithPin('1234')).toBe(false);
    expect(atUnlock.lock.state).toBe(AppLockStatus.unset);

    // When the record cannot be written the lock still opens for this run, and when it cannot be
    // deleted the state still becomes unset.
    const writes = setup();
    writes.storage.failOn.add('write').add('delete');
    await writes.lock.setPin('1234');
    expect(writes.lock.state).toBe(AppLockStatus.unlocked);
    await writes.lock.clear();
    expect(writes.lock.state).toBe(AppLockStatus.unset);

    // Without a digest there is nothing to store, so the driver gets in and no half-made record is
    // left behind.
    const kdf = setup({ pinKdf: { derive: () => Promise.reject(new Error('no kdf')) } });
    await kdf.lock.setPin('1234');
    expect(kdf.lock.state).toBe(AppLockStatus.unlocked);
    expect(kdf.storage.values.has(PIN_RECORD_KEY)).toBe(false);
  });

  it('a sign-out during a derivation leaves neither an unlock nor a record behind', async () => {
    // Derivations wait here until released, as a slow phone's would.
    const pending: (() => void)[] = [];
    const slowKdf = {
      // The promise resolves just when the test calls the queued function, which fixes the order
      // of sign-out and derivation instead of leaving it to timing.
      derive: (pin: string, salt: string, rounds: number) =>
        new Promise<string>((resolve) =>
          pending.push(() => resolve(jsPinKdf.derive(pin, salt, rounds))),
        ),
    };
    const { lock, storage } = setup({ pinKdf: slowKdf });
    const released = async () => {
      // The lock may take a few asynchronous steps before it asks for a derivation, so this yields
      // until one is waiting and then releases the oldest.
      while (pending.length === 0) await Promise.resolve();
      pending.shift()!();
    };

    const setting = lock.setPin('1234');
    // The sign-out finishes while the PIN is still being derived. The late result must then be
    // thrown away: storing it would bring back a code for someone already signed out.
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
    // Here the derivation is released before the sign-out, with the right code, and the sign-out
    // must still win: the pending unlock answers false.
    await released();
    await lock.clear();
    expect(await unlocking).toBe(false);
    expect(lock.state).toBe(AppLockStatus.unset);
  });

  it('keeps the PIN across runs through the platform store', async () => {
    const platform = createTestPlatform();
    // Each call makes a new container and so a new controller, while the platform underneath stays
    // the same, as after closing and reopening the app.
    const run = () => new Container([overrideWithValue(platformProvider, platform)]);
    const first = run().read(appLockProvider);
    await first.setPin('2468');

    const next = run().read(appLockProvider);
    await next.restore();
    expect(next.state).toBe(AppLockStatus.locked);
    expect(await next.unlockWithPin('2468')).toBe(true);
  });
});

describe('AppLockController wrong-code limit', () => {
  // A cheap stand-in derivation that counts its calls; the real one is checked above.
  function limited(pin = '123456') {
    // Counting the calls lets a test prove that a refused attempt did no derivation at all.
    const kdf = {
      derivations: 0,
      async derive(code: string, salt: string, rounds: number) {
        kdf.derivations++;
        // Contains every input, so two digests are equal just when the salt, code and rounds are.
        // It must stay free of ":", because the record is split there and a third part would make
        // it unreadable.
        return `${salt}|${code}|${rounds}`;
      },
    };
    const s = setup({ pinKdf: kdf });
    const start = async () => {
      // Leaves the lock in the locked state with `pin` stored; tests call this before they begin
      // guessing.
      await s.lock.setPin(pin);
      await s.lock.restore();
    };
    /** A new run over the same store and clocks, as after a restart. */
    const restarted = (bootClock = s.bootClock) =>
      new AppLockController({
        storage: s.storage,
        random: nodeRandom,
        pinKdf: kdf,
        bootClock,
        wallNow: () => s.wall.now,
      });
    /** Types a code digit by digit, checking from four digits on as the screen does. */
    const type = async (lock: AppLockController, code: string) => {
      let last = false;
      // For 999999 this checks 9999, 99999 and 999999 and returns the last answer. A code under
      // four digits would be checked not at all and give false.
      for (let n = 4; n <= code.length; n++) last = await lock.unlockWithPin(code.slice(0, n));
      return last;
    };
    return { ...s, kdf, start, restarted, type };
  }

  const lockedUntil = (lock: AppLockController) => lock.lockout.getState().lockedUntil;

  it('counts each given-up 4-digit guess, so the fifth starts the 60-second lock-out', async () => {
    const { lock, kdf, storage, start, advance } = limited('123456');
    await start();
    const record = storage.values.get(PIN_RECORD_KEY);

    // No guess continues the one before it, so each new one turns its predecessor into a counted
    // failure: 0001 settles 0000, and by 0004 four are counted with the fifth still open.
    for (const guess of ['0000', '0001', '0002', '0003', '0004']) {
      expect(await lock.unlockWithPin(guess)).toBe(false);
    }
    // The fifth guess is only provisional until the driver gives it up.
    expect(lock.lockout.getState()).toEqual({ failedAttempts: 4, lockedUntil: null });
    // Giving up the fifth guess makes it count, which starts the lock-out and sets the count back
    // to zero for the round that follows it.
    await lock.abandonEntry();
    expect(lockedUntil(lock)).toBe(lock.now() + 60_000);
    expect(lock.lockout.getState().failedAttempts).toBe(0);

    // The right code is refused too while locked out, and the unchanged number of derivations
    // shows that it is turned away before any work is done.
    const before = kdf.derivations;
    expect(await lock.unlockWithPin('123456')).toBe(false);
    expect(kdf.derivations).toBe(before);
    expect(lock.state).toBe(AppLockStatus.locked);

    // The lock-out ends exactly at 60,000 ms: one millisecond earlier it still holds.
    advance(59_999);
    expect(lock.isLockedOut()).toBe(true);
    advance(1);
    expect(lock.isLockedOut()).toBe(false);
    expect(await lock.unlockWithPin('123456')).toBe(true);
    // Failed guesses and a lock-out leave the PIN record as it was.
    expect(storage.values.get(PIN_RECORD_KEY)).toBe(record);
  });

  it('never counts a right code whose first digits were checked on the way', async () => {
    const { lock, start, type } = limited('123456');
    await start();
    for (const wrong of ['999999', '888888', '777777', '666666']) {
      expect(await type(lock, wrong)).toBe(false);
    }
    // Twelve checks have failed by now, three for each code, yet they count as four entries.
    expect(lock.lockout.getState().failedAttempts).toBe(4);
    // One more counted failure would lock the driver out here. 1234 and 12345 both fail on the
    // way, so counting either at once would refuse the right code before its last digit.
    expect(await type(lock, '123456')).toBe(true);
    expect(lock.lockout.getState()).toEqual({ failedAttempts: 0, lockedUntil: null });
  });

  // The last column is the number of entries that count. A six-digit failure counts at once; a
  // shorter one waits until it is given up or another code begins, while a continuation such as
  // 9999 to 99999 stays the same entry.
  it.each([
    ['a wrong six-digit code', ['999999'], 1],
    ['a wrong entry checked at 4, 5 and 6 digits', ['9999', '99999', '999999'], 1],
    ['a checked 4-digit code, then given up', ['9999', 'abandon'], 1],
    ['two wrong entries, the second not continuing the first', ['99999', '1111', 'abandon'], 2],
    ['giving up with nothing checked', ['abandon', 'abandon'], 0],
  ])('counts %s', async (_, steps, expected) => {
    const { lock, start } = limited('123456');
    await start();
    for (const step of steps) {
      if (step === 'abandon') await lock.abandonEntry();
      else await lock.unlockWithPin(step);
    }
    // Settles an entry that is still open, so the totals are final. For the rows that already gave
    // up or ended at six digits it adds nothing.
    await lock.abandonEntry();
    expect(lock.lockout.getState().failedAttempts).toBe(expected);
  });

  it('keeps the count and the lock-out across a restart, and a half-typed wrong entry counts', async () => {
    const { lock, storage, start, restarted, advance } = limited('123456');
    await start();
    for (const guess of ['111111', '222222', '333333']) await lock.unlockWithPin(guess);
    await lock.unlockWithPin('4444');
    // The open entry is written to storage as soon as it has been checked. Otherwise closing the
    // app after four digits would be a way to guess without being counted.
    expect(JSON.parse(storage.values.get(PIN_ATTEMPTS_KEY)!)).toEqual({
      failed: 3,
      pending: true,
      lockout: null,
    });

    // Killed with "4444" checked: the next run counts it as given up.
    const second = restarted();
    // Restoring settles the open entry: three counted and one pending become four, so the next
    // wrong six-digit code is the fifth.
    await second.restore();
    expect(second.lockout.getState()).toEqual({ failedAttempts: 4, lockedUntil: null });
    expect(await second.unlockWithPin('555555')).toBe(false);
    const until = lockedUntil(second)!;
    expect(until).toBe(second.now() + 60_000);

    // 20 seconds pass before this restart and 40 after it, together the full 60. The end time read
    // back is unchanged, so a restart neither shortens nor extends the wait.
    advance(20_000);
    const third = restarted();
    await third.restore();
    expect(lockedUntil(third)).toBe(until);
    expect(await third.unlockWithPin('123456')).toBe(false);
    advance(40_000);
    expect(await third.unlockWithPin('123456')).toBe(true);
    // A right code removes the stored attempts altogether instead of writing a zero count.
    expect(storage.values.has(PIN_ATTEMPTS_KEY)).toBe(false);
  });

  /** Five wrong six-digit codes: the lock-out starts now. */
  async function lockedOut(l: ReturnType<typeof limited>) {
    await l.start();
    // Full-length codes count at once, so five checks are enough and no entry has to be given up.
    for (let i = 0; i < 5; i++) await l.lock.unlockWithPin(`99999${i}`);
    expect(lockedUntil(l.lock)).toBe(l.lock.now() + 60_000);
  }

  // Both jumps move the wall clock alone. The wait is timed by the boot clock, so neither
  // direction may end it early or make the shown seconds exceed 60.
  it.each([
    ['the date set a day forward', (l: ReturnType<typeof limited>) => (l.wall.now += 86_400_000)],
    ['the date set an hour back', (l: ReturnType<typeof limited>) => (l.wall.now -= 3_600_000)],
  ])('with %s the lock-out still lasts 60 seconds and shows at most 60', async (_, jump) => {
    const l = limited();
    await lockedOut(l);
    jump(l);
    // The running lock and a restarted one are both checked, because the second has to work the
    // remaining time out from storage.
    for (const lock of [l.lock, l.restarted()]) {
      await lock.restore();
      expect(lock.isLockedOut()).toBe(true);
      expect(lockoutSeconds(lockedUntil(lock)!, lock.now())).toBe(60);
    }
    l.bootClock.advance(59_999);
    expect(l.lock.isLockedOut()).toBe(true);
    l.bootClock.advance(1);
    expect(await l.lock.unlockWithPin('123456')).toBe(true);
  });

  it('a reboot during a lock-out serves it in full again, and a restart after that resumes it', async () => {
    const l = limited();
    await lockedOut(l);
    l.advance(50_000);
    // The boot clock starts over at 8,000 ms, so the stored end time belongs to an earlier boot
    // and cannot be compared with it. The 50 seconds already served are not credited: the new end
    // is 8,000 + 60,000 = 68,000.
    l.bootClock.reboot(8_000);
    const afterReboot = l.restarted();
    await afterReboot.restore();
    expect(lockedUntil(afterReboot)).toBe(8_000 + 60_000);

    // 45 seconds bring the clock to 53,000. This restart is within the same boot, so the end stays
    // at 68,000 and the remaining 15 seconds finish it.
    l.advance(45_000);
    const restarted = l.restarted();
    await restarted.restore();
    expect(lockedUntil(restarted)).toBe(8_000 + 60_000);
    expect(await restarted.unlockWithPin('123456')).toBe(false);
    l.advance(15_000);
    expect(await restarted.unlockWithPin('123456')).toBe(true);
  });

  it('a stored lock-out never lasts beyond 60 seconds from now, nor one kept by the wall clock', async () => {
    const { storage, restarted, bootClock } = limited();
    storage.values.set(PIN_RECORD_KEY, 'salt:digest');
    const now = bootClock.read();
    // The first record ends a day ahead in the same boot and is cut to 60 seconds. The second
    // holds a wall-clock time that passed a day ago; it cannot be placed on the boot clock, so it
    // is served as a full wait from now.
    for (const stored of [
      { lockout: { id: 'far', boot: now.boot, until: now.elapsedMs + 86_400_000 } },
      { locked_until: Date.now() - 86_400_000 },
    ]) {
      storage.values.set(PIN_ATTEMPTS_KEY, JSON.stringify({ failed: 0, ...stored }));
      const lock = restarted();
      await lock.restore();
      expect(lockedUntil(lock)).toBe(lock.now() + 60_000);
    }
  });

  it('tabs of one profile share the count, and each serves a lock-out once', async () => {
    const l = limited();
    await l.start();
    // Another tab: the same store, its own page clock.
    const tabClock = new ManualBootClock(200);
    // Gives the tab a boot of its own, so that end times written by one tab mean nothing on the
    // other's clock.
    tabClock.reboot(200);
    const tab = l.restarted(tabClock);
    await tab.restore();
    for (const guess of ['111111', '222222', '333333']) await l.lock.unlockWithPin(guess);
    // This tab last restored when the count was zero and still arrives at four, so each check has
    // to take the count from storage and not from memory.
    await tab.unlockWithPin('444444');
    expect(tab.lockout.getState().failedAttempts).toBe(4);
    await tab.unlockWithPin('555555');
    expect(lockedUntil(tab)).toBe(tabClock.read().elapsedMs + 60_000);

    // The first tab learns of it at its next check, and cannot time it: it waits in full.
    l.advance(30_000);
    tabClock.advance(30_000);
    // 30 seconds into the tab's wait, the first tab finds a lock-out it cannot place on its own
    // clock. It refuses the right code and starts a full 60 seconds from this point.
    expect(await l.lock.unlockWithPin('123456')).toBe(false);
    expect(lockedUntil(l.lock)).toBe(l.lock.now() + 60_000);

    l.advance(30_000);
    tabClock.advance(30_000);
    // 60 seconds after its fifth failure the tab is free, while the first tab still has 30 seconds
    // to go.
    expect(tab.isLockedOut()).toBe(false);
    // The first tab's copy, written on its clock, does not start a second wait in this one.
    expect(await tab.unlockWithPin('123456')).toBe(true);
    // Completes the first tab's own wait: it began at 30 seconds and ends at 90.
    l.advance(30_000);
    expect(await l.lock.unlockWithPin('123456')).toBe(true);
  });

  // Covers text that is no JSON as well as valid JSON of the wrong shape. Either way the count
  // starts at zero with no lock-out, and restoring does not fail.
  it.each(['not json', '[]', '{"failed":"x"}', 'null'])(
    'reads the unreadable record %s as a clean slate',
    async (text) => {
      const { storage, restarted } = limited();
      storage.values.set(PIN_RECORD_KEY, 'salt:digest');
      storage.values.set(PIN_ATTEMPTS_KEY, text);
      const lock = restarted();
      await lock.restore();
      expect(lock.lockout.getState()).toEqual({ failedAttempts: 0, lockedUntil: null });
    },
  );

  it('sign-out and biometric unlock reset the count and the lock-out', async () => {
    const { lock, storage, start } = limited('123456');
    await start();
    for (let i = 0; i < 5; i++) await lock.unlockWithPin(`99999${i}`);
    expect(lockedUntil(lock)).not.toBeNull();
    // Signing out ends a running lock-out as well as the count, which lets the second half of this
    // test start again at once.
    await lock.clear();
    expect(lock.lockout.getState()).toEqual({ failedAttempts: 0, lockedUntil: null });
    expect(storage.values.has(PIN_ATTEMPTS_KEY)).toBe(false);

    await start();
    await lock.unlockWithPin('999999');
    // Biometric success wipes the one counted failure and its stored copy. The give-up that
    // follows must find no open entry and leave the count at zero.
    lock.unlockWithBiometric();
    await lock.abandonEntry();
    expect(lock.lockout.getState().failedAttempts).toBe(0);
    expect(storage.values.has(PIN_ATTEMPTS_KEY)).toBe(false);
  });
});
