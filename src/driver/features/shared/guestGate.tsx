import { router } from 'expo-router';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/authController';
import { provider } from '@/core/di/container';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { showOverlay } from '@/core/widgets/overlays';
import { TButton } from '@/core/widgets/TButton';
import { TDialog } from '@/core/widgets/TDialog';
import { TText } from '@/core/widgets/TText';

import { DriverPaths } from '@/driver/router/paths';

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
  // Arabic in both languages: the office words this prompt once for every driver.
  return (
    <TDialog
      title="سجّل الدخول للمتابعة"
      arabic
      onDismiss={() => close()}
      actions={
        <>
          <TButton mode="text" label={tr('إلغاء', 'Cancel')} onPress={() => close()} />
          <TButton label="تسجيل الدخول" icon="login" onPress={() => close(true)} />
        </>
      }
    >
      <TText color={p.textMuted}>هذا الإجراء يتطلب تسجيل الدخول بحساب سائق.</TText>
    </TDialog>
  );
}

/** Asks a guest to sign in before an action; completes when the prompt is closed. */
export async function showGuestLoginPrompt(): Promise<void> {
  const signIn = await showOverlay<boolean>((close) => <GuestLoginPrompt close={close} />);
  if (signIn) router.push(DriverPaths.login);
}
