import { createStore, type StoreApi } from 'zustand/vanilla';

import { base64UrlEncode } from '@/platform/base64Url';
import type { BootClock, BootTime } from '@/platform/bootClock';
import type { PinKdf } from '@/platform/pinKdf';
import type { Random } from '@/platform/random';
import type { SecureStorage } from '@/platform/secureStorage';

import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { unawaited } from '@/core/util/unawaited';

export const AppLockStatus = Object.freeze({
  /** Not yet restored. */
  unknown: 'unknown',
  /** No PIN stored. */
  unset: 'unset',
  /** A PIN is stored and must be entered. */
  locked: 'locked',
  unlocked: 'unlocked',
} as const);
export type AppLockStatus = (typeof AppLockStatus)[keyof typeof AppLockStatus];

export const PIN_RECORD_KEY = 'tevra.driver_lock_pin';

/** The work factor that makes guessing a 4-to-6-digit code from a copied record slow. */
export const PIN_HASH_ROUNDS = 50_000;

/** Time in the background after which the app locks again. */
export const RELOCK_AFTER_MS = 120_000;

/** Wrong-code bookkeeping, beside the PIN record so that a restart does not reset it. */
export const PIN_ATTEMPTS_KEY = 'tevra.driver_lock_attempts';

/** Wrong entries that start a lock-out. */
export const MAX_WRONG_ENTRIES = 5;

/** Each lock-out is this long; there is no growth. */
export const LOCKOUT_MS = 60_000;

/** The longest code; a wrong check at this length ends the entry. */
export const PIN_MAX_LENGTH = 6;

/** Whole seconds left, as the lock-out message shows them: never more than a lock-out lasts. */
export function lockoutSeconds(lockedUntil: number, now: number): number {
  return Math.min(LOCKOUT_MS / 1000, Math.max(0, Math.trunc((lockedUntil - now) / 1000)));
}

export interface PinLockout {
  /** Wrong entries since the last correct unlock or lock-out. */
  readonly failedAttempts: number;
  /** End of the running lock-out on the clock since boot (`now`), or null. */
  readonly lockedUntil: number | null;
}

const NO_LOCKOUT: PinLockout = Object.freeze({ failedAttempts: 0, lockedUntil: null });

const SALT_BYTES = 16;

export interface AppLockDeps {
  readonly storage: SecureStorage;
  readonly random: Random;
  readonly pinKdf: PinKdf;
  /** Times the lock-out: a clock the user cannot set. */
  readonly bootClock: BootClock;
  /** The date and time the user can set, in milliseconds; it may only make the lock stricter. */
  readonly wallNow?: () => number;
}

interface RunningLockout {
  /** Names the lock-out wherever it is served: each page or run serves it once. */
  readonly id: string;
  readonly until: number;
}

interface BackgroundedAt {
  readonly boot: BootTime;
  readonly wall: number;
}

/**
 * The device lock over a signed-in session. The PIN is kept only as a salted, iterated
 * HMAC-SHA-256 digest. Storage failures never surface: an unreadable record counts as none.
 *
 * Wrong codes are counted here, where they are checked, so no caller can guess around the
 * lock-out. The screen checks a code from its fourth digit on, so a wrong 4- or 5-digit check
 * is only provisional: the entry counts once, when it is given up (a check that does not
 * continue it, `abandonEntry`, or a restart) or when it fails at six digits.
 *
 * The count and the lock-out live in the secure store and are read again before every check,
 * so that every tab of a browser profile shares them. A lock-out is timed on the clock since
 * boot and stored with the boot it counts from: a restart resumes it, a reboot (or on the web
 * another page) serves it in full again, and the date and time shorten nothing.
 */
export class AppLockController {
  readonly store: StoreApi<AppLockStatus> = createStore<AppLockStatus>()(
    () => AppLockStatus.unknown,
  );
  readonly lockout: StoreApi<PinLockout> = createStore<PinLockout>()(() => NO_LOCKOUT);
  private backgroundedAt: BackgroundedAt | null = null;
  /** Counts `clear` calls, so a derivation that outlives a sign-out cannot unlock afterwards. */
  private clears = 0;
  /** The wrong code the entry in progress has reached; kept in memory only, never stored. */
  private pendingWrong: string | null = null;
  private running: RunningLockout | null = null;
  /** Lock-outs this run has served to their end; a copy read back later is not served again. */
  private readonly served = new Set<string>();
  /** Checks run one after another, so counting follows the order the digits were typed. */
  private checks: Promise<unknown> = Promise.resolve();
  private readonly wallNow: () => number;

