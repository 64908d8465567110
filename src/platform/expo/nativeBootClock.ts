import { requireOptionalNativeModule } from 'expo';

import { type BootClock, type BootTime, runClock } from '../bootClock';
import { expoRandom } from './expoRandom';

interface TevraBootClockModule {
  read(): BootTime;
}

// SystemClock.elapsedRealtime with the boot it counts from, through the local module. A build
// without it (Expo Go) counts from the start of this run, so a restart begins a wait afresh.
const native = requireOptionalNativeModule<TevraBootClockModule>('TevraBootClock');

export const nativeBootClock: BootClock = native
  ? { read: () => native.read() }
  : runClock(
      () => performance.now(),
      () => expoRandom.uuidV4(),
    );
