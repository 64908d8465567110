/*
 * Gathers the platform ports into one type; the imports are type-only, so nothing here runs or
 * loads an implementation. Every field is required and read-only, so a platform without some
 * facility must still supply an object that answers for it.
 */
import type { AppLifecycle } from './appLifecycle';
import type { BootClock } from './bootClock';
import type { Connectivity } from './connectivity';
import type { CrashReporter } from './crashReporter';
import type { FileSystem } from './fileSystem';
import type { Geolocation } from './geolocation';
import type { Launcher } from './launcher';
import type { LocalAuthentication } from './localAuthentication';
import type { PinKdf } from './pinKdf';
import type { PushMessaging } from './pushMessaging';
import type { Random } from './random';
import type { SecureStorage } from './secureStorage';
import type { ShareSheet } from './shareSheet';
import type { UncaughtErrors } from './uncaughtErrors';

/** Every platform facility the app uses, as one value handed to the container at start-up. */
export interface Platform {
  readonly secureStorage: SecureStorage;
  /**
   * Check its writesDurably before relying on a write to survive a power cut.
   */
  readonly fileSystem: FileSystem;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly random: Random;
  readonly crashReporter: CrashReporter;
  readonly uncaughtErrors: UncaughtErrors;
  /**
   * Implementations must agree on the digest for the same pin, salt and rounds.
   */
  readonly pinKdf: PinKdf;
  readonly launcher: Launcher;
  readonly geolocation: Geolocation;
  readonly localAuthentication: LocalAuthentication;
  readonly pushMessaging: PushMessaging;
  /**
   * May count from the start of this run where the native clock is absent.
   */
  readonly bootClock: BootClock;
  readonly shareSheet: ShareSheet;
}
