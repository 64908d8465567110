import type {
  CrashReporter,
  CrashReporterOptions,
  ReportBreadcrumb,
  ReportEvent,
  ReportUser,
} from '../crashReporter';

/**
 * Runs the hooks the way the reporting client does and keeps what it would have sent:
 * breadcrumbs pass `beforeBreadcrumb` when recorded; a captured error or event gets the current
 * user and the trail, then passes the processors and `beforeSend`.
 */
export class MemoryCrashReporter implements CrashReporter {
  options: CrashReporterOptions | null = null;
  user: ReportUser | null = null;
  tags: { [key: string]: string } = {};
  readonly breadcrumbs: ReportBreadcrumb[] = [];
  readonly sent: ReportEvent[] = [];
  /** What the client would attach about the page; the web client adds the URL and headers. */
  requestContext: unknown = undefined;

  /** Set to make `init` fail, as a client without its code or with a bad key does. */
  initFailure: Error | null = null;

  async init(options: CrashReporterOptions) {
    if (this.initFailure) throw this.initFailure;
    if (this.options) throw new Error('crash reporter initialised twice');
    this.options = options;
  }

  setUser(user: ReportUser | null) {
    this.user = user;
  }

  setTags(tags: { readonly [key: string]: string }) {
    this.tags = { ...this.tags, ...tags };
  }

  addBreadcrumb(breadcrumb: ReportBreadcrumb) {
    if (!this.options) return;
    const kept = this.options.beforeBreadcrumb({ timestamp: Date.now() / 1000, ...breadcrumb });
    if (kept) this.breadcrumbs.push(kept);
  }

  captureException(error: unknown) {
    if (!this.options) return;
    this.send(
      {
        exception: {
          values: [
            {
              type: error instanceof Error ? error.name : typeof error,
              value: error instanceof Error ? error.message : String(error),
            },
          ],
        },
      },
      { originalException: error },
    );
  }

  captureEvent(event: ReportEvent) {
    if (!this.options) return;
    this.send(event, {});
  }

  private send(captured: ReportEvent, hint: unknown) {
    const options = this.options!;
    // The scope's trail follows the event's own, and the scope's user fills in a missing one.
    let event: ReportEvent | null = {
      ...captured,
      ...(Object.keys(this.tags).length > 0 ? { tags: { ...this.tags, ...captured.tags } } : {}),
      breadcrumbs: [...(captured.breadcrumbs ?? []), ...this.breadcrumbs],
      ...(captured.user === undefined && this.user ? { user: { ...this.user } } : {}),
      ...(this.requestContext === undefined ? {} : { request: this.requestContext }),
    };
    for (const processor of options.eventProcessors) {
      event = processor(event, hint);
      if (!event) return;
    }
    event = options.beforeSend(event, hint);
    if (event) this.sent.push(event);
  }
}
