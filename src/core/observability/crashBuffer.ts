import { StateError } from '@/core/util/stateError';
import type {
  CrashReporter,
  CrashReporterOptions,
  ReportBreadcrumb,
  ReportEvent,
  ReportUser,
} from '@/platform/crashReporter';
import type { FileSystem } from '@/platform/fileSystem';
import type { UncaughtErrors } from '@/platform/uncaughtErrors';

/** Where a crash that ended a run before reporting was up waits for the next start. */
export const CRASH_FILE_NAME = '/tevra_driver_crashes.json';
/** Reports held in memory until the client is up; the oldest breadcrumbs give way first. */
export const CRASH_BUFFER_LIMIT = 100;
/** Crashes kept on file; older ones give way. */
export const KEPT_CRASH_LIMIT = 5;
const KEPT_BREADCRUMBS = 30;
const MAX_TEXT = 2_000;
const MAX_STACK = 16_000;
export const EARLIER_RUN_TAG = 'tevra.earlier_run';

type Entry =
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: ReportBreadcrumb }
  | {
      readonly kind: 'exception';
      readonly error: unknown;
      readonly user: ReportUser | null;
      /** The id of the same crash on file, which is then not sent a second time. */
      readonly keptId?: string;
    }
  | { readonly kind: 'event'; readonly event: ReportEvent; readonly user: ReportUser | null };

interface KeptCrash {
  readonly id: string;
  readonly event: ReportEvent;
}

export interface CrashBufferOptions {
  readonly fileSystem: FileSystem;
  readonly uncaughtErrors: UncaughtErrors;
  /** The release and the scrubber the client will be started with; a kept crash passes both. */
  readonly hooks: Pick<CrashReporterOptions, 'release' | 'beforeSend'>;
  readonly now?: () => number;
  readonly limit?: number;
}

function clip(text: string, max: number) {
  return text.length > max ? text.slice(0, max) + '…' : text;
}

function describe(error: unknown): { type: string; value: string; stack?: string } {
  if (error instanceof Error) {
    return {
      type: error.name,
      value: clip(error.message, MAX_TEXT),
      ...(typeof error.stack === 'string' ? { stack: clip(error.stack, MAX_STACK) } : {}),
    };
  }
  let value: string;
  try {
    value = String(error);
  } catch {
    value = Object.prototype.toString.call(error);
  }
  return { type: typeof error, value: clip(value, MAX_TEXT) };
}

function parseKept(text: string): KeptCrash[] {
  try {
    const parsed: unknown = JSON.parse(text);
    const crashes = (parsed as { crashes?: unknown } | null)?.crashes;
    if (!Array.isArray(crashes)) return [];
    return crashes.filter(
      (c): c is KeptCrash =>
        typeof c === 'object' &&
        c !== null &&
        typeof (c as KeptCrash).id === 'string' &&
        typeof (c as KeptCrash).event === 'object' &&
        (c as KeptCrash).event !== null,
    );
  } catch {
    // A half-written record is worth nothing; the next save replaces it.
    return [];
  }
}

/**
 * Stands in front of the reporting client from the first moment of start-up until the client
 * is up, which is only after the first frame: it hears uncaught errors, holds breadcrumbs,
 * captures and user changes in order and in bounded memory, and keeps a fatal crash on file
 * (scrubbed) so that a run which ends before the client starts still reports it next time.
 * `init` starts the client and hands everything over; if the client cannot start, the held
 * reports are dropped and later calls go to the client, which ignores them.
 */
export class CrashBuffer implements CrashReporter {
  private state: 'buffering' | 'started' | 'off' = 'buffering';
  private entries: Entry[] = [];
  private dropped = 0;
  private user: ReportUser | null = null;
  private readonly stopListening: () => void;
  private readonly now: () => number;
  private readonly limit: number;
  private file: string | null = null;
  /** Crashes on file from earlier runs; null until the file has been read. */
  private earlier: KeptCrash[] | null = null;
  private readonly keptNow: KeptCrash[] = [];
  private nextId = 0;
  private writing: Promise<void> | null = null;
  private unsaved = false;
  private readonly loaded: Promise<void>;

  constructor(
    private readonly target: CrashReporter,
    private readonly options: CrashBufferOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.limit = options.limit ?? CRASH_BUFFER_LIMIT;
    this.stopListening = options.uncaughtErrors.listen((error, fatal) =>
      fatal ? this.captureFatal(error) : this.captureException(error),
    );
    this.loaded = this.load();
  }

  private async load() {
    try {
      this.file = (await this.options.fileSystem.documentsDirectory()) + CRASH_FILE_NAME;
      const { fileSystem } = this.options;
      this.earlier = (await fileSystem.exists(this.file))
        ? parseKept(await fileSystem.readText(this.file))
        : [];
    } catch {
      this.earlier = [];
    }
    if (this.keptNow.length > 0) this.save();
  }

