import { appStateLifecycle } from './expo/appStateLifecycle';
import { expoFileSystem } from './expo/expoFileSystem';
import { expoGeolocation } from './expo/expoGeolocation';
import { expoLocalAuthentication } from './expo/expoLocalAuthentication';
import { expoPushMessaging } from './expo/expoPushMessaging';
import { expoRandom } from './expo/expoRandom';
import { expoSecureStorage } from './expo/expoSecureStorage';
import { linkingLauncher } from './expo/linkingLauncher';
import { nativePinKdf } from './expo/nativePinKdf';
import { netInfoConnectivity } from './expo/netInfoConnectivity';
import { sentryCrashReporter } from './expo/sentryCrashReporter';
import type { Platform } from './platform';

export const devicePlatform: Platform = Object.freeze({
  secureStorage: expoSecureStorage,
  fileSystem: expoFileSystem,
  connectivity: netInfoConnectivity,
  lifecycle: appStateLifecycle,
  random: expoRandom,
  crashReporter: sentryCrashReporter,
  pinKdf: nativePinKdf,
  launcher: linkingLauncher,
  geolocation: expoGeolocation,
  localAuthentication: expoLocalAuthentication,
  pushMessaging: expoPushMessaging,
});
