/*
 * Assembles the native `Platform` object from the expo and React Native adapters. The static
 * imports are evaluated with it, the crash reporter's library is not: `lazyCrashReporter` gets a
 * loader function to call later. The geolocation import has to stay static, because evaluating it
 * defines the task Android delivers positions to.
 */
import { appStateLifecycle } from './expo/appStateLifecycle';
import { errorUtilsUncaughtErrors } from './expo/errorUtilsUncaughtErrors';
import { expoFileSystem } from './expo/expoFileSystem';
import { expoGeolocation } from './expo/expoGeolocation';
import { expoLocalAuthentication } from './expo/expoLocalAuthentication';
import { expoPushMessaging } from './expo/expoPushMessaging';
import { expoRandom } from './expo/expoRandom';
import { expoSecureStorage } from './expo/expoSecureStorage';
import { expoShareSheet } from './expo/expoShareSheet';
import { linkingLauncher } from './expo/linkingLauncher';
import { nativeBootClock } from './expo/nativeBootClock';
import { nativePinKdf } from './expo/nativePinKdf';
import { netInfoConnectivity } from './expo/netInfoConnectivity';
import { lazyCrashReporter } from './lazyCrashReporter';
import type { Platform } from './platform';

/**
 * The freeze is shallow: it fixes the entries, not the adapters behind them.
 * `errorUtilsUncaughtErrors()` picks up the global `ErrorUtils` at this moment but installs no
 * handler until `listen`.
 */
export const devicePlatform: Platform = Object.freeze({
  secureStorage: expoSecureStorage,
  fileSystem: expoFileSystem,
  connectivity: netInfoConnectivity,
  lifecycle: appStateLifecycle,
  random: expoRandom,
  // Loaded after the first frame: the library is a large part of the script.
  crashReporter: lazyCrashReporter(() =>
    import('./expo/sentryCrashReporter').then((m) => m.sentryCrashReporter),
  ),
  uncaughtErrors: errorUtilsUncaughtErrors(),
  pinKdf: nativePinKdf,
  launcher: linkingLauncher,
  geolocation: expoGeolocation,
  localAuthentication: expoLocalAuthentication,
  pushMessaging: expoPushMessaging,
  bootClock: nativeBootClock,
  shareSheet: expoShareSheet,
});
