/*
 * Checks how connectivity reports become online flags, and that cancelling detaches the listener.
 */
import { MemoryConnectivity } from '@/platform/testing/memoryConnectivity';

import { onlineStream } from './onlineStream';

test('reports map to online flags as they arrive', () => {
  const connectivity = new MemoryConnectivity();
  const seen: boolean[] = [];
  const cancel = onlineStream(connectivity).listen((online) => seen.push(online));
  connectivity.emit(['none']);
  connectivity.emit(['wifi']);
  // One transport besides "none" is enough for online; the empty report after it names no
  // transport, so it is offline.
  connectivity.emit(['wifi', 'none']);
  connectivity.emit([]);
  connectivity.emit(['mobile']);
  cancel();
  connectivity.emit(['wifi']);
  expect(seen).toEqual([false, true, true, false, true]);
  expect(connectivity.listenerCount).toBe(0);
});
