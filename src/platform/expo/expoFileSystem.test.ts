/*
 * Runs the file system adapter on an in-memory file tree, with and without the native
 * durable-write module. The adapter looks the module up once, while it is evaluated, so each test
 * calls `load` to evaluate it again with the module it wants.
 */
import { withNativeModules } from '../testing/withNativeModules';

// expo-file-system's own jest mock keeps an in-memory file tree under file:///mock/; each
// load gets a fresh one.
const load = (durable?: { replaceText: jest.Mock }) =>
  withNativeModules(
    { TevraDurableFile: durable },
    () => jest.requireActual<typeof import('./expoFileSystem')>('./expoFileSystem').expoFileSystem,
  );

it('reads, writes, renames and deletes files in the documents directory', async () => {
  const fs = load();
  const dir = await fs.documentsDirectory();
  expect(dir).toBe('file:///mock/document');
  const path = `${dir}/tevra_driver_outbox.json`;

  expect(await fs.exists(path)).toBe(false);
  await expect(fs.size(path)).rejects.toThrow(/No such file/);
  await fs.writeText(path, '[{"note":"عند الباب"}]');
  expect(await fs.readText(path)).toBe('[{"note":"عند الباب"}]');
  // The size is in bytes, not characters: the 8 Arabic letters take two bytes each in UTF-8, so
  // this text of 22 characters is 30 bytes long.
  expect(await fs.size(path)).toBe(new TextEncoder().encode('[{"note":"عند الباب"}]').length);

  // The target already exists here, so the rename has to overwrite it.
  await fs.writeText(`${path}.x`, 'newer');
  await fs.rename(`${path}.x`, path);
  expect(await fs.readText(path)).toBe('newer');
  expect(await fs.exists(`${path}.x`)).toBe(false);

  await fs.delete(path);
  expect(await fs.exists(path)).toBe(false);
});

it('without the native module, replaces a file through ".tmp" and leaves no ".tmp"', async () => {
  const fs = load();
  const path = `${await fs.documentsDirectory()}/tevra_route_cache.json`;
  await fs.writeText(path, 'old');
  await fs.writeTextDurably(path, 'new');
  expect(await fs.readText(path)).toBe('new');
  expect(await fs.exists(`${path}.tmp`)).toBe(false);
});

it('with the native module, leaves the whole durable write to it, failures included', async () => {
  const durable = { replaceText: jest.fn().mockResolvedValue(undefined) };
  const fs = load(durable);
  const path = `${await fs.documentsDirectory()}/tevra_driver_outbox.json`;
  await fs.writeTextDurably(path, '[]');
  expect(durable.replaceText).toHaveBeenCalledWith(path, '[]');
  // The fake `replaceText` writes nothing, so a file at either path could only come from the
  // adapter's own fallback.
  expect(await fs.exists(path)).toBe(false);
  expect(await fs.exists(`${path}.tmp`)).toBe(false);

  // A native failure reaches the caller; it does not switch to the unsynced write.
  durable.replaceText.mockRejectedValueOnce(new Error('ENOSPC'));
  await expect(fs.writeTextDurably(path, '[]')).rejects.toThrow('ENOSPC');
});
