/*
 * Keeps string values in a map, with each operation passing through `check` before it touches
 * them.
 */
import type { SecureStorage } from '../secureStorage';

export type SecureStorageOp = 'read' | 'write' | 'delete';

/** In-memory store for tests; `failOn` makes chosen operations throw like a broken Keystore. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly failOn = new Set<SecureStorageOp>();
  readonly calls: { op: SecureStorageOp; key: string }[] = [];

  private check(op: SecureStorageOp, key: string) {
    // Recorded before the failure test, so a call that throws is still in `calls`; the throw
    // leaves `values` unchanged.
    this.calls.push({ op, key });
    if (this.failOn.has(op)) throw new Error(`secure storage ${op} failed`);
  }

  async read(key: string) {
    this.check('read', key);
    // A stored empty string is returned as is; only an absent key gives null.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string) {
    this.check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string) {
    this.check('delete', key);
    this.values.delete(key);
  }
}
