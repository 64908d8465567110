import { provider } from '@/core/di/container';

import { LocationReporter } from './locationReporter';

/** Starts inactive; it follows the shift as last read (`followDuty`), and sign-out stops it. */
export const locationReporterProvider = provider('locationReporterProvider', (ref) => {
  const reporter = new LocationReporter(ref);
  ref.onDispose(() => reporter.dispose());
  return reporter;
});
