/*
 * Builds a complete platform for a test, with new fakes and a new temporary folder on every call.
 * The returned type narrows most members to their concrete fakes, so a test can script them and
 * inspect what they recorded without casts, while the code under test takes the same object as a
 * plain `Platform`. The random source and the PIN derivation are shared module values and keep the
 * types `Platform` gives them.
 */
import { jsPinKdf } from '../pinKdf';
import type { Platform } from '../platform';
import { ManualBootClock } from './manualBootClock';
import { MemoryConnectivity } from './memoryConnectivity';
import { MemoryCrashReporter } from './memoryCrashReporter';
import { MemoryGeolocation } from './memoryGeolocation';
import { MemoryLauncher } from './memoryLauncher';
import { MemoryLifecycle } from './memoryLifecycle';
import { MemoryLocalAuthentication } from './memoryLocalAuthentication';
import { MemoryPushMessaging } from './memoryPushMessaging';
import { MemorySecureStorage } from './memorySecureStorage';
import { MemoryShareSheet } from './memoryShareSheet';
import { MemoryUncaughtErrors } from './memoryUncaughtErrors';
import { NodeFileSystem } from './nodeFileSystem';
import { nodeRandom } from './nodeRandom';

export interface TestPlatform extends Platform {
  readonly secureStorage: MemorySecureStorage;
  readonly fileSystem: NodeFileSystem;
  readonly connectivity: MemoryConnectivity;
  readonly lifecycle: MemoryLifecycle;
  readonly crashReporter: MemoryCrashReporter;
  readonly uncaughtErrors: MemoryUncaughtErrors;
  readonly launcher: MemoryLauncher;
  readonly geolocation: MemoryGeolocation;
  /**
   * Starts unavailable; once a test sets `available`, prompts end in success until `nextOutcome`
   * is changed.
   */
  readonly localAuthentication: MemoryLocalAuthentication;
  readonly pushMessaging: MemoryPushMessaging;
  readonly bootClock: ManualBootClock;
  readonly shareSheet: MemoryShareSheet;
}

/** Real files in a temp folder, everything else in memory and driven by the test. */
export function createTestPlatform(): TestPlatform {
  // The file system creates its folder as soon as it is constructed, and the folder stays on disk
  // until `fileSystem.destroy()` is called.
  return {
    secureStorage: new MemorySecureStorage(),
    fileSystem: new NodeFileSystem(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryLifecycle(),
    random: nodeRandom,
    crashReporter: new MemoryCrashReporter(),
    uncaughtErrors: new MemoryUncaughtErrors(),
    pinKdf: jsPinKdf,
    launcher: new MemoryLauncher(),
    geolocation: new MemoryGeolocation(),
    localAuthentication: new MemoryLocalAuthentication(),
    pushMessaging: new MemoryPushMessaging(),
    bootClock: new ManualBootClock(),
    shareSheet: new MemoryShareSheet(),
  };
}
