import type { PushMessaging, PushProjectSettings } from '@/platform/pushMessaging';

import { buildSettings } from '@/core/config/buildSettings';
import { debugLog } from '@/core/util/debugLog';
import { showForegroundNotification } from '@/core/widgets/foregroundNotifier';

function checkedSettings(settings: PushProjectSettings): PushProjectSettings {
  const missing = Object.entries(settings)
    .filter(([, value]) => value.trim() === '')
    .map(([role]) => role);
  if (missing.length > 0) {
    throw new Error(`push project settings not set: ${missing.join(', ')}`);
  }
  return settings;
}

/**
 * Starts the push service and shows a notice for each message received while the app is open.
 * Never fails: without push the app runs on sign-in by SMS alone.
 */
export async function initDriverFcm(
  messaging: PushMessaging,
  settings: PushProjectSettings = buildSettings.push,
): Promise<boolean> {
  try {
    await messaging.initialize(checkedSettings(settings));
  } catch (error) {
    debugLog(`FCM: Firebase init failed, running SMS-only (${String(error)})`);
    return false;
  }
  // Messages in the background need no handler: Android shows their notification part.
  messaging.onForegroundMessage((message) =>
    showForegroundNotification(message.notification?.title, message.notification?.body),
  );
  return true;
}
