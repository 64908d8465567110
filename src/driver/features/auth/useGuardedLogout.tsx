import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useContainer } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { showOverlay } from '@/core/widgets/overlays';
import { TButton } from '@/core/widgets/TButton';
import { TText } from '@/core/widgets/TText';

import { logoutWithSyncGuard, type UnsyncedLogoutDialog } from './logoutWithSyncGuard';

function UnsyncedLogoutPrompt({
  dialog,
  close,
}: {
  dialog: UnsyncedLogoutDialog;
  close: (answer?: boolean) => void;
}) {
  const p = useTc();
  return (
    <Dialog visible onDismiss={() => close(false)} style={{ backgroundColor: p.surface }}>
      <Dialog.Title>
        <TText size={18} weight="bold" role="heading">
          {dialog.title}
        </TText>
      </Dialog.Title>
      <Dialog.Content>
        <TText color={p.textMuted}>{dialog.body}</TText>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <TButton mode="text" label={dialog.cancelLabel} onPress={() => close(false)} />
        <TButton label={dialog.confirmLabel} color={p.danger} onPress={() => close(true)} />
      </Dialog.Actions>
    </Dialog>
  );
}

/** The screens' sign-out: asks first, in a dialog, when queued actions would be lost. */
export function useGuardedLogout(): () => Promise<void> {
  const container = useContainer();
  const { l10n } = useL10n();
  return useCallback(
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
}

const styles = StyleSheet.create({ actions: { gap: 8 } });
