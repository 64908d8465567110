import { authControllerProvider } from '@/core/auth/authController';
import type { Provider } from '@/core/di/container';
import { pick, type AppLocalizations } from '@/core/l10n/appLocalizations';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { DriverStrings } from '@/driver/l10n/driverStrings';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

/** What the warning dialog shows; the confirm button is drawn in the danger colour. */
export interface UnsyncedLogoutDialog {
  readonly count: number;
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

export function unsyncedLogoutDialog(count: number, texts: AppLocalizations): UnsyncedLogoutDialog {
  return Object.freeze({
    count,
    // Arabic in both languages, like the body it introduces.
    title: 'عمليات غير مُزامنة',
    body: DriverStrings.unsyncedLogoutBody(ArabicNumbers.format(count)),
    cancelLabel: pick(texts, 'إلغاء', 'Cancel'),
    confirmLabel: 'تسجيل الخروج وفقدانها',
  });
}

function unsentCount(ref: ProviderReader): number {
  try {
    const snapshot = ref.read(driverSyncServiceProvider).snapshot.getState();
    return snapshot.pendingCount + snapshot.failedCount;
  } catch {
    // Without a sync service there is nothing queued that a logout could lose.
    return 0;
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
  const count = unsentCount(ref);
  if (count > 0) {
    let answer: boolean | null | undefined;
    try {
      answer = await context.confirm(unsyncedLogoutDialog(count, context.texts));
    } catch {
      answer = false;
    }
    if (answer !== true) return;
  }
  // Emptied here, once the driver agreed: every other sign-out keeps the queue for its owner.
  await clearQueue(ref);
  await ref.read(authControllerProvider).logout();
}