  async init(options: CrashReporterOptions): Promise<void> {
    if (this.state !== 'buffering') throw new StateError('crash reporting was already started');
    try {
      await this.loaded;
      await this.target.init(options);
    } catch (error) {
      this.turnOff();
      throw error;
    }
    // The client now hears uncaught errors itself.
    this.stopListening();
    this.state = 'started';
    this.handOver();
    await this.forgetKept();
  }

  setUser(user: ReportUser | null): void {
    if (this.state !== 'buffering') return this.target.setUser(user);
    this.user = user;
  }

  addBreadcrumb(breadcrumb: ReportBreadcrumb): void {
    if (this.state !== 'buffering') return this.target.addBreadcrumb(breadcrumb);
    this.hold({
      kind: 'breadcrumb',
      breadcrumb: { timestamp: this.now() / 1000, ...breadcrumb },
    });
  }

  captureException(error: unknown): void {
    if (this.state !== 'buffering') return this.target.captureException(error);
    this.hold({ kind: 'exception', error, user: this.user });
  }

  captureEvent(event: ReportEvent): void {
    if (this.state !== 'buffering') return this.target.captureEvent(event);
    this.hold({
      kind: 'event',
      event: { timestamp: this.now() / 1000, ...event },
      user: this.user,
    });
  }

  /** A crash that ends the run, or start-up: held like any capture, and kept on file too. */
  captureFatal(error: unknown): void {
    if (this.state !== 'buffering') return this.target.captureException(error);
    const id = `${this.now().toString(36)}-${(this.nextId++).toString(36)}-${Math.random()
      .toString(36)
      .slice(2, 8)}`;
    const { type, value, stack } = describe(error);
    const trail = this.entries
      .flatMap((e) => (e.kind === 'breadcrumb' ? [e.breadcrumb] : []))
      .slice(-KEPT_BREADCRUMBS);
    const { beforeSend, release } = this.options.hooks;
    const event = beforeSend({
      level: 'fatal',
      timestamp: this.now() / 1000,
      release,
      exception: { values: [{ type, value }] },
      contexts: { crash: stack === undefined ? {} : { stack } },
      tags: { [EARLIER_RUN_TAG]: 'true' },
      breadcrumbs: trail,
      ...(this.user ? { user: this.user } : {}),
    });
    this.hold({ kind: 'exception', error, user: this.user, keptId: id });
    if (event) {
      this.keptNow.push({ id, event });
      this.save();
    }
  }

  /** Resolves once what has been kept so far is on file; for tests. */
  async settled(): Promise<void> {
    await this.loaded;
    while (this.writing) await this.writing;
  }

  private hold(entry: Entry) {
    if (this.entries.length >= this.limit) {
      this.dropped++;
      const oldest = this.entries.findIndex((e) => e.kind === 'breadcrumb');
      // Only captures held: the first failures usually explain the later ones.
      if (oldest < 0) return;
      this.entries.splice(oldest, 1);
    }
    this.entries.push(entry);
  }

  private handOver() {
    const { target } = this;
    // A crash of this run still held in memory goes with its own stack, in its place.
    const held = new Set(this.entries.map((e) => (e.kind === 'exception' ? e.keptId : undefined)));
    for (const kept of [...(this.earlier ?? []), ...this.keptNow]) {
      if (!held.has(kept.id)) target.captureEvent(kept.event);
    }
    if (this.dropped > 0) {
      target.addBreadcrumb({
        category: 'tevra.reporting',
        level: 'warning',
        message: `${this.dropped} reports from before reporting started were dropped`,
      });
    }
    let user: ReportUser | null | undefined;
    const userFor = (wanted: ReportUser | null) => {
      if (wanted !== user) target.setUser((user = wanted));
    };
    for (const entry of this.entries) {
      if (entry.kind === 'breadcrumb') target.addBreadcrumb(entry.breadcrumb);
      else {
        userFor(entry.user);
        if (entry.kind === 'exception') target.captureException(entry.error);
        else target.captureEvent(entry.event);
      }
    }
    userFor(this.user);
    this.entries = [];
  }

  private turnOff() {
    this.state = 'off';
    this.entries = [];
    this.stopListening();
  }

  /**
   * Writes every kept crash, newest last. On the phone the write is done before the call
   * returns, which is what lets it outlast the process ending right after a fatal error.
   */
  private save() {
    if (this.file === null || this.earlier === null) return;
    if (this.writing) {
      this.unsaved = true;
      return;
    }
    const crashes = [...this.earlier, ...this.keptNow].slice(-KEPT_CRASH_LIMIT);
    const file = this.file;
    this.writing = this.options.fileSystem
      .writeText(file, JSON.stringify({ crashes }))
      .catch(() => undefined)
      .then(() => {
        this.writing = null;
        if (this.unsaved) {
          this.unsaved = false;
          this.save();
        }
      });
  }

  private async forgetKept() {
    await this.settled();
    const { file } = this;
    if (file === null) return;
    const { fileSystem } = this.options;
    try {
      if (await fileSystem.exists(file)) await fileSystem.delete(file);
    } catch {
      // Left for the next start, which sends it again rather than not at all.
    }
  }
}
