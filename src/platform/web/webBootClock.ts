import { type BootClock, runClock } from '../bootClock';
import { webRandom } from './webRandom';

/**
 * The page's own monotonic clock: a browser has no clock since boot that a page can read, and
 * its wall clock follows the system's date and time. Each page load is a new "boot".
 */
export const webBootClock: BootClock = runClock(
  () => performance.now(),
  () => webRandom.uuidV4(),
);
