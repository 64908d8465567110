import { tRedactValue } from '@/core/observability/piiRedaction';

import { OutboxOp } from './outboxOp';
import { type JournalEntry, journalEntryOf } from './syncJournal';
import { buildSyncReport, localIso, REPORT_ENTRIES } from './syncReport';

const T0 = Date.UTC(2026, 11, 31, 4, 40); // 07:40 in Baghdad
const baghdad = () => 180;

const confirm = new OutboxOp({
  id: 'op-a',
  kind: 'confirm',
  body: { fulls: 2, empties: 2, cash: 15000 },
  createdAt: new Date(T0),
  orderId: 48103,
  idempotencyKey: 'k-a',
  attempts: 0,
  lastError: null,
  status: 'pending',
});
const handover = new OutboxOp({
  id: 'op-b',
  kind: 'interimHandover',
  body: { amount: 50000 },
  createdAt: new Date(T0 + 60_000),
  orderId: null,
  idempotencyKey: 'k-b',
  attempts: 1,
  lastError: 'HANDOVER_EXCEEDS_OUTSTANDING',
  status: 'failed',
});
const load = new OutboxOp({
  id: 'op-c',
  kind: 'confirmLoad',
  body: { load_id: 77, received: 40 },
  createdAt: new Date(T0 + 120_000),
  orderId: null,
  idempotencyKey: 'k-c',
  attempts: 2,
  lastError: 'HTTP_503',
  status: 'pending',
});

const journal: JournalEntry[] = [
  journalEntryOf('queued', confirm, T0),
  journalEntryOf('sent', confirm, T0 + 1000),
  journalEntryOf('kept', confirm, T0 + 1200, { error: 'network_error' }),
  journalEntryOf('sent', confirm, T0 + 120_000),
  journalEntryOf('accepted', confirm, T0 + 120_300),
  journalEntryOf('refused', handover, T0 + 130_000, {
    status: 409,
    error: 'HANDOVER_EXCEEDS_OUTSTANDING',
  }),
  journalEntryOf('retry', load, T0 + 140_000, { status: 503, error: 'HTTP_503', attempt: 2 }),
];

const facts = {
  appVersion: 'driver/1.2.1+4',
  driverId: '7',
  now: T0 + 150_000,
  timeZone: 'Asia/Baghdad',
  offsetMinutes: baghdad,
  connectivity: 'online (wifi)',
};

describe('buildSyncReport', () => {
  it('writes the facts, the queue and the journal, one per line in fixed columns', () => {
    expect(buildSyncReport({ ...facts, queue: [handover, load], journal })).toBe(
      [
        'Tevra sync report',
        'app_version: driver/1.2.1+4',
        'driver_id: 7',
        'device_time: 2026-12-31T07:42:30.000+03:00',
        'time_zone: Asia/Baghdad +03:00',
        'connectivity: online (wifi)',
        '',
        'queue: 2',
        'created status kind op order load amount attempts error',
        '2026-12-31T07:41:00.000+03:00 failed interimHandover op-b - - 50000 1 HANDOVER_EXCEEDS_OUTSTANDING',
        '2026-12-31T07:42:00.000+03:00 pending confirmLoad op-c - 77 - 2 HTTP_503',
        '',
        'journal: 7 of 7',
        'time event kind op order load amount status error attempt',
        '2026-12-31T07:40:00.000+03:00 queued confirm op-a 48103 - 15000 - - -',
        '2026-12-31T07:40:01.000+03:00 sent confirm op-a 48103 - 15000 - - -',
        '2026-12-31T07:40:01.200+03:00 kept confirm op-a 48103 - 15000 - network_error -',
        '2026-12-31T07:42:00.000+03:00 sent confirm op-a 48103 - 15000 - - -',
        '2026-12-31T07:42:00.300+03:00 accepted confirm op-a 48103 - 15000 - - -',
        '2026-12-31T07:42:10.000+03:00 refused interimHandover op-b - - 50000 409 HANDOVER_EXCEEDS_OUTSTANDING -',
        '2026-12-31T07:42:20.000+03:00 retry confirmLoad op-c - 77 - 503 HTTP_503 2',
        '',
      ].join('\n'),
    );
  });

  it('carries only the newest entries, and keeps a line whole whatever an error says', () => {
    const many = Array.from({ length: REPORT_ENTRIES + 10 }, (_, i) =>
      journalEntryOf('refused', confirm, T0 + i, { error: 'Order has  no stock\n100%' }),
    );
    const text = buildSyncReport({ ...facts, queue: [], journal: many });
    const lines = text.trimEnd().split('\n');
    const entryLines = lines.slice(
      lines.indexOf('time event kind op order load amount status error attempt') + 1,
    );
    expect(entryLines).toHaveLength(REPORT_ENTRIES);
    expect(lines).toContain(`journal: ${REPORT_ENTRIES} of ${REPORT_ENTRIES + 10}`);
    expect(entryLines[0]).toMatch(/^2026-12-31T07:40:00\.010\+03:00 /);
    for (const line of entryLines) {
      expect(line.split(' ')).toHaveLength(10);
      expect(line).toContain('Order%20has%20%20no%20stock%0A100%25');
    }
  });

  it('lets no token, phone or stored secret through, as crash reports do', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';
    const refresh = 'opaque-refresh-token-0123456789';
    tRedactValue(refresh);
    // Errors that a backend or a proxy might echo back; the journal keeps them as it heard them.
    const raw = [
      `Bearer ${jwt}`,
      'customer +964 770 123 4567 unreachable',
      'call 009647701234567',
      '07701234567',
      `refresh=${refresh}`,
    ].map((error, i) => ({
      ...journalEntryOf('refused', confirm, T0 + i),
      error,
    }));
    const text = buildSyncReport({
      ...facts,
      queue: [new OutboxOp({ ...confirm, lastError: `token ${jwt}`, status: 'failed' })],
      journal: raw,
    });
    for (const secret of [jwt, refresh, '770', '7701234567']) expect(text).not.toContain(secret);
    expect(text.match(/\[redacted\]/g)?.length).toBeGreaterThanOrEqual(6);
    // The identifiers the office needs stay.
    expect(text).toContain('op-a 48103');
  });
});

describe('localIso', () => {
  it.each([
    [Date.UTC(2026, 0, 1, 0, 0), 180, '2026-01-01T03:00:00.000+03:00'],
    [Date.UTC(2026, 0, 1, 0, 0), -330, '2025-12-31T18:30:00.000-05:30'],
    [Date.UTC(2026, 0, 1, 0, 0), 0, '2026-01-01T00:00:00.000+00:00'],
  ])('%i at %i minutes is %s', (at, offset, text) => {
    expect(localIso(at, () => offset)).toBe(text);
  });
});
