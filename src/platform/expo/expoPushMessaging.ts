import * as Notifications from 'expo-notifications';

import type { PushMessage, PushMessaging, PushPermission } from '../pushMessaging';
import { messageOf } from './pushMessageOf';

/** The channel pushes of new orders arrive on; the app config names it as FCM's default. */
export const ORDERS_CHANNEL_ID = 'orders';
// Arabic only, like the location service's channel: the app's language is fixed to Arabic.
const ORDERS_CHANNEL_NAME = 'تنبيهات الطلبات';

export function permissionOf(
  response: Notifications.NotificationPermissionsStatus,
): PushPermission {
  if (response.granted) return 'granted';
  const ios = response.ios?.status;
  return ios === Notifications.IosAuthorizationStatus.PROVISIONAL ? 'provisional' : 'denied';
}

/**
 * FCM through expo-notifications. Firebase itself starts from the configuration file the
 * build embeds; here the app only sets up its channel and keeps the system from showing a
 * banner over the app, which shows its own notice instead.
 */
export const expoPushMessaging = {
  async initialize() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    await Notifications.setNotificationChannelAsync(ORDERS_CHANNEL_ID, {
      name: ORDERS_CHANNEL_NAME,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },

  async requestPermission() {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  deleteToken: () => Notifications.unregisterForNotificationsAsync(),

  onTokenRefresh(listener: (token: string) => void) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },

  onForegroundMessage(listener: (message: PushMessage) => void) {
    const subscription = Notifications.addNotificationReceivedListener((n) =>
      listener(messageOf(n)),
    );
    return () => subscription.remove();
  },
} satisfies PushMessaging;
