/*
 * Checks how the theme mode is restored, changed and stored, against an in-memory secure storage
 * that can be preset, made to fail or slowed down. The controller answers light at once and reads
 * the stored choice in the background, so the tests wait on restored before judging a start, and
 * on flush before judging a write.
 */
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { createTestPlatform } from '@/platform/testing/testPlatform';

import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';

import { THEME_MODE_KEY, ThemeModeController, themeModeProvider } from './themeMode';

/**
 * setImmediate fires after the pending promise callbacks have run, which lets a write that nobody
 * awaits finish first.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Checks light before the read settles, then hands over the controller with its stored choice
 * applied.
 */
async function started(storage: MemorySecureStorage) {
  const controller = new ThemeModeController(storage);
  expect(controller.mode).toBe('light');
  await controller.restored;
  return controller;
}

describe('ThemeModeController', () => {
  it('starts light, stores "dark" on toggle, and the next start comes up dark', async () => {
    const storage = new MemorySecureStorage();
    const first = await started(storage);
    expect(first.mode).toBe('light');
    first.toggle();
    expect(first.mode).toBe('dark');
    await flush();
    expect(storage.values.get(THEME_MODE_KEY)).toBe('dark');

    // A second controller over the same storage stands for the next run of the app.
    const second = new ThemeModeController(storage);
    expect(second.mode).toBe('light');
    await second.restored;
    expect(second.mode).toBe('dark');
    second.toggle();
    await flush();
    expect(storage.values.get(THEME_MODE_KEY)).toBe('light');
  });

  // The match is exact: other words, other letter case and an empty text are ignored.
  it.each(['system', 'DARK', ''])('starts light from the stored value %j', async (stored) => {
    const storage = new MemorySecureStorage();
    storage.values.set(THEME_MODE_KEY, stored);
    const c = await started(storage);
    expect(c.mode).toBe('light');
  });

  it('writes nothing when the mode does not change', async () => {
    const storage = new MemorySecureStorage();
    const c = await started(storage);
    c.setMode('light');
    await flush();
    expect(storage.calls.filter((x) => x.op === 'write')).toEqual([]);
  });

  it('swallows storage failures and keeps the mode in memory', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(THEME_MODE_KEY, 'dark');
    // The stored "dark" is never seen because the read fails; the later write fails too.
    storage.failOn.add('read').add('write');
    const c = await started(storage);
    expect(c.mode).toBe('light');
    c.setMode('dark');
    await flush();
    expect(c.mode).toBe('dark');
  });

  it('keeps a choice made while the stored value is still being read', async () => {
    let release!: (v: string | null) => void;
    const slow = new MemorySecureStorage();
    // Must come before the constructor, which starts the read itself.
    jest.spyOn(slow, 'read').mockReturnValue(new Promise((r) => (release = r)));
    const c = new ThemeModeController(slow);
    c.toggle();
    // Arrives after the toggle and would turn the mode back to light if it were applied.
    release('light');
    await c.restored;
    expect(c.mode).toBe('dark');
  });

  it('notifies subscribers of its store', async () => {
    const c = await started(new MemorySecureStorage());
    const seen: string[] = [];
    c.store.subscribe((m) => seen.push(m));
    c.toggle();
    c.toggle();
    // Subscribing does not report the current value, so no leading "light" appears.
    expect(seen).toEqual(['dark', 'light']);
  });
});

it('themeModeProvider keeps one controller over the platform secure storage', async () => {
  const platform = createTestPlatform();
  platform.secureStorage.values.set(THEME_MODE_KEY, 'dark');
  const container = new Container([overrideWithValue(platformProvider, platform)]);
  const c = container.read(themeModeProvider);
  expect(container.read(themeModeProvider)).toBe(c);
  await c.restored;
  expect(c.mode).toBe('dark');
  container.dispose();
});
