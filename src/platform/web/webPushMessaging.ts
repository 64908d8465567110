import type { PushMessaging } from '../pushMessaging';

const unsupported = () => new Error('Push messaging is not available in the web build');

/** The web build receives no pushes: start-up finds push not ready and the banner says so. */
export const webPushMessaging = {
  initialize: () => Promise.reject(unsupported()),
  requestPermission: () => Promise.resolve('denied'),
  getToken: () => Promise.resolve(null),
  deleteToken: () => Promise.resolve(),
  onTokenRefresh: () => () => {},
  onForegroundMessage: () => () => {},
} satisfies PushMessaging;
