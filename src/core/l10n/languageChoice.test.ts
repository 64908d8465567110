/*
 * Checks which language wins among the default, a stored value, a given start and the driver's
 * choice. Tests await `restored` so the read has settled before they judge it; handing the same
 * storage to a second controller plays the next start.
 */
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';

import { LANGUAGE_KEY, LanguageController } from './languageChoice';

/**
 * `setLanguage` returns no promise for its write, so a test yields to the event loop before
 * looking in storage.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('LanguageController', () => {
  it('is Arabic by default, keeps a choice, and the next start comes up in it', async () => {
    const storage = new MemorySecureStorage();
    const first = new LanguageController(storage);
    await first.restored;
    expect(first.language).toBe('ar');
    first.setLanguage('en');
    expect(first.language).toBe('en');
    await flush();
    expect(storage.values.get(LANGUAGE_KEY)).toBe('en');

    const second = new LanguageController(storage);
    await second.restored;
    expect(second.language).toBe('en');
  });

  it.each(['fr', 'EN', ''])('stays Arabic over the stored value %j', async (stored) => {
    const storage = new MemorySecureStorage();
    storage.values.set(LANGUAGE_KEY, stored);
    const c = new LanguageController(storage);
    await c.restored;
    expect(c.language).toBe('ar');
  });

  it('a session started in a given language skips the stored one, yet keeps a choice made in it', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(LANGUAGE_KEY, 'ar');
    const c = new LanguageController(storage, 'en');
    await c.restored;
    expect(c.language).toBe('en');
    // The detour through `ar` matters: choosing `en` while already in `en` returns early and would
    // write nothing.
    c.setLanguage('ar');
    c.setLanguage('en');
    await flush();
    expect(storage.values.get(LANGUAGE_KEY)).toBe('en');
  });

  it('a choice made before the stored one is read wins; broken storage leaves Arabic', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(LANGUAGE_KEY, 'en');
    const early = new LanguageController(storage);
    // The constructor has already begun the read. This call changes no state, yet sets
    // `changedByUser`, which makes the restore discard the stored `en`.
    early.setLanguage('ar');
    await early.restored;
    expect(early.language).toBe('ar');

    const broken = new MemorySecureStorage();
    broken.failOn.add('read').add('write');
    const c = new LanguageController(broken);
    await c.restored;
    expect(c.language).toBe('ar');
    c.setLanguage('en');
    expect(c.language).toBe('en');
  });
});
