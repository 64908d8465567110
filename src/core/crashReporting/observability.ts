import type {
  CrashReporter,
  CrashReporterOptions,
  ReportBreadcrumb,
  ReportEvent,
} from '@/platform/crashReporter';
import type { FileSystem } from '@/platform/fileSystem';
import type { SecureStorage } from '@/platform/secureStorage';
import type { UncaughtErrors } from '@/platform/uncaughtErrors';

import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, type AuthState } from '@/core/auth/authState';
import { buildSettings } from '@/core/config/buildSettings';
import type { Container } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { analyticsProvider } from '@/core/observability/analytics';
import { tScrubPii } from '@/core/observability/piiRedaction';
import { tokenStoreProvider } from '@/core/session/tokenStore';
import { tokenSubject } from '@/core/session/tokenSubject';
import { afterFirstFrame } from '@/core/util/afterFirstFrame';
import { unawaited } from '@/core/util/unawaited';

import { CrashBuffer } from './crashBuffer';
import {
  REPORTING_APP_ID,
  REPORTING_ENVIRONMENT,
  TObservabilityConfig,
  TRACES_SAMPLE_RATE,
} from './observabilityConfig';

export const APP_TAG = 'tevra.app';

// Set by the client and read by the service, never from the app's data; a rewritten event id
// would be refused. The processing metadata is the client's own working state, taken off the
// event before it is sent. Everything else is scrubbed, so a field the client adds later is too.
const CLIENT_EVENT_FIELDS: ReadonlySet<string> = new Set([
  'sdkProcessingMetadata',
  'event_id',
  'timestamp',
  'start_timestamp',
  'level',
  'platform',
  'release',
  'dist',
  'environment',
  'sdk',
  'debug_meta',
  'type',
]);
const CLIENT_BREADCRUMB_FIELDS: ReadonlySet<string> = new Set(['timestamp', 'level', 'event_id']);

function scrubFields<T extends object>(value: T, kept: ReadonlySet<string>): T {
  const asIs: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) (kept.has(key) ? asIs : rest)[key] = field;
  return { ...(tScrubPii(rest) as object), ...asIs } as T;
}

/**
 * Drops what the client knows of the request or page (URL, headers, body, cookies) and scrubs
 * every field the app's data can reach: the exceptions (type, value, frames), message and
 * logentry, tags, user, fingerprint, transaction, extra data, contexts, and the breadcrumbs it
 * carries (scrubbed again: a token stored since they were recorded is known now). A thrown
 * value that is not an Error (TApiException among them) reaches "extra" serialised whole.
 * Events are never dropped.
 */
export function _beforeSend<E extends ReportEvent>(event: E, _hint?: unknown): E {
  const { request: _request, breadcrumbs, ...rest } = event;
  const out = scrubFields(rest, CLIENT_EVENT_FIELDS) as E;
  if (Array.isArray(breadcrumbs)) {
    out.breadcrumbs = breadcrumbs.map((b: unknown) =>
      typeof b === 'object' && b !== null
        ? (_beforeBreadcrumb(b as ReportBreadcrumb) ?? b)
        : (tScrubPii(b) as ReportBreadcrumb),
    );
  } else if (breadcrumbs !== undefined) {
    out.breadcrumbs = tScrubPii(breadcrumbs) as E['breadcrumbs'];
  }
  return out;
}

/** Scrubs every field but the time, level and id; breadcrumbs are never dropped. */
export function _beforeBreadcrumb<B extends ReportBreadcrumb>(
  breadcrumb: B | null | undefined,
  _hint?: unknown,
): B | null {
  if (!breadcrumb) return null;
  return scrubFields(breadcrumb, CLIENT_BREADCRUMB_FIELDS);
}

/** Tags every event with the application it came from. */
export class _AppTagProcessor {
  constructor(readonly appId: string) {}

  apply<E extends ReportEvent>(event: E, _hint?: unknown): E {
    return { ...event, tags: { ...event.tags, [APP_TAG]: this.appId } };
  }
}

