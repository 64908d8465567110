import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, type AuthState } from '@/core/auth/authState';
import { tokenSubject } from '@/core/auth/tokenSubject';
import { buildSettings } from '@/core/config/buildSettings';
import type { Container } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { tokenStoreProvider } from '@/core/di/providers';
import { afterFirstFrame } from '@/core/util/afterFirstFrame';
import { unawaited } from '@/core/util/unawaited';
import type {
  CrashReporter,
  CrashReporterOptions,
  ReportBreadcrumb,
  ReportEvent,
} from '@/platform/crashReporter';
import type { FileSystem } from '@/platform/fileSystem';
import type { UncaughtErrors } from '@/platform/uncaughtErrors';

import { analyticsProvider } from './analytics';
import { CrashBuffer } from './crashBuffer';
import {
  REPORTING_APP_ID,
  REPORTING_ENVIRONMENT,
  TObservabilityConfig,
  TRACES_SAMPLE_RATE,
} from './observabilityConfig';
import { tRedactText, tScrubPii } from './piiRedaction';

export const APP_TAG = 'tevra.app';

/**
 * Drops what the client knows of the request or page (URL, headers, body, cookies) and
 * redacts exception messages, the event's message, its extra data and contexts, and the
 * breadcrumbs it carries (scrubbed again: a token stored since they were recorded is known
 * now). Events are never dropped.
 */
export function _beforeSend<E extends ReportEvent>(event: E, _hint?: unknown): E {
  const { request: _request, ...rest } = event;
  // A thrown value that is not an Error (TApiException among them) reaches the client's
  // "extra" serialised whole, its message and the backend's error body included.
  if (typeof event.message === 'string') rest.message = tRedactText(event.message);
  if (event.extra !== undefined) rest.extra = tScrubPii(event.extra) as ReportEvent['extra'];
  if (event.contexts !== undefined) {
    rest.contexts = tScrubPii(event.contexts) as ReportEvent['contexts'];
  }
  if (Array.isArray(event.breadcrumbs)) {
    rest.breadcrumbs = event.breadcrumbs.map((b) => _beforeBreadcrumb(b) ?? b);
  }
  const values = event.exception?.values;
  if (values) {
    rest.exception = {
      ...event.exception,
      values: values.map((v) =>
        typeof v.value === 'string' ? { ...v, value: tRedactText(v.value) } : v,
      ),
    };
  }
  return rest as E;
}

/** Redacts the message and scrubs the data; breadcrumbs are never dropped. */
export function _beforeBreadcrumb<B extends ReportBreadcrumb>(
  breadcrumb: B | null | undefined,
  _hint?: unknown,
): B | null {
  if (!breadcrumb) return null;
  const out = { ...breadcrumb };
  if (typeof breadcrumb.message === 'string') out.message = tRedactText(breadcrumb.message);
  if (breadcrumb.data !== undefined) {
    out.data = tScrubPii(breadcrumb.data) as ReportBreadcrumb['data'];
  }
  return out;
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
