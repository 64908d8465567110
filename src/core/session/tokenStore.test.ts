/*
 * Checks that the token store answers from memory first, falls back to storage when memory is
 * empty, and absorbs storage failures. Each test drives a store over an in-memory storage whose
 * recorded calls, held values and switchable failures show what reached it. A second store built
 * over the same storage stands in for an app restart, since it starts with empty memory and can
 * only return what was persisted.
 */
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, ROLE_KEY, TokenStore } from './tokenStore';

const KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, ROLE_KEY];

/** Reads of chosen keys throw, like an entry the Keystore can no longer decrypt. */
class DamagedEntries extends MemorySecureStorage {
  readonly damaged = new Set<string>();
  override async read(key: string) {
    if (this.damaged.has(key)) {
      // The throw skips the parent's read, so the attempt is recorded here to keep the call log
      // complete.
      this.calls.push({ op: 'read', key });
      throw new Error('cannot decrypt');
    }
    return super.read(key);
  }
}

/**
 * Results come back as access token, refresh token, role, whichever read finishes first.
 */
const readAll = (store: TokenStore) =>
  Promise.all([store.readAccessToken(), store.readRefreshToken(), store.readRole()]);

test('the three keys are written and deleted in their order, and read back after a restart', async () => {
  const storage = new MemorySecureStorage();
  const store = new TokenStore(storage);
  await store.save('a1', 'r1', 'driver');
  expect(storage.calls).toEqual(KEYS.map((key) => ({ op: 'write', key })));
  expect(await readAll(store)).toEqual(['a1', 'r1', 'driver']);
  // After a save, memory holds all three values, so reading them back must not touch storage.
  expect(storage.calls.filter((c) => c.op === 'read')).toEqual([]);

  expect(await readAll(new TokenStore(storage))).toEqual(['a1', 'r1', 'driver']);

  storage.calls.length = 0;
  await store.clear();
  expect(storage.calls).toEqual(KEYS.map((key) => ({ op: 'delete', key })));
  expect(await readAll(store)).toEqual([null, null, null]);
});

test('updateTokens keeps the role, in memory and in storage', async () => {
  const storage = new MemorySecureStorage();
  const store = new TokenStore(storage);
  await store.save('a1', 'r1', 'driver');
  storage.calls.length = 0;
  await store.updateTokens('a2', 'r2');
  expect(storage.calls.map((c) => c.key)).toEqual([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
  expect(await readAll(store)).toEqual(['a2', 'r2', 'driver']);
  expect(await readAll(new TokenStore(storage))).toEqual(['a2', 'r2', 'driver']);
});

test('memory changes before the first storage call, so a read during a slow save sees it', async () => {
  // The promise executor runs synchronously, so release is assigned before anything can call it.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const storage = new MemorySecureStorage();
  storage.write = async (key, value) => {
    await gate;
    storage.values.set(key, value);
  };
  const store = new TokenStore(storage);
  const saving = store.save('a1', 'r1', 'driver');
  expect(await readAll(store)).toEqual(['a1', 'r1', 'driver']);
  // Clearing empties memory at once, so the next read goes to storage, which holds nothing because
  // the gate still blocks the first write.
  const clearing = store.clear();
  expect(await store.readAccessToken()).toBeNull();
  release();
  await Promise.all([saving, clearing]);
});

test('a damaged entry reads as absent and is deleted; the others are untouched', async () => {
  const storage = new DamagedEntries();
  await new TokenStore(storage).save('a1', 'r1', 'driver');
  storage.damaged.add(ROLE_KEY);
  const restarted = new TokenStore(storage);
  expect(await restarted.readRole()).toBeNull();
  // The store awaits the delete before it returns null, so the entry is already gone here.
  expect(storage.values.has(ROLE_KEY)).toBe(false);
  expect(await restarted.readAccessToken()).toBe('a1');
  expect(await restarted.readRefreshToken()).toBe('r1');
});

describe('storage failures never surface', () => {
  test('failing writes, thrown at once or later: this run keeps the session, the next has none', async () => {
    const storage = new MemorySecureStorage();
    storage.failOn.add('write');
    const store = new TokenStore(storage);
    await expect(store.save('a1', 'r1', 'driver')).resolves.toBeUndefined();
    expect(await readAll(store)).toEqual(['a1', 'r1', 'driver']);

    // This throws before any promise exists; it is still caught because the store makes the call
    // inside its try block.
    storage.write = () => {
      throw new Error('synchronous failure');
    };
    await expect(store.updateTokens('a2', 'r2')).resolves.toBeUndefined();
    expect(await readAll(store)).toEqual(['a2', 'r2', 'driver']);
    expect(await readAll(new TokenStore(storage))).toEqual([null, null, null]);
  });

  test('failing deletes: memory is empty, later reads see what storage still holds', async () => {
    const storage = new MemorySecureStorage();
    const store = new TokenStore(storage);
    await store.save('a1', 'r1', 'driver');
    storage.failOn.add('delete');
    await expect(store.clear()).resolves.toBeUndefined();
    // Memory is null after the clear, so each read falls through to storage, where the failed
    // deletes left the saved values.
    expect(await readAll(store)).toEqual(['a1', 'r1', 'driver']);
    // Neither save nor clear reads, so three reads means one per key, none answered from memory.
    expect(storage.calls.filter((c) => c.op === 'read')).toHaveLength(3);
  });

  // A failed read triggers a delete, and that second failure must be swallowed too for null to
  // come back.
  test('reads and deletes both failing yield absent', async () => {
    const storage = new MemorySecureStorage();
    storage.failOn.add('read');
    storage.failOn.add('delete');
    expect(await readAll(new TokenStore(storage))).toEqual([null, null, null]);
  });
});
