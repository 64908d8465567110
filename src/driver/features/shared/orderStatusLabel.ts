import { type AppLocalizations, pick } from '@/core/l10n/appLocalizations';

const labels: ReadonlyMap<string, readonly [ar: string, en: string]> = new Map([
  ['pending', ['قيد الانتظار', 'Pending']],
  ['assigned', ['مُسنَد', 'Assigned']],
  ['out_for_delivery', ['قيد التوصيل', 'Out for delivery']],
  ['delivered', ['تم التسليم', 'Delivered']],
  ['failed', ['تعذّر التسليم', 'Delivery failed']],
  ['cancelled', ['ملغى', 'Cancelled']],
]);

/** The driver's name for a stop's status; an unknown word is shown as the backend sent it. */
export function orderStatusLabel(l10n: AppLocalizations, status: string): string {
  const forms = labels.get(status);
  return forms ? pick(l10n, forms[0], forms[1]) : status;
}
