import type { Container } from '@/core/di/container';
import { unawaited } from '@/core/util/unawaited';

import { lastKnownOnDuty, lastPositionsProvider } from '@/driver/features/shift/shiftProviders';

import { locationReporterProvider } from './locationReporterProvider';

/**
 * Sharing follows the shift as last read, whichever screen read it: a shift ended on the shift
 * screen stops it without the route screen being open. Returns the unsubscribe function.
 */
export function attachLocationFollowsDuty(container: Container): () => void {
  const store = container.read(lastPositionsProvider);
  let sharing = lastKnownOnDuty(store.getState());
  return store.subscribe((kept) => {
    const onDuty = lastKnownOnDuty(kept);
    if (onDuty === sharing) return;
    sharing = onDuty;
    unawaited(() => container.read(locationReporterProvider).setActive(onDuty));
  });
}
