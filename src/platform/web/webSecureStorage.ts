import type { SecureStorage } from '../secureStorage';
import { IdbDatabase } from './idb';

const KEY_ID = 'tevra.secure_store.key';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Values are AES-GCM encrypted under a non-extractable WebCrypto key that lives in IndexedDB,
 * so neither the key nor the clear text is ever readable from storage.
 */
export class WebSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly db = new IdbDatabase('tevra-secure', ['keys', 'values'])) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.db.run<CryptoKey>('keys', 'readonly', (s) => s.get(KEY_ID));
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

  async read(key: string) {
    const sealed = await this.db.run<Sealed>('values', 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch (error) {
      // Undecryptable (key lost or data tampered with): drop it rather than fail forever.
      await this.db.run('values', 'readwrite', (s) => s.delete(key)).catch(() => undefined);
      throw error;
    }
  }

  async write(key: string, value: string) {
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
    await this.db.run('values', 'readwrite', (s) => s.delete(key));
  }
}
