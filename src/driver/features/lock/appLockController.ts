import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { base64UrlEncode } from '@/core/util/base64Url';
import { unawaited } from '@/core/util/unawaited';
import type { PinKdf } from '@/platform/pinKdf';
import type { Random } from '@/platform/random';
import type { SecureStorage } from '@/platform/secureStorage';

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

export interface PinLockout {
  /** Wrong entries since the last correct unlock or lock-out. */
  readonly failedAttempts: number;
  /** End of the running lock-out on the local clock, or null. */
  readonly lockedUntil: number | null;
}

const NO_LOCKOUT: PinLockout = Object.freeze({ failedAttempts: 0, lockedUntil: null });

const SALT_BYTES = 16;

export interface AppLockDeps {
  readonly storage: SecureStorage;
  readonly random: Random;
  readonly pinKdf: PinKdf;
  /** Local clock, in milliseconds. */
  readonly now?: () => number;
}

/**
 * The device lock over a signed-in session. The PIN is kept only as a salted, iterated
 * HMAC-SHA-256 digest. Storage failures never surface: an unreadable record counts as none.
 *
 * Wrong codes are counted here, where they are checked, so no caller can guess around the
 * lock-out. The screen checks a code from its fourth digit on, so a wrong 4- or 5-digit check
 * is only provisional: the entry counts once, when it is given up (a check that does not
 * continue it, `abandonEntry`, or a restart) or when it fails at six digits.
 */
export class AppLockController {
  readonly store: StoreApi<AppLockStatus> = createStore<AppLockStatus>()(
    () => AppLockStatus.unknown,
  );
  readonly lockout: StoreApi<PinLockout> = createStore<PinLockout>()(() => NO_LOCKOUT);
  private backgroundedAt: number | null = null;
  /** Counts `clear` calls, so a derivation that outlives a sign-out cannot unlock afterwards. */
  private clears = 0;
  /** The wrong code the entry in progress has reached; kept in memory only, never stored. */
  private pendingWrong: string | null = null;
  private attemptsLoaded: Promise<void> | null = null;
  /** Checks run one after another, so counting follows the order the digits were typed. */
  private checks: Promise<unknown> = Promise.resolve();
  readonly now: () => number;

  constructor(private readonly deps: AppLockDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  get state(): AppLockStatus {
    return this.store.getState();
  }

  private set(next: AppLockStatus): void {
    if (next !== this.state) this.store.setState(next, true);
  }

  async restore(): Promise<void> {
    this.set((await this._hasPin()) ? AppLockStatus.locked : AppLockStatus.unset);
    this.attemptsLoaded = null;
    await this._serialized(() => this._loadAttempts());
  }

  /** True while a lock-out runs; a lock-out whose time has passed is ended here. */
  isLockedOut(): boolean {
    const { lockedUntil } = this.lockout.getState();
    if (lockedUntil === null) return false;
    if (this.now() < lockedUntil) return true;
    this._setLockout({ ...this.lockout.getState(), lockedUntil: null });
    unawaited(this._serialized(() => this._saveAttempts(this.clears)));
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
      await this._loadAttempts();
      if (this.pendingWrong !== null) await this._countWrong(clears);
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
    if (this.state === AppLockStatus.unlocked) this.backgroundedAt = this.now();
  }

  markResumed(): void {
    const since = this.backgroundedAt;
    this.backgroundedAt = null;
    if (since === null || this.state !== AppLockStatus.unlocked) return;
    if (this.now() - since >= RELOCK_AFTER_MS) this.set(AppLockStatus.locked);
  }

  async clear(): Promise<void> {
    this.clears++;
    this.backgroundedAt = null;
    this.pendingWrong = null;
    this.attemptsLoaded = Promise.resolve();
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
    await this._loadAttempts();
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
      if (!wasPending) await this._saveAttempts(clears);
    }
    return false;
  }

  private async _countWrong(clears: number): Promise<void> {
    if (clears !== this.clears) return;
    this.pendingWrong = null;
    const failed = this.lockout.getState().failedAttempts + 1;
    this._setLockout(
      failed >= MAX_WRONG_ENTRIES
        ? { failedAttempts: 0, lockedUntil: this.now() + LOCKOUT_MS }
        : { failedAttempts: failed, lockedUntil: null },
    );
    await this._saveAttempts(clears);
  }

  private async _resetAttempts(clears: number): Promise<void> {
    if (clears !== this.clears) return;
    this.pendingWrong = null;
    this.attemptsLoaded = Promise.resolve();
    this._setLockout(NO_LOCKOUT);
    try {
      await this.deps.storage.delete(PIN_ATTEMPTS_KEY);
    } catch {
      // A stale count only means a lock-out sooner; it never opens the lock.
    }
  }

  private _setLockout(next: PinLockout): void {
    const now = this.lockout.getState();
    if (now.failedAttempts !== next.failedAttempts || now.lockedUntil !== next.lockedUntil) {
      this.lockout.setState(Object.freeze({ ...next }), true);
    }
  }

  /** Once per run (and again at each restore); an entry left checked-wrong counts as given up. */
  private _loadAttempts(): Promise<void> {
    this.attemptsLoaded ??= (async () => {
      const clears = this.clears;
      const record = decodeAttempts(await this._readAttempts());
      if (clears !== this.clears) return;
      let { lockedUntil } = record;
      // A clock set back must not stretch a lock-out beyond its length.
      if (lockedUntil !== null) lockedUntil = Math.min(lockedUntil, this.now() + LOCKOUT_MS);
      this.pendingWrong = null;
      this._setLockout({ failedAttempts: record.failedAttempts, lockedUntil });
      if (record.pending) await this._countWrong(clears);
    })();
    return this.attemptsLoaded;
  }

  private async _readAttempts(): Promise<string | null> {
    try {
      return await this.deps.storage.read(PIN_ATTEMPTS_KEY);
    } catch {
      return null;
    }
  }

  private async _saveAttempts(clears: number): Promise<void> {
    if (clears !== this.clears) return;
    const { failedAttempts, lockedUntil } = this.lockout.getState();
    const record = encodeAttempts({
      failedAttempts,
      lockedUntil,
      pending: this.pendingWrong !== null,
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

interface AttemptsRecord extends PinLockout {
  /** An entry was checked and found wrong, and not yet counted. */
  readonly pending: boolean;
}

/** `{"failed":n,"locked_until":ms|null,"pending":bool}`; nothing to remember → no record. */
function encodeAttempts(record: AttemptsRecord): string | null {
  if (record.failedAttempts === 0 && record.lockedUntil === null && !record.pending) return null;
  return JSON.stringify({
    failed: record.failedAttempts,
    locked_until: record.lockedUntil,
    pending: record.pending,
  });
}

/** Anything unreadable counts as a clean slate, as a lost record would. */
function decodeAttempts(text: string | null): AttemptsRecord {
  const clean = { ...NO_LOCKOUT, pending: false };
  if (text === null) return clean;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return clean;
  }
  if (typeof value !== 'object' || value === null) return clean;
  const { failed, locked_until: until, pending } = value as Record<string, unknown>;
  const count = Number.isInteger(failed) && (failed as number) >= 0 ? (failed as number) : 0;
  return {
    failedAttempts: Math.min(count, MAX_WRONG_ENTRIES - 1),
    lockedUntil: typeof until === 'number' && Number.isFinite(until) ? until : null,
    pending: pending === true,
  };
}

export const appLockProvider = provider('appLockProvider', (ref) => {
  const platform = ref.read(platformProvider);
  return new AppLockController({
    storage: platform.secureStorage,
    random: platform.random,
    pinKdf: platform.pinKdf,
  });
});