/** The options the reporting client is started with. */
export function observabilityOptions(
  clientVersion: string,
  endpointKey: string,
): CrashReporterOptions {
  const tags = new _AppTagProcessor(REPORTING_APP_ID);
  return Object.freeze({
    endpointKey,
    environment: REPORTING_ENVIRONMENT,
    release: TObservabilityConfig.release(clientVersion),
    tracesSampleRate: TRACES_SAMPLE_RATE,
    beforeSend: _beforeSend,
    beforeBreadcrumb: _beforeBreadcrumb,
    eventProcessors: Object.freeze([
      <E extends ReportEvent>(e: E, h?: unknown) => tags.apply(e, h),
    ]),
  });
}

export interface ObservabilityOptions {
  readonly crashReporter: CrashReporter;
  /** Heard from the first moment, before the client is up. */
  readonly uncaughtErrors: UncaughtErrors;
  /** Keeps a crash that ends the run before the client is up, for the next start. */
  readonly fileSystem: FileSystem;
  /** Where the tokens are stored, which are kept out of everything sent. */
  readonly secureStorage: SecureStorage;
  /** The build's error-reporting switch unless given. */
  readonly enabled?: boolean;
  /** The build's endpoint key unless given; reporting stays off without one. */
  readonly endpointKey?: string;
  /** When the client starts; after the first frame unless given. */
  readonly startLater?: (start: () => void) => void;
}

/**
 * Runs the app with a crash reporter that is ready at once, and starts the reporting client
 * only after the first frame (its library is heavy to load and run): until then a buffer holds
 * what is reported, and keeps on file a crash that ends the run. When the build switches
 * reporting off or names no endpoint, the app runs with the client as it is, never started.
 * A start-up failure is reported before it propagates.
 */
export async function bootstrapObservability<T>(
  clientVersion: string,
  runApp: (crashReporter: CrashReporter) => Promise<T>,
  options: ObservabilityOptions,
): Promise<T> {
  const enabled = options.enabled ?? buildSettings.errorReporting;
  const endpointKey = options.endpointKey ?? buildSettings.errorReportingKey;
  if (!enabled || !endpointKey) return await runApp(options.crashReporter);
  const reportingOptions = observabilityOptions(clientVersion, endpointKey);
  const buffer = new CrashBuffer(options.crashReporter, {
    fileSystem: options.fileSystem,
    secureStorage: options.secureStorage,
    uncaughtErrors: options.uncaughtErrors,
    hooks: reportingOptions,
  });
  try {
    return await runApp(buffer);
  } catch (error) {
    buffer.captureFatal(error);
    throw error;
  } finally {
    // A client that cannot start must not keep the app from running; the buffer then empties.
    (options.startLater ?? afterFirstFrame)(() => unawaited(buffer.init(reportingOptions)));
  }
}

/**
 * "user_" + the token's subject, or null. The signature is not checked: the result only labels
 * reports, and no other claim is read.
 */
export function tUserIdFromJwt(token: string): string | null {
  const subject = tokenSubject(token);
  return subject === null ? null : 'user_' + subject;
}

async function applyIdentity(container: Container, state: AuthState): Promise<void> {
  const analytics = container.read(analyticsProvider);
  const reporter = container.read(platformProvider).crashReporter;
  if (state instanceof AuthAuthenticated) {
    const token = await container.read(tokenStoreProvider).readAccessToken();
    const userId = token === null ? null : tUserIdFromJwt(token);
    if (userId === null) return;
    reporter.setUser({ id: userId, data: { role: state.role } });
    await analytics.identify(userId, { role: state.role });
  } else {
    reporter.setUser(null);
    await analytics.reset();
  }
}

/**
 * Keeps the reporting user and the analytics identity in step with the sign-in state, from
 * the current state on. Updates are not serialised: the last to finish wins. Returns the
 * unsubscribe function.
 */
export function attachSessionIdentity(container: Container): () => void {
  const store = container.read(authControllerProvider).store;
  const apply = (state: AuthState) => unawaited(() => applyIdentity(container, state));
  const unsubscribe = store.subscribe(apply);
  apply(store.getState());
  return unsubscribe;
}
