/*
 * Fixes the words a driver reads for order statuses and for actions the backend refused. Statuses
 * are looked up in both languages and fall back to the raw word, while a refusal code without a
 * text gives null. The expected texts are spelled out, so a change of wording must be made here
 * too.
 */
import { AppLocalizationsAr, AppLocalizationsEn } from '@/core/l10n/appLocalizations';

import { DriverStrings, genericRejectionText } from '@/driver/l10n/driverStrings';

import { orderStatusLabel } from './orderStatusLabel';

const ar = new AppLocalizationsAr();
const en = new AppLocalizationsEn();

describe('orderStatusLabel', () => {
  it.each([
    ['pending', 'قيد الانتظار', 'Pending'],
    ['assigned', 'مُسنَد', 'Assigned'],
    ['out_for_delivery', 'قيد التوصيل', 'Out for delivery'],
    ['delivered', 'تم التسليم', 'Delivered'],
    ['failed', 'تعذّر التسليم', 'Delivery failed'],
    ['cancelled', 'ملغى', 'Cancelled'],
    ['Delivered', 'Delivered', 'Delivered'],
    ['returned', 'returned', 'returned'],
    ['toString', 'toString', 'toString'],
  ])('%s', (status, arabic, english) => {
    // The match is exact: 'Delivered' with a capital, 'returned' and 'toString' are no keys of the
    // label map, so both languages give the word back unchanged.
    expect(orderStatusLabel(ar, status)).toBe(arabic);
    expect(orderStatusLabel(en, status)).toBe(english);
  });
});

describe('DriverStrings.rejectionLabel', () => {
  it.each([
    ['INCOMPLETE_DELIVERY', 'تسليم ناقص — لم يُسلَّم العدد الكامل'],
    ['SWAP_PARITY_MISMATCH', 'عدد الفوارغ المستلمة لا يطابق عدد القناني المسلَّمة'],
    ['CASH_LIMIT_REACHED', 'تجاوزت الحد النقدي المسموح — سلّم مبلغاً للإدارة أولاً'],
    ['JUG_INSUFFICIENT_ONHAND', 'عدد القناني المتوفرة في المركبة غير كافٍ'],
    ['ORDER_ILLEGAL_TRANSITION', 'حالة الطلب تغيّرت — لم يعد هذا الإجراء صالحاً'],
    ['validation_error', 'بيانات الإجراء غير صالحة — رفضها الخادم'],
  ])('%s', (code, text) => {
    expect(DriverStrings.rejectionLabel(code)).toBe(text);
  });

  it.each([['incomplete_delivery'], ['HTTP_500'], ['error'], ['constructor'], [null], [undefined]])(
    'has no text of its own for %p',
    (code) => {
      // Null leaves the fallback to the caller; even 'constructor', a name plain objects inherit,
      // must not count as a code.
      expect(DriverStrings.rejectionLabel(code)).toBeNull();
    },
  );

  it('keeps the generic fallback text', () => {
    expect(genericRejectionText).toBe('رفض الخادم هذا الإجراء');
  });
});

it('puts the question of the sign-out warning on its own line', () => {
  expect(DriverStrings.unsyncedLogoutBody('1,204')).toBe(
    'لديك 1,204 من العمليات غير المُزامنة (تسليمات أو نقد) — ستُفقد نهائياً عند تسجيل الخروج.\nهل تريد المتابعة؟',
  );
});
