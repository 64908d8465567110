import { useCallback } from 'react';

import { useContainer } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { showOverlay } from '@/core/widgets/overlays';
import { TButton } from '@/core/widgets/TButton';
import { TDialog } from '@/core/widgets/TDialog';
import { TText } from '@/core/widgets/TText';

import { useSyncedAction } from '@/driver/features/sync/useSyncedAction';

import {
  logoutWithSyncGuard,
  signOutKeepingQueue,
  type UnsyncedLogoutDialog,
} from './logoutWithSyncGuard';

/**
 * Dismissing the dialog counts as cancelling; only the danger button answers true.
 */
function UnsyncedLogoutPrompt({
  dialog,
  close,
}: {
  dialog: UnsyncedLogoutDialog;
  close: (answer?: boolean) => void;
}) {
  const p = useTc();
  return (
    <TDialog
      title={dialog.title}
      arabic
      onDismiss={() => close(false)}
      actions={
        <>
          <TButton mode="text" label={dialog.cancelLabel} onPress={() => close(false)} />
          <TButton label={dialog.confirmLabel} color={p.danger} onPress={() => close(true)} />
        </>
      }
    >
      <TText color={p.textMuted}>{dialog.body}</TText>
    </TDialog>
  );
}

export interface GuardedLogout {
  /** Starts the sign-out; ignored while one runs. */
  readonly run: () => void;
  /** True from the tap until the driver cancelled or the sign-out ended. */
  readonly busy: boolean;
}

/** The screens' sign-out: asks first, in a dialog, when queued actions would be lost. */
export function useGuardedLogout(): GuardedLogout {
  const container = useContainer();
  const { l10n } = useL10n();
  const logout = useCallback(
    () =>
      logoutWithSyncGuard(
        {
          texts: l10n,
          confirm: (dialog) =>
            showOverlay<boolean>((close) => <UnsyncedLogoutPrompt dialog={dialog} close={close} />),
        },
        container,
      ),
    [container, l10n],
  );
  return useSingleRun(logout);
}

/** The lock screen's "Forgot your code?": signs out keeping the queue for its owner. */
export function useSignOutKeepingQueue(): GuardedLogout {
  const container = useContainer();
  return useSingleRun(useCallback(() => signOutKeepingQueue(container), [container]));
}

function useSingleRun(logout: () => Promise<void>): GuardedLogout {
  // The same once-at-a-time guard as the money actions: a ref, and no update once unmounted.
  const { busy, run: once } = useSyncedAction();
  const run = useCallback(() => {
    void once(() => logout().catch(() => undefined));
  }, [once, logout]);
  return { run, busy };
}
