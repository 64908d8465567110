import type {
  CrashReporter,
  CrashReporterOptions,
  ReportBreadcrumb,
  ReportEvent,
  ReportLevel,
  ReportUser,
} from '@/platform/crashReporter';
import type { FileSystem } from '@/platform/fileSystem';
import type { SecureStorage } from '@/platform/secureStorage';
import type { UncaughtErrors } from '@/platform/uncaughtErrors';

import { tRedactText } from '@/core/observability/piiRedaction';
import { redactStoredTokens } from '@/core/session/tokenStore';
import { StateError } from '@/core/util/stateError';

/** Where a crash that ended a run before reporting was up waits for the next start. */
export const CRASH_FILE_NAME = '/tevra_driver_crashes.json';
/** Reports held in memory until the client is up; the oldest breadcrumbs give way first. */
export const CRASH_BUFFER_LIMIT = 100;
/** Crashes kept on file, and read from it; older ones give way. */
export const KEPT_CRASH_LIMIT = 5;
export const KEPT_BREADCRUMBS = 30;
/** The longest message or other text of a kept crash. */
export const MAX_TEXT = 2_000;
/** The longest stack of a kept crash. */
export const MAX_STACK = 4_000;
const MAX_BREADCRUMB_TEXT = 500;
const MAX_KEY = 64;
const MAX_DEPTH = 8;
/** What one kept crash may hold in all, in characters of its keys and values. */
export const KEPT_CRASH_CHARS = 32_000;
/**
 * A crash file is set aside unread above this: what the app writes stays well below it (five
 * crashes of at most `KEPT_CRASH_CHARS` each, six bytes a character at worst once escaped).
 */
export const CRASH_FILE_LIMIT_BYTES = 1024 * 1024;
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
  /** Where the tokens are stored; they are known to the scrubber before anything is sent. */
  readonly secureStorage: SecureStorage;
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

/** What is left to spend on a crash's texts; every key and value takes its share. */
interface Budget {
  left: number;
}

/**
 * A copy of a JSON-like value within `budget`: texts cut to `maxText`, containers to
 * `MAX_DEPTH`, and whatever comes after the budget is spent left out (undefined).
 */
function bounded(value: unknown, maxText: number, budget: Budget, depth = 0): unknown {
  if (budget.left <= 0) return undefined;
  switch (typeof value) {
    case 'string': {
      const text = clip(value, Math.min(maxText, budget.left));
      budget.left -= text.length + 2;
      return text;
    }
    case 'number':
    case 'boolean':
      budget.left -= 8;
      return value;
    case 'object':
      break;
    default:
      return undefined;
  }
  budget.left -= 4;
  if (value === null) return null;
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      const copy = bounded(item, maxText, budget, depth + 1);
      if (copy === undefined) break;
      out.push(copy);
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (budget.left <= 0) break;
    const name = key.slice(0, MAX_KEY);
    budget.left -= name.length + 4;
    const copy = bounded(item, maxText, budget, depth + 1);
    if (copy !== undefined) out[name] = copy;
  }
  return out;
}

const LEVELS: ReadonlySet<string> = new Set<ReportLevel>([
  'fatal',
  'error',
  'warning',
  'log',
  'info',
  'debug',
]);

// The fields a kept crash may carry, in the order they are served from its budget, each with its
// longest text; anything else in a file is left out, since nothing of the app's writes it.
const KEPT_FIELDS: readonly (readonly [keyof ReportEvent, number])[] = [
  ['exception', MAX_TEXT],
  ['contexts', MAX_STACK],
  ['tags', MAX_TEXT],
  ['user', MAX_TEXT],
  ['fingerprint', MAX_TEXT],
  ['transaction', MAX_TEXT],
  ['message', MAX_TEXT],
  ['logentry', MAX_TEXT],
  ['extra', MAX_TEXT],
];

/**
 * A crash cut to a fixed size, whatever it held: an earlier version or a damaged file can have
 * written anything, and the next start sends it.
 */
