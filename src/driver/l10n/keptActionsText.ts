/**
 * Actions kept on this phone for another sign-in, as the sync status and the sign-out warning
 * word them. `count` arrives already formatted.
 */
export function keptActionsText(count: string): { readonly ar: string; readonly en: string } {
  return Object.freeze({
    ar: `${count} إجراءات من تسجيل دخول آخر محفوظة على هذا الهاتف`,
    en: `${count} actions of another sign-in are kept on this phone`,
  });
}
