import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { base64UrlEncode } from '@/core/util/base64Url';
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
 */
export class AppLockController {
  readonly store: StoreApi<AppLockStatus> = createStore<AppLockStatus>()(
    () => AppLockStatus.unknown,
  );
  private backgroundedAt: number | null = null;
  /** Counts `clear` calls, so a derivation that outlives a sign-out cannot unlock afterwards. */
  private clears = 0;
  private readonly now: () => number;

  constructor(private readonly deps: AppLockDeps) {
    this.now = deps.now ?? Date.now;
  }

  get state(): AppLockStatus {
    return this.store.getState();
  }

  private set(next: AppLockStatus): void {
    if (next !== this.state) this.store.setState(next, true);
  }

  async restore(): Promise<void> {
    this.set((await this._hasPin()) ? AppLockStatus.locked : AppLockStatus.unset);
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
    if (clears === this.clears) this.set(AppLockStatus.unlocked);
  }

  /** Attempts are not counted here; the lock screen counts them. */
  async unlockWithPin(pin: string): Promise<boolean> {
    const clears = this.clears;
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
    if (digest !== stored.digest || clears !== this.clears) return false;
    this.set(AppLockStatus.unlocked);
    return true;
  }

  /** The caller has already done the biometric or device-credential check. */
  unlockWithBiometric(): AppLockStatus {
    this.set(AppLockStatus.unlocked);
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
    this.set(AppLockStatus.unset);
    try {
      await this.deps.storage.delete(PIN_RECORD_KEY);
    } catch {
      // The next sign-in sets a new PIN over whatever is left.
    }
  }

  /** The salt enters as its Base64 text, not as the raw bytes. */
  _hash(pin: string, salt: string): Promise<string> {
    return this.deps.pinKdf.derive(pin, salt, PIN_HASH_ROUNDS);
  }

  _newSalt(): string {
    return base64UrlEncode(this.deps.random.bytes(SALT_BYTES));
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

export const appLockProvider = provider('appLockProvider', (ref) => {
  const platform = ref.read(platformProvider);
  return new AppLockController({
    storage: platform.secureStorage,
    random: platform.random,
    pinKdf: platform.pinKdf,
  });
});
