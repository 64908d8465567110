/*
 * Checks how the stored terms version becomes a consent status, and that accepting takes effect
 * before it is saved. Each test uses a fresh in-memory storage, seeded or made to fail as the case
 * needs.
 */
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';

import { CONSENT_VERSION_KEY, ConsentController } from './consentController';

describe('ConsentController', () => {
  // Text that is no whole number, such as "2.5", counts as version 0 and so as pending. A version
  // above the current 2 is granted, since the test is "not lower" and not "equal".
  it.each([
    [null, 'pending'],
    ['', 'pending'],
    ['1', 'pending'],
    ['two', 'pending'],
    ['2.5', 'pending'],
    ['2', 'granted'],
    ['3', 'granted'],
  ])('restores %p as %s', async (stored, expected) => {
    const storage = new MemorySecureStorage();
    if (stored !== null) storage.values.set(CONSENT_VERSION_KEY, stored);
    const consent = new ConsentController(storage);
    expect(consent.status).toBe('unknown');
    await consent.restore();
    expect(consent.status).toBe(expected);
  });

  it('treats a failed read as missing consent', async () => {
    const storage = new MemorySecureStorage();
    // This value alone would grant consent, so the pending result below can come from the failed
    // read alone.
    storage.values.set(CONSENT_VERSION_KEY, '2');
    storage.failOn.add('read');
    const consent = new ConsentController(storage);
    await consent.restore();
    expect(consent.status).toBe('pending');
  });

  it('grants before the write and keeps the grant when the write fails', async () => {
    const storage = new MemorySecureStorage();
    const consent = new ConsentController(storage);
    await consent.restore();
    const seen: string[] = [];
    // Subscribed after restore, so the change to pending isn't recorded. Each entry pairs the new
    // status with what storage holds at that moment; "undefined" proves that the write came later.
    consent.store.subscribe((s) => seen.push(`${s}:${storage.values.get(CONSENT_VERSION_KEY)}`));
    await consent.accept();
    expect(seen).toEqual(['granted:undefined']);
    expect(storage.values.get(CONSENT_VERSION_KEY)).toBe('2');

    const broken = new MemorySecureStorage();
    broken.failOn.add('write');
    const second = new ConsentController(broken);
    await expect(second.accept()).resolves.toBeUndefined();
    expect(second.status).toBe('granted');
  });
});
