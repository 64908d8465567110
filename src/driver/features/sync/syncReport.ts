import { tRedactText } from '@/core/observability/piiRedaction';

import type { OutboxOp } from './outboxOp';
import { amountOf, type JournalEntry, loadIdOf } from './syncJournal';

/** Entries the report carries, newest kept. */
export const REPORT_ENTRIES = 200;

export interface SyncReportInput {
  readonly appVersion: string;
  readonly driverId: string | null;
  readonly now: number;
  /** The device's zone name ("Asia/Baghdad"), or null when the platform does not say. */
  readonly timeZone: string | null;
  /** Minutes east of UTC at a moment, as the device's clock has it. */
  readonly offsetMinutes?: (at: number) => number;
  /** "online (wifi)", "offline" or "unknown". */
  readonly connectivity: string;
  readonly queue: readonly OutboxOp[];
  readonly journal: readonly JournalEntry[];
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

const deviceOffset = (at: number) => -new Date(at).getTimezoneOffset();

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** ISO 8601 in the device's local time with its offset, so both the clock and UTC can be read. */
export function localIso(at: number, offsetMinutes: (at: number) => number = deviceOffset): string {
  const offset = offsetMinutes(at);
  const d = new Date(at + offset * 60_000);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `.${pad(d.getUTCMilliseconds(), 3)}${offsetText(offset)}`
  );
}

/** One field: "-" for nothing, and never a blank that would shift the columns after it. */
function field(value: string | number | null): string {
  if (value === null) return '-';
  // Scrubbed before the blanks are escaped, which would hide a spaced-out phone number.
  const text = tRedactText(String(value));
  return text === '' ? '-' : text.replace(/[\s%]/g, (c) => encodeURIComponent(c));
}

export const QUEUE_COLUMNS = 'created status kind op order load amount attempts error';
export const JOURNAL_COLUMNS = 'time event kind op order load amount status error attempt';

function queueLine(op: OutboxOp, iso: (at: number) => string): string {
  return [
    iso(op.createdAt.getTime()),
    op.status,
    op.kind,
    op.id,
    op.orderId,
    loadIdOf(op),
    amountOf(op),
    op.attempts,
    op.lastError,
  ]
    .map(field)
    .join(' ');
}

function journalLine(e: JournalEntry, iso: (at: number) => string): string {
  return [
    iso(e.at),
    e.event,
    e.kind,
    e.opId,
    e.orderId,
    e.loadId,
    e.amount,
    e.status,
    e.error,
    e.attempt,
  ]
    .map(field)
    .join(' ');
}

/**
 * The plain-text report the driver shares with the office: a header of facts, then the queue
 * and the last entries of the journal, oldest first, one per line with the columns named once.
 * Scrubbed whole like a crash report.
 */
export function buildSyncReport(input: SyncReportInput): string {
  const iso = (at: number) => localIso(at, input.offsetMinutes);
  const entries = input.journal.slice(-REPORT_ENTRIES);
  const offset = (input.offsetMinutes ?? deviceOffset)(input.now);
  const lines = [
    'Tevra sync report',
    `app_version: ${input.appVersion}`,
    `driver_id: ${input.driverId ?? '-'}`,
    `device_time: ${iso(input.now)}`,
    `time_zone: ${input.timeZone ?? '-'} ${offsetText(offset)}`,
    `connectivity: ${input.connectivity}`,
    '',
    `queue: ${input.queue.length}`,
    QUEUE_COLUMNS,
    ...input.queue.map((op) => queueLine(op, iso)),
    '',
    `journal: ${entries.length} of ${input.journal.length}`,
    JOURNAL_COLUMNS,
    ...entries.map((e) => journalLine(e, iso)),
  ];
  return tRedactText(lines.join('\n') + '\n');
}
