/*
 * Turns an expo notification into the app's push message. The trigger decides the source: title
 * and body come from the Firebase record alone when there is one, while data falls back to the
 * content if the record has none.
 */
import type { Notification, PushNotificationTrigger } from 'expo-notifications';

import type { PushMessage } from '../pushMessaging';

// Kept apart from the adapter: expo-notifications refuses to load outside a device build.

function texts(values: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values ?? {})) {
    if (value === null || value === undefined) continue;
    // Strings pass through unquoted and other values become JSON, so 12 gives '12' and true gives
    // 'true'.
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

/** The Firebase record when Android gives one; the notification's content otherwise. */
export function messageOf(notification: Notification): PushMessage {
  const { content, trigger } = notification.request;
  const remote =
    trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
      ? (trigger as PushNotificationTrigger).remoteMessage
      : undefined;
  const data = texts(remote?.data ?? content.data);
  const title = (remote ? remote.notification?.title : content.title) ?? undefined;
  const body = (remote ? remote.notification?.body : content.body) ?? undefined;
  // A record's notification object counts even when it has no title or body; content needs one of
  // them, though an empty string is enough.
  const shown = remote
    ? (remote.notification ?? null) !== null
    : title !== undefined || body !== undefined;
  return { data, notification: shown ? { title, body } : null };
}
