/*
 * Runs PositionCache against real files through a NodeFileSystem made before each test and
 * destroyed after it. A test saves, loads or clears by way of the `cache` helper, or writes the
 * file by hand, then checks both what `load` gives back and what is left on disk.
 */
import { promises as fs } from 'node:fs';

import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { CashPositionOut } from '@/core/cash/cashRecords';
import { JugPosition } from '@/core/factory/factoryRecords';

import { type LastPositions, noPositions, PositionCache } from './positionCache';

let fsys: NodeFileSystem;
let file: string;
/**
 * Builds a new cache on each call, so a load through a second call can only know what the first
 * one wrote to the file.
 */
const cache = () => new PositionCache(fsys, async () => file);
const at = new Date('2026-12-19T07:42:00.000Z');
const kept: LastPositions = {
  cash: { value: new CashPositionOut(10_500, 0, 15_500, 57), readAt: at },
  jugs: { value: new JugPosition(3, 2, 1), readAt: at },
};

beforeEach(() => {
  fsys = new NodeFileSystem();
  file = `${fsys.root}/tevra_driver_positions.json`;
});
afterEach(() => fsys.destroy());

test('what is saved for a driver comes back for that driver only, with its read time', async () => {
  await cache().save('17', () => kept);
  const back = await cache().load('17');
  expect(back.cash?.value.equals(kept.cash!.value)).toBe(true);
  expect(back.jugs?.value.equals(kept.jugs!.value)).toBe(true);
  expect(back.cash?.readAt).toEqual(at);
  expect(await cache().load('23')).toEqual(noPositions);
  await cache().clear();
  expect(await cache().load('17')).toEqual(noPositions);
});

test('a save writes the positions as they are when it begins, not when it was asked for', async () => {
  // `save` calls the getter from a promise callback, so the assignment below, made in the same
  // turn, is what gets written.
  let current: LastPositions = noPositions;
  const c = cache();
  const first = c.save('17', () => current);
  current = kept;
  await first;
  expect((await c.load('17')).cash?.value.shiftId).toBe(57);
});

test('an unreadable file is set aside and reads as nothing', async () => {
  // The JSON breaks off midway, so the parse throws and `load` takes its renaming path.
  await fs.writeFile(file, '{"driver": "17", "cash": {"read_at": ');
  expect(await cache().load('17')).toEqual(noPositions);
  expect(await fsys.exists(file + '.corrupt')).toBe(true);
  expect(await fsys.exists(file)).toBe(false);
});
