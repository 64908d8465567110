import { provider } from '@/core/di/container';

import { LocationReporter } from './locationReporter';

/** Starts inactive; the route screen switches it on, the sign-out clean-up off. */
export const locationReporterProvider = provider('locationReporterProvider', (ref) => {
  const reporter = new LocationReporter(ref);
  ref.onDispose(() => reporter.dispose());
  return reporter;
});
