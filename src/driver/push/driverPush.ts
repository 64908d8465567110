import { buildSettings } from '@/core/config/buildSettings';
import type { Container } from '@/core/di/container';
import { invalidate } from '@/core/di/asyncProvider';
import { platformProvider } from '@/core/di/platformProvider';
import { showForegroundNotification } from '@/core/push/foregroundNotifier';
import { debugLog } from '@/core/util/debugLog';
import { unawaited } from '@/core/util/unawaited';
import { driverRouteProvider } from '@/driver/features/route/routeProviders';
import type { PushMessaging, PushProjectSettings } from '@/platform/pushMessaging';

/** Data "type" values after which today's route is fetched again. */
export const ROUTE_CHANGING_PUSHES: ReadonlySet<string> = new Set([
  'driver_assigned',
  'driver_order_cancelled',
]);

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

/** A push that changes today's route makes every screen showing it fetch it again. */
export function attachDriverPushRefresh(container: Container): void {
  container.read(platformProvider).pushMessaging.onForegroundMessage((message) => {
    const type = message.data.type;
    if (type !== undefined && ROUTE_CHANGING_PUSHES.has(type)) {
      unawaited(invalidate(container, driverRouteProvider));
    }
  });
}
