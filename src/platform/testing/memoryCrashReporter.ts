import type {
  CrashReporter,
  CrashReporterOptions,
  ReportBreadcrumb,
  ReportEvent,
  ReportUser,
} from '../crashReporter';

/**
 * Runs the hooks the way the reporting client does and keeps what it would have sent:
 * breadcrumbs pass `beforeBreadcrumb` when recorded; a captured error becomes an event with
 * the current user and the trail, then passes the processors and `beforeSend`.
 */
export class MemoryCrashReporter implements CrashReporter {
  options: CrashReporterOptions | null = null;
  user: ReportUser | null = null;
  readonly breadcrumbs: ReportBreadcrumb[] = [];
  readonly sent: ReportEvent[] = [];
  /** What the client would attach about the page; the web client adds the URL and headers. */
  requestContext: unknown = undefined;

  init(options: CrashReporterOptions) {
    if (this.options) throw new Error('crash reporter initialised twice');
    this.options = options;
  }

  setUser(user: ReportUser | null) {
    this.user = user;
  }

  addBreadcrumb(breadcrumb: ReportBreadcrumb) {
    if (!this.options) return;
    const kept = this.options.beforeBreadcrumb({ timestamp: Date.now() / 1000, ...breadcrumb });
    if (kept) this.breadcrumbs.push(kept);
  }

  captureException(error: unknown) {
    if (!this.options) return;
    const hint = { originalException: error };
    let event: ReportEvent | null = {
      exception: {
        values: [
          {
            type: error instanceof Error ? error.name : typeof error,
            value: error instanceof Error ? error.message : String(error),
          },
        ],
      },
      breadcrumbs: [...this.breadcrumbs],
      ...(this.user ? { user: { ...this.user } } : {}),
      ...(this.requestContext === undefined ? {} : { request: this.requestContext }),
    };
    for (const processor of this.options.eventProcessors) {
      event = processor(event, hint);
      if (!event) return;
    }
    event = this.options.beforeSend(event, hint);
    if (event) this.sent.push(event);
  }
}