  constructor(private readonly deps: AppLockDeps) {
    this.wallNow = deps.wallNow ?? (() => Date.now());
  }

  get state(): AppLockStatus {
    return this.store.getState();
  }

  /** The clock `lockedUntil` is on. */
  now(): number {
    return this.deps.bootClock.read().elapsedMs;
  }

  private set(next: AppLockStatus): void {
    if (next !== this.state) this.store.setState(next, true);
  }

  async restore(): Promise<void> {
    this.set((await this._hasPin()) ? AppLockStatus.locked : AppLockStatus.unset);
    await this._serialized(async () => {
      const clears = this.clears;
      const record = await this._sync(clears);
      this.pendingWrong = null;
      // Killed with a wrong entry checked: it counts as given up.
      if (record?.pending) await this._countWrong(clears);
    });
  }

  /** True while a lock-out runs; a lock-out whose time has passed is ended here. */
  isLockedOut(): boolean {
    if (this._runningNow() !== null) return true;
    if (this.lockout.getState().lockedUntil !== null) {
      this._setLockout({ ...this.lockout.getState(), lockedUntil: null });
      const clears = this.clears;
      unawaited(this._serialized(() => this._write(clears)));
    }
    return false;
  }

  /**
   * Unlocked afterwards even when the write fails (that only means a new PIN at the next
   * start), but not after a sign-out cleared the lock meanwhile.
   */
  async setPin(pin: string): Promise<void> {
    const clears = this.clears;
    try {
      const salt = this._newSalt();
      const digest = await this._hash(pin, salt);
      if (clears !== this.clears) return;
      await this.deps.storage.write(PIN_RECORD_KEY, salt + ':' + digest);
    } catch {
      // Swallowed: see above.
    }
    if (clears !== this.clears) return;
    this.set(AppLockStatus.unlocked);
    await this._serialized(() => this._resetAttempts(clears));
  }

  /** During a lock-out this answers false at once, without deriving anything. */
  unlockWithPin(pin: string): Promise<boolean> {
    return this._serialized(() => this._check(pin));
  }

  /** The driver gave up the code typed so far; a wrong check of it now counts. */
  abandonEntry(): Promise<void> {
    return this._serialized(async () => {
      const clears = this.clears;
      if (this.pendingWrong === null) return;
      await this._sync(clears);
      await this._countWrong(clears);
    });
  }

  /** The caller has already done the biometric or device-credential check. */
  unlockWithBiometric(): AppLockStatus {
    this.set(AppLockStatus.unlocked);
    const clears = this.clears;
    unawaited(this._serialized(() => this._resetAttempts(clears)));
    return this.state;
  }

  markBackgrounded(): void {
    if (this.state !== AppLockStatus.unlocked) return;
    this.backgroundedAt = { boot: this.deps.bootClock.read(), wall: this.wallNow() };
  }

  /**
   * Locks after two minutes away by either clock: the one the user can set may bring the lock
   * sooner, never hold it off.
   */
  markResumed(): void {
    const since = this.backgroundedAt;
    this.backgroundedAt = null;
    if (since === null || this.state !== AppLockStatus.unlocked) return;
    const boot = this.deps.bootClock.read();
    const away = Math.max(
      boot.boot === since.boot.boot ? boot.elapsedMs - since.boot.elapsedMs : Infinity,
      this.wallNow() - since.wall,
    );
    if (away >= RELOCK_AFTER_MS) this.set(AppLockStatus.locked);
  }

  async clear(): Promise<void> {
    this.clears++;
    this.backgroundedAt = null;
    this.pendingWrong = null;
    this.running = null;
    this._setLockout(NO_LOCKOUT);
    this.set(AppLockStatus.unset);
    for (const key of [PIN_RECORD_KEY, PIN_ATTEMPTS_KEY]) {
      try {
        await this.deps.storage.delete(key);
      } catch {
        // The next sign-in sets a new PIN over whatever is left.
      }
    }
  }

