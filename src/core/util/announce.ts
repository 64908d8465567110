import { AccessibilityInfo } from 'react-native';

import { unawaited } from './unawaited';

/**
 * Speaks a message through the screen reader where the platform has announcements. React
 * Native's announcement carries no direction: the reader takes it from the message's script.
 */
export function announceToScreenReader(message: string): void {
  if (message === '') return;
  const announce = AccessibilityInfo.announceForAccessibility as
    ((m: string) => unknown) | undefined;
  if (typeof announce !== 'function') return;
  unawaited(async () => {
    await announce.call(AccessibilityInfo, message);
  });
}