export function boundedCrash(raw: unknown): ReportEvent | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const source = raw as Record<string, unknown>;
  const budget: Budget = { left: KEPT_CRASH_CHARS };
  const event: Record<string, unknown> = {
    level: typeof source.level === 'string' && LEVELS.has(source.level) ? source.level : 'fatal',
  };
  if (typeof source.timestamp === 'number' && Number.isFinite(source.timestamp)) {
    event.timestamp = source.timestamp;
  }
  // Scrubbed here: the client sends its release as it is given, and this one comes from a file.
  if (typeof source.release === 'string') event.release = tRedactText(clip(source.release, 200));
  for (const [field, maxText] of KEPT_FIELDS) {
    const copy = bounded(source[field], maxText, budget);
    if (copy !== undefined) event[field] = copy;
  }
  // The newest breadcrumbs explain the crash best: they are served first, then put back in order.
  if (Array.isArray(source.breadcrumbs)) {
    const trail: unknown[] = [];
    for (const crumb of source.breadcrumbs.slice(-KEPT_BREADCRUMBS).reverse()) {
      if (typeof crumb !== 'object' || crumb === null) continue;
      const copy = bounded(crumb, MAX_BREADCRUMB_TEXT, budget);
      if (copy === undefined) break;
      trail.push(copy);
    }
    event.breadcrumbs = trail.reverse();
  }
  return event as ReportEvent;
}

/** The newest kept crashes of a file's text, each bounded; null when the text is no record. */
function parseKept(text: string): KeptCrash[] | null {
  let crashes: unknown;
  try {
    crashes = (JSON.parse(text) as { crashes?: unknown } | null)?.crashes;
  } catch {
    return null;
  }
  if (!Array.isArray(crashes)) return null;
  const kept: KeptCrash[] = [];
  for (let i = crashes.length - 1; i >= 0 && kept.length < KEPT_CRASH_LIMIT; i--) {
    const crash = crashes[i] as Partial<Record<keyof KeptCrash, unknown>> | null;
    if (typeof crash !== 'object' || crash === null || typeof crash.id !== 'string') continue;
    const event = boundedCrash(crash.event);
    if (event) kept.push({ id: crash.id.slice(0, MAX_KEY), event });
  }
  return kept.reverse();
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
  private tags: { [key: string]: string } = {};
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
      const { fileSystem } = this.options;
      const file = (await fileSystem.documentsDirectory()) + CRASH_FILE_NAME;
      this.file = file;
      if (!(await fileSystem.exists(file))) {
        this.earlier = [];
      } else {
        // Reading and sending all of a file grown past any crash the app writes would stall
        // the start it is read in.
        const kept =
          (await fileSystem.size(file)) > CRASH_FILE_LIMIT_BYTES
            ? null
            : parseKept(await fileSystem.readText(file));
        if (kept === null) await fileSystem.rename(file, file + '.corrupt');
        this.earlier = kept ?? [];
      }
    } catch {
      this.earlier = [];
    }
    if (this.keptNow.length > 0) this.save();
  }

  async init(options: CrashReporterOptions): Promise<void> {
    if (this.state !== 'buffering') throw new StateError('crash reporting was already started');
    try {
      await this.loaded;
      // What is held or kept is scrubbed as the client sends it, which must already know the
      // stored tokens: a crash from an earlier run can carry one this run has not read yet.
      await redactStoredTokens(this.options.secureStorage);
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

  setTags(tags: { readonly [key: string]: string }): void {
    if (this.state !== 'buffering') return this.target.setTags(tags);
    this.tags = { ...this.tags, ...tags };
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
    const crash = boundedCrash({
      level: 'fatal',
      timestamp: this.now() / 1000,
      release,
      exception: { values: [{ type, value }] },
      contexts: { crash: stack === undefined ? {} : { stack } },
      tags: { ...this.tags, [EARLIER_RUN_TAG]: 'true' },
      breadcrumbs: trail,
      ...(this.user ? { user: this.user } : {}),
    });
    const event = crash && beforeSend(crash);
    this.hold({ kind: 'exception', error, user: this.user, keptId: id });
    if (event) {
      this.keptNow.push({ id, event });
      if (this.keptNow.length > KEPT_CRASH_LIMIT) this.keptNow.shift();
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
    for (const kept of [...(this.earlier ?? []), ...this.keptNow].slice(-KEPT_CRASH_LIMIT)) {
      if (!held.has(kept.id)) target.captureEvent(kept.event);
    }
    // After the kept crashes: this run's facts are not theirs.
    if (Object.keys(this.tags).length > 0) target.setTags(this.tags);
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