  /** The salt enters as its Base64 text, not as the raw bytes. */
  _hash(pin: string, salt: string): Promise<string> {
    return this.deps.pinKdf.derive(pin, salt, PIN_HASH_ROUNDS);
  }

  _newSalt(): string {
    return base64UrlEncode(this.deps.random.bytes(SALT_BYTES));
  }

  private async _check(pin: string): Promise<boolean> {
    const clears = this.clears;
    await this._sync(clears);
    if (this.isLockedOut()) return false;
    if (this.pendingWrong !== null && !pin.startsWith(this.pendingWrong)) {
      await this._countWrong(clears);
      if (this.isLockedOut()) return false;
    }
    const stored = await this._readStored();
    if (!stored) {
      this.set(AppLockStatus.unset);
      return false;
    }
    let digest: string;
    try {
      digest = await this._hash(pin, stored.salt);
    } catch {
      return false;
    }
    if (clears !== this.clears) return false;
    if (digest === stored.digest) {
      this.set(AppLockStatus.unlocked);
      await this._resetAttempts(clears);
      return true;
    }
    if (pin.length >= PIN_MAX_LENGTH) {
      await this._countWrong(clears);
    } else {
      const wasPending = this.pendingWrong !== null;
      this.pendingWrong = pin;
      // Stored as a flag only: the code itself may be the start of the right one.
      if (!wasPending) await this._write(clears);
    }
    return false;
  }

  /** Call after `_sync`, so that the count goes on from the one another tab left. */
  private async _countWrong(clears: number): Promise<void> {
    if (clears !== this.clears) return;
    this.pendingWrong = null;
    const failed = this.lockout.getState().failedAttempts + 1;
    if (failed >= MAX_WRONG_ENTRIES) {
      const until = this.now() + LOCKOUT_MS;
      this.running = { id: this.deps.random.uuidV4(), until };
      this._setLockout({ failedAttempts: 0, lockedUntil: until });
    } else {
      this._setLockout({
        failedAttempts: failed,
        lockedUntil: this.lockout.getState().lockedUntil,
      });
    }
    await this._write(clears);
  }

  private async _resetAttempts(clears: number): Promise<void> {
    if (clears !== this.clears) return;
    this.pendingWrong = null;
    if (this.running) this.served.add(this.running.id);
    this.running = null;
    this._setLockout(NO_LOCKOUT);
    try {
      await this.deps.storage.delete(PIN_ATTEMPTS_KEY);
    } catch {
      // A stale count only means a lock-out sooner; it never opens the lock.
    }
  }

  /** The running lock-out, or null once its time has passed (it is then served). */
  private _runningNow(): RunningLockout | null {
    const running = this.running;
    if (running === null) return null;
    if (this.now() < running.until) return running;
    this.served.add(running.id);
    this.running = null;
    return null;
  }

  private _setLockout(next: PinLockout): void {
    const now = this.lockout.getState();
    if (now.failedAttempts !== next.failedAttempts || now.lockedUntil !== next.lockedUntil) {
      this.lockout.setState(Object.freeze({ ...next }), true);
    }
  }

  /**
   * Takes in what the store holds, which another tab (or the last run) may have written: its
   * count when higher, and a lock-out this run has not served yet. Nothing read here shortens
   * a lock-out running in this run. Yields the record, or null when there is none.
   */
  private async _sync(clears: number): Promise<AttemptsRecord | null> {
    const record = decodeAttempts(await this._readAttempts());
    if (clears !== this.clears || record === null) return record;
    let running = this._runningNow();
    let anchored = false;
    const theirs = record.lockout;
    if (running === null && theirs !== null && !this.served.has(theirs.id)) {
      const { elapsedMs, boot } = this.deps.bootClock.read();
      // From another boot or page its time cannot be read here: it is served in full.
      anchored = theirs.boot !== boot;
      const until = anchored
        ? elapsedMs + LOCKOUT_MS
        : Math.min(theirs.until, elapsedMs + LOCKOUT_MS);
      if (until > elapsedMs) running = { id: theirs.id, until };
      else this.served.add(theirs.id);
    }
    this.running = running;
    const failed = Math.max(this.lockout.getState().failedAttempts, record.failedAttempts);
    this._setLockout({
      failedAttempts: running === null || running.id !== theirs?.id ? failed : 0,
      lockedUntil: running?.until ?? null,
    });
    // Kept on this boot's clock, so that a restart after a reboot resumes rather than restarts.
    if (anchored && this.running !== null) await this._write(clears);
    return record;
  }

