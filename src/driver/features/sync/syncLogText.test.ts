/*
 * Checks the wording of sync log lines in both languages and which of the day's entries are
 * listed. Entries are built from ops by `journalEntryOf`, so a case covers the path from an op's
 * body, through the journal's fields, to the line the driver reads. All times are offsets from one
 * fixed `at`, and nothing touches a file.
 */
import { type OutboxKind, OutboxOp } from './outboxOp';
import { journalEntryOf, type JournalEvent, type JournalFacts } from './syncJournal';
import { journalLineText, todaysLines } from './syncLogText';

/**
 * Local time, not UTC: `clockTime` reads local hours, so 07:42 holds in whatever zone the tests
 * run.
 */
const at = new Date(2026, 11, 31, 7, 42).getTime();
/**
 * Both take the place of `tr`, which is given the Arabic text first and the English second.
 */
const ar = <T>(a: T) => a;
const en = <T>(_a: T, b: T) => b;

const opOf = (
  kind: OutboxKind,
  body: Record<string, unknown> = {},
  orderId: number | null = null,
) =>
  new OutboxOp({
    id: `op-${kind}`,
    kind,
    body,
    createdAt: new Date(at),
    orderId,
    idempotencyKey: null,
    attempts: 0,
    lastError: null,
    status: 'pending',
  });
const confirm = opOf('confirm', { cash: 15000 }, 48103);

describe('journalLineText', () => {
  // A known refusal code gives the same Arabic text in both columns, because `refusalText` takes
  // no `tr`; an unknown code is shown as it is. `kept` is worded by status: 401 waits for sign-in,
  // while no status reads as no connection.
  it.each<[JournalEvent, OutboxOp, JournalFacts, string, string]>([
    [
      'accepted',
      confirm,
      {},
      'تأكيد التسليم 48103 — أُرسل 07:42، قبله الخادم',
      'Delivery 48103 confirmed — sent 07:42, accepted',
    ],
    [
      'refused',
      confirm,
      { status: 409, error: 'CASH_LIMIT_REACHED' },
      'تأكيد التسليم 48103 — أُرسل 07:42، رفضه الخادم: تجاوزت الحد النقدي المسموح — سلّم مبلغاً للإدارة أولاً',
      'Delivery 48103 confirmed — sent 07:42, refused: تجاوزت الحد النقدي المسموح — سلّم مبلغاً للإدارة أولاً',
    ],
    [
      'refused',
      opOf('fail', {}, 48104),
      { status: 409, error: 'SOMETHING_NEW' },
      'فشل التوصيل 48104 — أُرسل 07:42، رفضه الخادم: SOMETHING_NEW',
      'Delivery 48104 failed — sent 07:42, refused: SOMETHING_NEW',
    ],
    [
      'retry',
      opOf('confirmLoad', { load_id: 77 }),
      { status: 503, error: 'HTTP_503', attempt: 2 },
      'استلام الحمولة 77 — أُرسل 07:42، خطأ في الخادم (HTTP_503) — المحاولة 2 من 5',
      'Load 77 received — sent 07:42, server error (HTTP_503) — attempt 2 of 5',
    ],
    [
      'kept',
      opOf('shiftOpen'),
      { error: 'network_error' },
      'فتح الوردية — محاولة 07:42، لا اتصال — سيُعاد لاحقاً',
      'Shift opened — tried 07:42, no connection — will retry',
    ],
    [
      'kept',
      opOf('shiftClose'),
      { status: 401 },
      'إنهاء الوردية — أُرسل 07:42، بانتظار تسجيل الدخول',
      'Shift ended — sent 07:42, waiting for sign-in',
    ],
    [
      'gaveUp',
      opOf('interimHandover', { amount: 50000 }),
      { status: 500, error: 'HTTP_500', attempt: 5 },
      'تسليم 50,000 د.ع للإدارة — أُرسل 07:42، توقّف بعد 5 محاولات (HTTP_500)',
      '50,000 د.ع handed to the office — sent 07:42, gave up after 5 attempts (HTTP_500)',
    ],
    [
      'setAside',
      opOf('startStop', {}, 48105),
      {},
      'بدء التوصيل 48105 — حُفظ جانباً 07:42 لتسجيل دخول آخر',
      'Delivery 48105 started — set aside 07:42 for another sign-in',
    ],
  ])('%s %#', (event, op, facts, arabic, english) => {
    const entry = journalEntryOf(event, op, at, facts);
    expect(journalLineText(entry, ar)).toBe(arabic);
    expect(journalLineText(entry, en)).toBe(english);
  });
});

describe('todaysLines', () => {
  it('is today only, newest first, each send folded into the outcome that followed it', () => {
    const shift = opOf('shiftOpen');
    // Must be oldest first, since the walk goes from the end and stops at the first entry before
    // midnight, here yesterday's `accepted`. Going back, the last `sent` has no outcome after it
    // and shows; the `sent` at +3 is covered by `accepted` and the one at +1 by `kept`. Skipping a
    // send also clears its op's mark, so an outcome hides only the send just before it.
    const entries = [
      journalEntryOf('accepted', shift, at - 24 * 3600_000),
      journalEntryOf('queued', confirm, at),
      journalEntryOf('sent', confirm, at + 1),
      journalEntryOf('kept', confirm, at + 2),
      journalEntryOf('sent', confirm, at + 3),
      journalEntryOf('accepted', confirm, at + 4),
      journalEntryOf('queued', shift, at + 5),
      // Cut off by the app ending while it was out: the send is all there is.
      journalEntryOf('sent', shift, at + 6),
    ];
    expect(todaysLines(entries, at + 10).map((e) => `${e.event} ${e.kind}`)).toEqual([
      'sent shiftOpen',
      'queued shiftOpen',
      'accepted confirm',
      'kept confirm',
      'queued confirm',
    ]);
  });
});
