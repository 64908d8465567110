import type { SecureStorage } from '../secureStorage';
import { IdbDatabase } from './idb';

const KEY_ID = 'tevra.secure_store.key';
/** How long after creation the batch still answers: start-up's reads on a slow phone. */
export const BATCH_ANSWERS_MS = 20_000;
/**
 * Keys the batch never answers for: another tab of the app can rotate the session's tokens at
 * any moment, and a refresh token read from before that is refused and ends the session.
 */
export const ALWAYS_READ_FRESH: ReadonlySet<string> = new Set([
  'tevra.access_token',
  'tevra.refresh_token',
]);

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

interface Stored {
  readonly key: CryptoKey | undefined;
  readonly values: ReadonlyMap<string, Sealed>;
}

/**
 * Values are AES-GCM encrypted under a non-extractable WebCrypto key that lives in IndexedDB,
 * so neither the key nor the clear text is ever readable from storage.
 */
export class WebSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;
  /** The key and every value as they stood when the store was created, in one transaction. */
  private readonly stored: Promise<Stored>;
  /** Those values being decrypted, all at once; undefined when they could not be read. */
  private batch: Promise<Map<string, Promise<string>> | undefined>;
  /** Keys the batch no longer answers for: read from it once, or written or deleted since. */
  private readonly spent = new Set<string>();
  private readonly batchUntil: number;

  constructor(
    private readonly db = new IdbDatabase('tevra-secure', ['keys', 'values']),
    private readonly now = () => performance.now(),
  ) {
    this.batchUntil = now() + BATCH_ANSWERS_MS;
    // Start-up reads nearly every value one after another; a round trip and a decrypt each,
    // waiting between rendering tasks, cost more than reading them all up front.
    this.stored = this.readAll();
    this.batch = this.stored.then(
      ({ values }) =>
        new Map(
          [...values].flatMap(([key, sealed]) => {
            if (ALWAYS_READ_FRESH.has(key)) return [];
            const clear = this.open(key, sealed);
            // Reported by the read that asks for it, if any does.
            clear.catch(() => undefined);
            return [[key, clear] as const];
          }),
        ),
      () => undefined,
    );
  }

  private async readAll(): Promise<Stored> {
    return this.db.transact(['keys', 'values'], 'readonly', (tx) => {
      const key = tx.objectStore('keys').get(KEY_ID);
      const names = tx.objectStore('values').getAllKeys();
      const sealed = tx.objectStore('values').getAll();
      return () => ({
        key: key.result as CryptoKey | undefined,
        values: new Map(names.result.map((name, i) => [String(name), sealed.result[i] as Sealed])),
      });
    });
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored =
        (await this.stored.then(
          (s) => s.key,
          () => undefined,
        )) ?? (await this.db.run<CryptoKey>('keys', 'readonly', (s) => s.get(KEY_ID)));
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.db.run('keys', 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    return this.key;
  }

  private async open(key: string, sealed: Sealed): Promise<string> {
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(clear);
  }

  /** The batch, if it still answers for `key`. */
  private async claim(key: string) {
    // Once per key, and only during start-up: another tab may write any key meanwhile, and
    // only IndexedDB has what it wrote (a refresh token, say, is first read long after).
    if (this.now() > this.batchUntil) this.batch = Promise.resolve(undefined);
    if (this.spent.has(key) || ALWAYS_READ_FRESH.has(key)) return undefined;
    this.spent.add(key);
    return this.batch;
  }

  async read(key: string) {
    const batch = await this.claim(key);
    let clear: Promise<string> | undefined;
    if (batch) {
      clear = batch.get(key);
      batch.delete(key);
    } else {
      const sealed = await this.db.run<Sealed>('values', 'readonly', (s) => s.get(key));
      clear = sealed && this.open(key, sealed);
    }
    if (!clear) return null;
    try {
      return await clear;
    } catch (error) {
      // Undecryptable (key lost or data tampered with): drop it rather than fail forever.
      await this.db.run('values', 'readwrite', (s) => s.delete(key)).catch(() => undefined);
      throw error;
    }
  }

  async write(key: string, value: string) {
    this.spent.add(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.db.run('values', 'readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string) {
    this.spent.add(key);
    await this.db.run('values', 'readwrite', (s) => s.delete(key));
  }
}
