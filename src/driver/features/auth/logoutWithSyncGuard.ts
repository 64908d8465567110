import { authControllerProvider } from '@/core/auth/authController';
import type { Provider } from '@/core/di/container';
import { type AppLocalizations, pick } from '@/core/l10n/appLocalizations';
import { ArabicNumbers } from '@/core/util/arabicNumbers';

import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';
import { DriverStrings } from '@/driver/l10n/driverStrings';

/** What the warning dialog shows; the confirm button is drawn in the danger colour. */
export interface UnsyncedLogoutDialog {
  /** The driver's own unsent actions: the sign-out loses them. */
  readonly count: number;
  /** Actions of another sign-in: they stay on the phone for it. */
  readonly keptCount: number;
  readonly title: string;
  readonly body: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

export interface LogoutGuardContext {
  readonly texts: AppLocalizations;
  /**
   * Shows the dialog modally and resolves with the driver's answer: true only for the confirm
   * button; cancel and any other dismissal give false (or nothing).
   */
  readonly confirm: (dialog: UnsyncedLogoutDialog) => Promise<boolean | null | undefined>;
}

export interface ProviderReader {
  read<T>(provider: Provider<T>): T;
}

export function unsyncedLogoutDialog(
  count: number,
  texts: AppLocalizations,
  keptCount = 0,
): UnsyncedLogoutDialog {
  const formatted = (n: number) => (n > 0 ? ArabicNumbers.format(n) : null);
  return Object.freeze({
    count,
    keptCount,
    // Arabic in both languages, like the body it introduces.
    title: 'عمليات غير مُزامنة',
    body: DriverStrings.unsyncedLogoutBody(formatted(count), formatted(keptCount)),
    cancelLabel: pick(texts, 'إلغاء', 'Cancel'),
    confirmLabel: count > 0 ? 'تسجيل الخروج وفقدانها' : 'تسجيل الخروج',
  });
}

function unsentCounts(ref: ProviderReader): { own: number; kept: number } {
  try {
    const snapshot = ref.read(driverSyncServiceProvider).snapshot.getState();
    return { own: snapshot.pendingCount + snapshot.failedCount, kept: snapshot.keptCount };
  } catch {
    // Without a sync service there is nothing queued that a logout could lose.
    return { own: 0, kept: 0 };
  }
}

async function clearQueue(ref: ProviderReader): Promise<void> {
  try {
    await ref.read(driverSyncServiceProvider).clearAll();
  } catch {
    // Signing out never fails on the queue; a queue left behind stays bound to its owner.
  }
}

/**
 * The one sign-out the screens use: queued driver actions that were never sent are lost with
 * the session, so the driver is asked first whenever there are any.
 */
export async function logoutWithSyncGuard(
  context: LogoutGuardContext,
  ref: ProviderReader,
): Promise<void> {
  const { own, kept } = unsentCounts(ref);
  // Actions kept for another sign-in are not lost, but the driver hears of them before leaving.
  if (own > 0 || kept > 0) {
    let answer: boolean | null | undefined;
    try {
      answer = await context.confirm(unsyncedLogoutDialog(own, context.texts, kept));
    } catch {
      answer = false;
    }
    if (answer !== true) return;
  }
  // Emptied here, once the driver agreed: every other sign-out keeps the queue for its owner.
  await clearQueue(ref);
  await ref.read(authControllerProvider).logout();
}

/**
 * "Forgot your code?": the session ends, but nothing the driver did is lost, so nothing is
 * asked. The queue stays bound to its owner as after a session expiry: the same driver's next
 * sign-in sends it, another driver's sets it aside unsent.
 */
export async function signOutKeepingQueue(ref: ProviderReader): Promise<void> {
  await ref.read(authControllerProvider).logout();
}
