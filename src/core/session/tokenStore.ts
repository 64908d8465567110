import type { SecureStorage } from '@/platform/secureStorage';

import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { tRedactValue } from '@/core/observability/piiRedaction';

export const ACCESS_TOKEN_KEY = 'tevra.access_token';
export const REFRESH_TOKEN_KEY = 'tevra.refresh_token';
export const ROLE_KEY = 'tevra.role';

/**
 * The signed-in driver's credentials, in memory for this run and in secure storage for the
 * next. Never throws: storage failures are absorbed and an unreadable entry counts as absent.
 * The in-memory copy changes before the first storage call, so readers see the newest values
 * even while writes are in flight.
 */
export class TokenStore {
  private accessToken: string | null = null;
  private refreshToken: string | null = null;
  private role: string | null = null;

  constructor(private readonly storage: SecureStorage) {}

  async save(accessToken: string, refreshToken: string, role: string): Promise<void> {
    redactInReports(accessToken, refreshToken);
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.role = role;
    await this._writeBestEffort(ACCESS_TOKEN_KEY, accessToken);
    await this._writeBestEffort(REFRESH_TOKEN_KEY, refreshToken);
    await this._writeBestEffort(ROLE_KEY, role);
  }

  async updateTokens(accessToken: string, refreshToken: string): Promise<void> {
    redactInReports(accessToken, refreshToken);
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    await this._writeBestEffort(ACCESS_TOKEN_KEY, accessToken);
    await this._writeBestEffort(REFRESH_TOKEN_KEY, refreshToken);
  }

  async clear(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    this.role = null;
    await this._deleteBestEffort(ACCESS_TOKEN_KEY);
    await this._deleteBestEffort(REFRESH_TOKEN_KEY);
    await this._deleteBestEffort(ROLE_KEY);
  }

  readAccessToken(): Promise<string | null> {
    return this._read(ACCESS_TOKEN_KEY, this.accessToken);
  }

  readRefreshToken(): Promise<string | null> {
    return this._read(REFRESH_TOKEN_KEY, this.refreshToken);
  }

  readRole(): Promise<string | null> {
    return this._read(ROLE_KEY, this.role);
  }

  // What storage returns is not copied into memory: memory changes only by save, update, clear.
  private async _read(key: string, cached: string | null): Promise<string | null> {
    if (cached !== null) return cached;
    try {
      const stored = await this.storage.read(key);
      if (typeof stored !== 'string') return null;
      if (key !== ROLE_KEY) redactInReports(stored);
      return stored;
    } catch {
      // An entry that cannot be read is damaged; drop it so it stops failing.
      await this._deleteBestEffort(key);
      return null;
    }
  }

  private async _writeBestEffort(key: string, value: string): Promise<void> {
    try {
      await this.storage.write(key, value);
    } catch {
      // The value stays in memory: signed in for this run, lost at the next start.
    }
  }

  private async _deleteBestEffort(key: string): Promise<void> {
    try {
      await this.storage.delete(key);
    } catch {
      // Memory is already cleared; a leftover entry is read back as whatever it holds.
    }
  }
}

/**
 * Makes the stored tokens known to the scrubber without keeping them: a report an earlier run
 * left on file can hold them before anything of this run has read them.
 */
export async function redactStoredTokens(storage: SecureStorage): Promise<void> {
  await Promise.all(
    [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY].map(async (key) => {
      try {
        const stored = await storage.read(key);
        if (typeof stored === 'string') redactInReports(stored);
      } catch {
        // An entry that cannot be read holds nothing to redact; the token store drops it.
      }
    }),
  );
}

/** The refresh token is opaque, so crash reports can only be kept clean of it by its value. */
function redactInReports(...tokens: string[]): void {
  for (const token of tokens) tRedactValue(token);
}

export const tokenStoreProvider = provider(
  'tokenStoreProvider',
  (ref) => new TokenStore(ref.read(platformProvider).secureStorage),
);
