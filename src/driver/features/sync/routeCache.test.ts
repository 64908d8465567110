/*
 * Checks RouteCache on real files, with a clock the tests move by hand. A saved route goes through
 * JSON and the file before it is compared, so encoding and decoding are covered together. The
 * later tests tell a file that is merely of no use, which stays, from a broken one, which is moved
 * aside, and check the order of overlapping writes.
 */
import { promises as fs } from 'node:fs';

import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { decodeDriverRoute } from '@/core/driver/driverRoute';

import { ROUTE_CACHE_MAX_AGE_MS, RouteCache } from './routeCache';

const route = decodeDriverRoute({
  stops: [
    { order_id: 1, public_ref: 'TV-1', total_iqd: 5000, scheduled_for: '2026-12-19T06:00:00Z' },
  ],
  progress: { assigned_today: 3 },
});

let fsys: NodeFileSystem;
let file: string;
let clock: Date;
/**
 * The clock is read through a closure, so assigning `clock` later also changes the age seen by a
 * cache already built.
 */
const cache = () => new RouteCache(fsys, file, ROUTE_CACHE_MAX_AGE_MS, () => clock);

beforeEach(() => {
  fsys = new NodeFileSystem();
  file = `${fsys.root}/tevra_driver_route.json`;
  clock = new Date('2026-12-19T08:00:00.000Z');
});
afterEach(() => fsys.destroy());

const write = (text: string) => fs.writeFile(file, text);
const exists = (path: string) => fsys.exists(path);

test('save then load yields the route; the file has saved_at, stops and progress', async () => {
  await cache().save(route);
  expect(await cache().load()).toEqual(route);
  const json = JSON.parse(await fs.readFile(file, 'utf8'));
  expect(Object.keys(json)).toEqual(['saved_at', 'stops', 'progress']);
  expect(json.saved_at).toBe('2026-12-19T08:00:00.000Z');
  expect(await exists(file + '.tmp')).toBe(false);
});

test('saves through the durable replace, which only the device can sync', async () => {
  const replaced: string[] = [];
  // Inherits everything else from the real file system, while a save through plain `writeText`
  // would reject and fail the test.
  const recording = Object.assign(Object.create(fsys) as NodeFileSystem, {
    writeText: () => Promise.reject(new Error('an unsynced write')),
    writeTextDurably: (path: string, text: string) => {
      replaced.push(path);
      return fsys.writeTextDurably(path, text);
    },
  });
  await new RouteCache(recording, file).save(route);
  expect(replaced).toEqual([file]);
});

test('exactly 18 hours old loads; one second more does not, and the file stays', async () => {
  await cache().save(route);
  // The age is now 64,800,000 ms, equal to the limit, and only a greater age is refused. The extra
  // second below makes it 64,801,000.
  clock = new Date(clock.getTime() + ROUTE_CACHE_MAX_AGE_MS);
  expect(await cache().load()).toEqual(route);
  clock = new Date(clock.getTime() + 1000);
  expect(await cache().load()).toBeNull();
  expect(await exists(file)).toBe(true);
});

test('a saved moment in the future counts as fresh', async () => {
  await cache().save(route);
  // The clock goes back an hour after the save, so the age is -3,600,000 ms, which is under the
  // limit.
  clock = new Date(clock.getTime() - 3_600_000);
  expect(await cache().load()).toEqual(route);
});

describe('unusable files', () => {
  // These return null before anything throws, so the rename in the catch is never reached.
  test.each([
    ['missing', null],
    ['empty', '  \n'],
    ['a JSON list', '[]'],
    ['no saved_at', '{"stops":[]}'],
    ['saved_at no date', '{"saved_at":"yesterday","stops":[]}'],
    ['no stops', '{"saved_at":"2026-12-19T07:00:00Z"}'],
  ])('%s: none, left in place', async (_name, text) => {
    if (text !== null) await write(text);
    expect(await cache().load()).toBeNull();
    expect(await exists(file)).toBe(text !== null);
    expect(await exists(file + '.corrupt')).toBe(false);
  });

  test.each([
    ['malformed JSON', '{"saved_at":'],
    ['saved_at not text', '{"saved_at":5,"stops":[]}'],
    ['stops not a list', '{"saved_at":"2026-12-19T07:00:00Z","stops":{}}'],
    [
      'a stop that does not decode',
      '{"saved_at":"2026-12-19T07:00:00Z","stops":[{"public_ref":"x"}]}',
    ],
  ])('%s: moved to .corrupt', async (_name, text) => {
    // An older `.corrupt` is put in place first, to show that the newly broken file replaces it.
    await write('old corrupt');
    await fs.rename(file, file + '.corrupt');
    await write(text);
    expect(await cache().load()).toBeNull();
    expect(await exists(file)).toBe(false);
    expect(await fs.readFile(file + '.corrupt', 'utf8')).toBe(text);
  });
});

test('overlapping saves run one after another and leave the last route', async () => {
  const c = cache();
  const second = decodeDriverRoute({ stops: [{ order_id: 2 }] });
  // The routes alternate, so a write finishing out of turn could leave the wrong one. `load` does
  // not wait in the chain of saves, so all four must finish before it is called.
  await Promise.all([c.save(route), c.save(second), c.save(route), c.save(second)]);
  expect(await c.load()).toEqual(second);
});

test('a clear issued during a save wins', async () => {
  const c = cache();
  // The clear is queued behind the save and deletes the file that save has just written.
  await Promise.all([c.save(route), c.clear()]);
  expect(await exists(file)).toBe(false);
  expect(await c.load()).toBeNull();
});

test('a failing save fails; a failing clear does not', async () => {
  // The folder does not exist, so the write rejects and `save` passes that on. The chain still
  // runs the clear after it, which swallows its own errors.
  const broken = new RouteCache(new NodeFileSystem('/nonexistent/dir'), '/nonexistent/dir/r.json');
  await expect(broken.save(route)).rejects.toThrow();
  await expect(broken.clear()).resolves.toBeUndefined();
  await expect(broken.load()).resolves.toBeNull();
});
