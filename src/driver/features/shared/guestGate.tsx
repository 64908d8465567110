import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/authController';
import { provider } from '@/core/di/container';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { showOverlay } from '@/core/widgets/overlays';
import { TButton } from '@/core/widgets/TButton';
import { TText } from '@/core/widgets/TText';

/** True exactly while a driver is signed in; follows every change of the sign-in state. */
export const isSignedInProvider = provider<StoreApi<boolean>>('isSignedInProvider', (ref) => {
  const auth = ref.read(authControllerProvider).store;
  const signedIn = createStore<boolean>()(() => auth.getState().kind === 'authenticated');
  const stop = auth.subscribe((state) => signedIn.setState(state.kind === 'authenticated', true));
  ref.onDispose(stop);
  return signedIn;
});

export function useIsSignedIn(): boolean {
  return useStore(useProvider(isSignedInProvider));
}

function GuestLoginPrompt({ close }: { close: (signIn?: boolean) => void }) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <Dialog visible onDismiss={() => close()} style={{ backgroundColor: p.surface }}>
      {/* Arabic in both languages: the office words this prompt once for every driver. */}
      <Dialog.Title aria-level={2}>
        <TText size={18} weight="bold">
          سجّل الدخول للمتابعة
        </TText>
      </Dialog.Title>
      <Dialog.Content>
        <TText color={p.textMuted}>هذا الإجراء يتطلب تسجيل الدخول بحساب سائق.</TText>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <TButton mode="text" label={tr('إلغاء', 'Cancel')} onPress={() => close()} />
        <TButton label="تسجيل الدخول" icon="login" onPress={() => close(true)} />
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks a guest to sign in before an action; completes when the prompt is closed. */
export async function showGuestLoginPrompt(): Promise<void> {
  const signIn = await showOverlay<boolean>((close) => <GuestLoginPrompt close={close} />);
  if (signIn) router.push('/login');
}

const styles = StyleSheet.create({ actions: { gap: 8 } });