  private async _readAttempts(): Promise<string | null> {
    try {
      return await this.deps.storage.read(PIN_ATTEMPTS_KEY);
    } catch {
      return null;
    }
  }

  private async _write(clears: number): Promise<void> {
    if (clears !== this.clears) return;
    const running = this._runningNow();
    const record = encodeAttempts({
      failedAttempts: this.lockout.getState().failedAttempts,
      pending: this.pendingWrong !== null,
      lockout:
        running === null
          ? null
          : { id: running.id, boot: this.deps.bootClock.read().boot, until: running.until },
    });
    try {
      if (record === null) await this.deps.storage.delete(PIN_ATTEMPTS_KEY);
      else await this.deps.storage.write(PIN_ATTEMPTS_KEY, record);
    } catch {
      // Best effort: the count in memory still holds for this run.
    }
  }

  private _serialized<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.checks.then(operation);
    this.checks = run.catch(() => undefined);
    return run;
  }

  private async _hasPin(): Promise<boolean> {
    try {
      return (await this.deps.storage.read(PIN_RECORD_KEY)) !== null;
    } catch {
      return false;
    }
  }

  private async _readStored(): Promise<{ salt: string; digest: string } | null> {
    let value: string | null;
    try {
      value = await this.deps.storage.read(PIN_RECORD_KEY);
    } catch {
      return null;
    }
    if (value === null) return null;
    const parts = value.split(':');
    if (parts.length !== 2) return null;
    return { salt: parts[0]!, digest: parts[1]! };
  }
}

interface StoredLockout {
  readonly id: string;
  /** The boot marker `until` counts on. */
  readonly boot: string;
  readonly until: number;
}

interface AttemptsRecord {
  readonly failedAttempts: number;
  /** An entry was checked and found wrong, and not yet counted. */
  readonly pending: boolean;
  readonly lockout: StoredLockout | null;
}

/**
 * `{"failed":n,"pending":bool,"lockout":{"id":text,"boot":text,"until":ms}|null}`; nothing to
 * remember → no record.
 */
function encodeAttempts(record: AttemptsRecord): string | null {
  if (record.failedAttempts === 0 && record.lockout === null && !record.pending) return null;
  return JSON.stringify({
    failed: record.failedAttempts,
    pending: record.pending,
    lockout: record.lockout,
  });
}

/** Anything unreadable counts as a clean slate, as a lost record would; none → null. */
function decodeAttempts(text: string | null): AttemptsRecord | null {
  if (text === null) return null;
  const clean: AttemptsRecord = { failedAttempts: 0, pending: false, lockout: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return clean;
  }
  if (typeof value !== 'object' || value === null) return clean;
  const { failed, pending, lockout, locked_until: wallUntil } = value as Record<string, unknown>;
  const count = Number.isInteger(failed) && (failed as number) >= 0 ? (failed as number) : 0;
  return {
    failedAttempts: Math.min(count, MAX_WRONG_ENTRIES - 1),
    pending: pending === true,
    // A lock-out timed by the wall clock, as earlier versions kept it, is served in full.
    lockout:
      decodeLockout(lockout) ??
      (typeof wallUntil === 'number' ? { id: `wall:${wallUntil}`, boot: '', until: 0 } : null),
  };
}

function decodeLockout(value: unknown): StoredLockout | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, boot, until } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof boot !== 'string') return null;
  if (typeof until !== 'number' || !Number.isFinite(until)) return null;
  return { id, boot, until };
}

export const appLockProvider = provider('appLockProvider', (ref) => {
  const platform = ref.read(platformProvider);
  return new AppLockController({
    storage: platform.secureStorage,
    random: platform.random,
    pinKdf: platform.pinKdf,
    bootClock: platform.bootClock,
  });
});
