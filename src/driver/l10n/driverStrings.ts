import { keptActionsText } from './keptActionsText';

// Arabic in both languages: these explain backend decisions and must read the same for every
// driver and the office.

const rejectionTexts: ReadonlyMap<string, string> = new Map([
  ['INCOMPLETE_DELIVERY', 'تسليم ناقص — لم يُسلَّم العدد الكامل'],
  ['SWAP_PARITY_MISMATCH', 'عدد الفوارغ المستلمة لا يطابق عدد القناني المسلَّمة'],
  ['CASH_LIMIT_REACHED', 'تجاوزت الحد النقدي المسموح — سلّم مبلغاً للإدارة أولاً'],
  ['JUG_INSUFFICIENT_ONHAND', 'عدد القناني المتوفرة في المركبة غير كافٍ'],
  ['ORDER_ILLEGAL_TRANSITION', 'حالة الطلب تغيّرت — لم يعد هذا الإجراء صالحاً'],
  ['validation_error', 'بيانات الإجراء غير صالحة — رفضها الخادم'],
  ['SHIFT_NOT_OPEN', 'لا توجد وردية مفتوحة — افتح الوردية أولاً'],
  ['HANDOVER_EXCEEDS_OUTSTANDING', 'المبلغ أكبر من النقد الذي بحوزتك'],
  ['DUPLICATE_HANDOVER', 'سُلِّم هذا المبلغ من قبل في هذه الوردية'],
  ['SETTLEMENT_REQUIRED', 'أكمل التسوية أولاً — سلّم النقد وأرجع القناني'],
  ['SHIFT_ALREADY_CLOSED', 'الوردية مغلقة بالفعل'],
]);

/** What callers show when a rejection has no text of its own. */
export const genericRejectionText = 'رفض الخادم هذا الإجراء';

function rejectionLabel(code: string | null | undefined): string | null {
  return code == null ? null : (rejectionTexts.get(code) ?? null);
}

/**
 * `count` (the driver's own unsent actions, lost by the sign-out) and `kept` (actions of another
 * sign-in, which stay on the phone) arrive already formatted; null leaves its line out.
 */
function unsyncedLogoutBody(count: string | null, kept: string | null = null): string {
  const lines: string[] = [];
  if (count !== null) {
    lines.push(
      'لديك ' +
        count +
        ' من العمليات غير المُزامنة (تسليمات أو نقد) — ستُفقد نهائياً عند تسجيل الخروج.',
    );
  }
  if (kept !== null) lines.push(keptActionsText(kept).ar + '.');
  lines.push('هل تريد المتابعة؟');
  return lines.join('\n');
}

export const DriverStrings = Object.freeze({ rejectionLabel, unsyncedLogoutBody });
