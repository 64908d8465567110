/*
 * Runs the push adapter against a faked expo-notifications: channel set-up, permission, device
 * token, and the two listener registries. The tests take the callbacks the adapter registered out
 * of the mocks and call them with the library's shapes, then check what the app's own listeners
 * receive.
 */
import * as Notifications from 'expo-notifications';

import { expoPushMessaging, ORDERS_CHANNEL_ID, permissionOf } from './expoPushMessaging';

// expo-notifications will not load outside a device build, so its API is faked here with the
// library's own enums; each listener registry hands back a subscription to remove.
jest.mock('expo-notifications', () => {
  // Each registration gets its own `remove` mock, so a test can check that its own subscription
  // was ended.
  const subscription = () => ({ remove: jest.fn() });
  return {
    ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
    ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    unregisterForNotificationsAsync: jest.fn(async () => undefined),
    addPushTokenListener: jest.fn(subscription),
    addNotificationReceivedListener: jest.fn(subscription),
  };
});

const fake = jest.mocked(Notifications);
/**
 * Returns the callback of the latest registration, so it must be read before anything registers
 * again on that mock.
 */
const lastHandler = <T>(registry: jest.Mock) => registry.mock.lastCall![0] as (value: T) => void;
const lastSubscription = (registry: jest.Mock) =>
  registry.mock.results.at(-1)!.value as { remove: jest.Mock };

it('makes the orders channel and keeps the system from showing pushes over the app', async () => {
  await expoPushMessaging.initialize();
  expect(fake.setNotificationChannelAsync).toHaveBeenCalledWith(ORDERS_CHANNEL_ID, {
    name: 'تنبيهات الطلبات',
    importance: Notifications.AndroidImportance.HIGH,
  });
  // The handler given to the library during `initialize` is called directly; with all four flags
  // false the system shows, lists, plays and badges nothing.
  const handler = fake.setNotificationHandler.mock.lastCall![0]!;
  await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });

  // Unlike the location service's channel, whose failure is swallowed, a failure to make this one
  // rejects `initialize`.
  fake.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no Firebase app'));
  await expect(expoPushMessaging.initialize()).rejects.toThrow('no Firebase app');
});

// The provisional row has `granted` false, so the iOS status has to be looked at before the answer
// can be "denied".
it.each([
  [{ granted: true, status: 'granted' }, 'granted'],
  [{ granted: false, status: 'denied' }, 'denied'],
  [{ granted: false, status: 'undetermined' }, 'denied'],
  [
    {
      granted: false,
      status: 'granted',
      ios: { status: Notifications.IosAuthorizationStatus.PROVISIONAL },
    },
    'provisional',
  ],
  [
    {
      granted: false,
      status: 'denied',
      ios: { status: Notifications.IosAuthorizationStatus.DENIED },
    },
    'denied',
  ],
])('permission %o reads as %s', async (response, expected) => {
  expect(permissionOf(response as Notifications.NotificationPermissionsStatus)).toBe(expected);
  // The same response goes through the request as well, so both ways must agree.
  fake.requestPermissionsAsync.mockResolvedValueOnce(response as never);
  expect(await expoPushMessaging.requestPermission()).toBe(expected);
});

// Only a non-empty string counts as a token: an empty one and the web's subscription object both
// give null.
it.each([
  [{ type: 'android', data: 'fcm-token-1' }, 'fcm-token-1'],
  [{ type: 'android', data: '' }, null],
  [{ type: 'web', data: { endpoint: 'https://push' } }, null],
])('device token %o gives %p', async (token, expected) => {
  fake.getDevicePushTokenAsync.mockResolvedValueOnce(token as never);
  expect(await expoPushMessaging.getToken()).toBe(expected);
});

it('passes on refreshed tokens that are there and the messages received, until removed', () => {
  const tokens = jest.fn();
  const offTokens = expoPushMessaging.onTokenRefresh(tokens);
  const onToken = lastHandler<{ type: string; data: unknown }>(fake.addPushTokenListener);
  onToken({ type: 'android', data: 'fcm-token-2' });
  // The empty refresh is dropped, so the listener sees one call, not two.
  onToken({ type: 'android', data: '' });
  expect(tokens.mock.calls).toEqual([['fcm-token-2']]);
  offTokens();
  expect(lastSubscription(fake.addPushTokenListener).remove).toHaveBeenCalledTimes(1);

  const messages = jest.fn();
  const offMessages = expoPushMessaging.onForegroundMessage(messages);
  lastHandler<unknown>(fake.addNotificationReceivedListener)({
    request: {
      content: { title: 'طلب جديد', body: null, data: { orderId: 48101 } },
      trigger: null,
    },
  });
  // Data values arrive as strings, so the number 48101 becomes '48101'. A null body must not come
  // through as null; this matcher treats an undefined property and an absent one alike.
  expect(messages).toHaveBeenCalledWith({
    data: { orderId: '48101' },
    notification: { title: 'طلب جديد', body: undefined },
  });
  // The returned function has to remove the library's subscription, exactly once.
  offMessages();
  expect(lastSubscription(fake.addNotificationReceivedListener).remove).toHaveBeenCalledTimes(1);
});
