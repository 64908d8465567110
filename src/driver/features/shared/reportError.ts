import type { Container } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';

/** A fault the driver cannot act on: it goes to error reporting, not to the screen. */
export function reportError(container: Container, error: unknown): void {
  container.read(platformProvider).crashReporter.captureException(error);
}
