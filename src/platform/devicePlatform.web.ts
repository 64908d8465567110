/*
 * Assembles the browser's `Platform` object under the same keys as the native one, so either can
 * stand behind `devicePlatform`. The crash reporter is the one adapter taken from the expo folder,
 * through a dynamic import that runs only when `lazyCrashReporter` calls the loader.
 */
import { lazyCrashReporter } from './lazyCrashReporter';
import type { Platform } from './platform';
import { webBootClock } from './web/webBootClock';
import { webConnectivity } from './web/webConnectivity';
import { WebFileSystem } from './web/webFileSystem';
import { webGeolocation } from './web/webGeolocation';
import { webLauncher } from './web/webLauncher';
import { webLifecycle } from './web/webLifecycle';
import { webLocalAuthentication } from './web/webLocalAuthentication';
import { webPinKdf } from './web/webPinKdf';
import { webPushMessaging } from './web/webPushMessaging';
import { webRandom } from './web/webRandom';
import { WebSecureStorage } from './web/webSecureStorage';
import { webShareSheet } from './web/webShareSheet';
import { webUncaughtErrors } from './web/webUncaughtErrors';

/**
 * Secure storage and the file system are constructed while the module is evaluated, so its
 * importers share one instance of each. The freeze keeps the entries from being replaced.
 */
export const devicePlatform: Platform = Object.freeze({
  secureStorage: new WebSecureStorage(),
  fileSystem: new WebFileSystem(),
  connectivity: webConnectivity,
  lifecycle: webLifecycle,
  random: webRandom,
  // Loaded after the first frame: the library is a large part of the script.
  crashReporter: lazyCrashReporter(() =>
    import('./expo/sentryCrashReporter').then((m) => m.sentryCrashReporter),
  ),
  uncaughtErrors: webUncaughtErrors,
  pinKdf: webPinKdf,
  launcher: webLauncher,
  geolocation: webGeolocation,
  localAuthentication: webLocalAuthentication,
  pushMessaging: webPushMessaging,
  bootClock: webBootClock,
  shareSheet: webShareSheet,
});
