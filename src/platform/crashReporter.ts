// The error-reporting client, reduced to what the app uses. The shapes are the wire shapes of
// the reporting service's events and breadcrumbs, trimmed to the fields the app reads or sets.

export type ReportLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

export interface ReportBreadcrumb {
  type?: string;
  category?: string;
  level?: ReportLevel;
  message?: string;
  data?: { [key: string]: unknown };
  timestamp?: number;
}

export interface ReportException {
  type?: string;
  value?: string;
}

export interface ReportEvent {
  message?: string;
  /** The structured form of `message`: its template and parameters. */
  logentry?: { message?: string; params?: unknown[] };
  /** Where the event happened (a route or screen name). */
  transaction?: string;
  /** What the service groups the event by, instead of its stack. */
  fingerprint?: string[];
  level?: ReportLevel;
  /** Seconds since the epoch; the client uses the time of capture when absent. */
  timestamp?: number;
  /** The client's own release when absent. */
  release?: string;
  exception?: { values?: ReportException[] };
  /** What the client knows of the page or request the event happened in. */
  request?: unknown;
  tags?: { [key: string]: unknown };
  /** Free-form data; the client puts a captured non-Error value here, serialised whole. */
  extra?: { [key: string]: unknown };
  /** Named blocks of context (device, app, anything set on the scope or a capture). */
  contexts?: { [key: string]: unknown };
  user?: unknown;
  breadcrumbs?: ReportBreadcrumb[];
}

export interface ReportUser {
  id?: string;
  data?: { [key: string]: unknown };
}

/** Each hook may rewrite what it is given; returning null drops it. */
export type EventHook = <E extends ReportEvent>(event: E, hint?: unknown) => E | null;
export type BreadcrumbHook = <B extends ReportBreadcrumb>(
  breadcrumb: B | null | undefined,
  hint?: unknown,
) => B | null;

export interface CrashReporterOptions {
  /** The reporting project's address. */
  readonly endpointKey: string;
  readonly environment: string;
  readonly release: string;
  readonly tracesSampleRate: number;
  readonly beforeSend: EventHook;
  readonly beforeBreadcrumb: BreadcrumbHook;
  /** Run on every event, in order, before `beforeSend`. */
  readonly eventProcessors: readonly EventHook[];
}

export interface CrashReporter {
  /**
   * Starts the client; resolves once it is up, and fails when it cannot start. Until then
   * breadcrumbs and captures are ignored.
   */
  init(options: CrashReporterOptions): Promise<void>;
  /** The user attached to later events; null clears it. */
  setUser(user: ReportUser | null): void;
  /** Tags attached to every later event, beside those it already has. */
  setTags(tags: { readonly [key: string]: string }): void;
  addBreadcrumb(breadcrumb: ReportBreadcrumb): void;
  captureException(error: unknown): void;
  /** Sends an event built by the app (a crash kept from an earlier run) through the hooks. */
  captureEvent(event: ReportEvent): void;
}
