/*
 * Checks `messageOf` against three notification shapes: a Firebase record without a notification
 * part, a record with one, and plain content with no push trigger.
 */
import type * as Notifications from 'expo-notifications';

import { messageOf } from './pushMessageOf';

/**
 * Fills in only a few fields, hence the cast. Without `remoteMessage` the trigger is null, which
 * sends `messageOf` to the content.
 */
function received(
  content: Partial<Notifications.NotificationContent>,
  remoteMessage?: Partial<Notifications.FirebaseRemoteMessage>,
) {
  return {
    date: 0,
    request: {
      identifier: 'n1',
      content: { title: null, subtitle: null, body: null, ...content },
      trigger: remoteMessage ? { type: 'push', remoteMessage } : null,
    },
  } as unknown as Notifications.Notification;
}

test.each([
  [
    'a data-only FCM message',
    received({}, { data: { type: 'driver_assigned' }, notification: null }),
    { data: { type: 'driver_assigned' }, notification: null },
  ],
  [
    'an FCM message with a notification part',
    received(
      { title: 'طلب جديد' },
      { data: {}, notification: { title: 'طلب جديد', body: null } as never },
    ),
    { data: {}, notification: { title: 'طلب جديد', body: undefined } },
  ],
  [
    'a message without the Firebase record',
    received({ body: 'الكرادة', data: { type: 'x', order_id: 12 } }),
    { data: { type: 'x', order_id: '12' }, notification: { title: undefined, body: 'الكرادة' } },
  ],
])('%s', (_name, notification, expected) => {
  // `toEqual` treats an undefined property like a missing one, so a result without the `body` key
  // would pass too.
  expect(messageOf(notification)).toEqual(expected);
});
