import { sentryCrashReporter } from './expo/sentryCrashReporter';
import { jsPinKdf } from './pinKdf';
import type { Platform } from './platform';
import { WebFileSystem } from './web/webFileSystem';
import { webConnectivity } from './web/webConnectivity';
import { webLauncher } from './web/webLauncher';
import { webGeolocation } from './web/webGeolocation';
import { webLifecycle } from './web/webLifecycle';
import { webLocalAuthentication } from './web/webLocalAuthentication';
import { webPushMessaging } from './web/webPushMessaging';
import { webRandom } from './web/webRandom';
import { WebSecureStorage } from './web/webSecureStorage';

export const devicePlatform: Platform = Object.freeze({
  secureStorage: new WebSecureStorage(),
  fileSystem: new WebFileSystem(),
  connectivity: webConnectivity,
  lifecycle: webLifecycle,
  random: webRandom,
  crashReporter: sentryCrashReporter,
  pinKdf: jsPinKdf,
  launcher: webLauncher,
  geolocation: webGeolocation,
  localAuthentication: webLocalAuthentication,
  pushMessaging: webPushMessaging,
});
