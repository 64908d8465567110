import type { L10n } from '@/core/l10n/L10nScope';
import { Money } from '@/core/util/money';

import { DriverStrings, genericRejectionText } from '@/driver/l10n/driverStrings';

import type { OutboxKind } from './outboxOp';
import type { JournalEntry } from './syncJournal';

type Tr = L10n['tr'];

/** Also the label of the button that leads to the log. */
export const syncLogTitle = ['سجل المزامنة', 'Sync log'] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's clock time, as the driver saw it. */
export function clockTime(at: number): string {
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

interface ActionRef {
  readonly kind: OutboxKind;
  readonly orderId: number | null;
  readonly loadId: number | null;
  readonly amount: number | null;
}

// Order and load numbers are identifiers: never grouped.
const num = (n: number | null) => (n === null ? '' : String(n));

/** What the action was, in the driver's words: "Delivery 48103 confirmed". */
export function actionText(ref: ActionRef, tr: Tr): string {
  const order = num(ref.orderId);
  switch (ref.kind) {
    case 'confirm':
      return tr(`تأكيد التسليم ${order}`, `Delivery ${order} confirmed`);
    case 'fail':
      return tr(`فشل التوصيل ${order}`, `Delivery ${order} failed`);
    case 'startStop':
      return tr(`بدء التوصيل ${order}`, `Delivery ${order} started`);
    case 'shiftOpen':
      return tr('فتح الوردية', 'Shift opened');
    case 'shiftClose':
      return tr('إنهاء الوردية', 'Shift ended');
    case 'interimHandover':
      return ref.amount === null
        ? tr('تسليم نقد للإدارة', 'Cash handed to the office')
        : tr(
            `تسليم ${Money.iqd(ref.amount)} للإدارة`,
            `${Money.iqd(ref.amount)} handed to the office`,
          );
    case 'confirmLoad':
      return tr(`استلام الحمولة ${num(ref.loadId)}`, `Load ${num(ref.loadId)} received`);
    case 'returnJugs':
      return tr('إرجاع القناني', 'Jugs returned');
  }
}

/** Why the backend refused it: the driver's text for its code, else the code itself. */
export function refusalText(code: string | null): string {
  return DriverStrings.rejectionLabel(code) ?? (code || genericRejectionText);
}

/** What became of it at that entry: "sent 07:42, accepted". */
export function fateText(entry: JournalEntry, tr: Tr): string {
  const t = clockTime(entry.at);
  const error = entry.error ?? (entry.status === null ? '' : `HTTP_${entry.status}`);
  switch (entry.event) {
    case 'queued':
      return tr(`حُفظ ${t}، بانتظار الإرسال`, `queued ${t}, waiting to be sent`);
    case 'sent':
      return tr(`أُرسل ${t}`, `sent ${t}`);
    case 'accepted':
      return tr(`أُرسل ${t}، قبله الخادم`, `sent ${t}, accepted`);
    case 'kept':
      return entry.status === 401 || entry.status === 403
        ? tr(`أُرسل ${t}، بانتظار تسجيل الدخول`, `sent ${t}, waiting for sign-in`)
        : tr(`محاولة ${t}، لا اتصال — سيُعاد لاحقاً`, `tried ${t}, no connection — will retry`);
    case 'retry':
      return tr(
        `أُرسل ${t}، خطأ في الخادم (${error}) — المحاولة ${entry.attempt ?? ''} من 5`,
        `sent ${t}, server error (${error}) — attempt ${entry.attempt ?? ''} of 5`,
      );
    case 'gaveUp':
      return tr(
        `أُرسل ${t}، توقّف بعد 5 محاولات (${error})`,
        `sent ${t}, gave up after 5 attempts (${error})`,
      );
    case 'replay':
      return tr(`أُرسل ${t}، كان مسجّلاً من قبل`, `sent ${t}, already recorded`);
    case 'refused':
      return tr(
        `أُرسل ${t}، رفضه الخادم: ${refusalText(entry.error)}`,
        `sent ${t}, refused: ${refusalText(entry.error)}`,
      );
    case 'setAside':
      return tr(`حُفظ جانباً ${t} لتسجيل دخول آخر`, `set aside ${t} for another sign-in`);
    case 'resent':
      return tr(`أُعيد إرساله ${t}`, `sent again ${t}`);
    case 'dismissed':
      return tr(`تجاهله السائق ${t}`, `dismissed ${t}`);
    case 'cleared':
      return tr(`حُذف عند تسجيل الخروج ${t}`, `cleared at logout ${t}`);
  }
}

/** One line of the sync log: "Delivery 48103 confirmed — sent 07:42, accepted". */
export function journalLineText(entry: JournalEntry, tr: Tr): string {
  return `${actionText(entry, tr)} — ${fateText(entry, tr)}`;
}

/**
 * The day's entries the driver reads, newest first. A send is told with the outcome that
 * follows it, so it shows only when nothing did (the app ended while it was out).
 */
export function todaysLines(entries: readonly JournalEntry[], now: number): JournalEntry[] {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const told = new Set<string>();
  const lines: JournalEntry[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.at < start.getTime()) break;
    if (e.event !== 'sent' || !told.has(e.opId)) lines.push(e);
    if (e.event === 'sent') told.delete(e.opId);
    else told.add(e.opId);
  }
  return lines;
}
