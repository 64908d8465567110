import type { TPalette } from '@/core/theme/palette';

/** The pill colour of a stop's status on the route and stop screens. */
export function statusColor(p: TPalette, status: string): string {
  switch (status) {
    case 'out_for_delivery':
      return p.primary;
    case 'delivered':
      return p.success;
    case 'failed':
      return p.danger;
    default:
      return p.textFaint;
  }
}

/** Amounts and counts drawn in the brand colour, in the shade that reads at 4.5:1. */
export function figureColor(p: TPalette): string {
  return p.ink(p.primary);
}

type Tr = (ar: string, en: string) => string;

// Joins what follows a hyphen to it: a wrapped title breaks before the reference, not in it.
const WORD_JOINER = '\u2060';

/**
 * "Order no. TV-12", or the order id when the stop has no public reference. Ids are names,
 * not quantities: never grouped ("48105", not "48,105"). A reference never breaks across
 * lines ("TV-" on one, "12" on the next reads as two numbers).
 */
export function orderTitle(tr: Tr, publicRef: string, orderId: number) {
  const ref = publicRef === '' ? String(orderId) : publicRef.replaceAll('-', `-${WORD_JOINER}`);
  return `${tr('رقم الطلب', 'Order no.')} ${ref}`;
}

/** A factory load is named as a load, by its id, ungrouped. */
export function loadTitle(tr: Tr, loadId: number) {
  return `${tr('رقم الحمولة', 'Load no.')} ${loadId}`;
}
