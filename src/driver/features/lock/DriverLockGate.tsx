import { type ReactNode, useDeferredValue, useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { authControllerProvider } from '@/core/auth/authController';
import { platformProvider } from '@/core/di/platformProvider';
import { HoldFetches, useProvider } from '@/core/di/react';
import { useTc } from '@/core/theme/tc';
import { overlayStore } from '@/core/widgets/overlays';

import { appLockProvider, AppLockStatus } from './appLockController';
import { PinSetupScreen } from './PinSetupScreen';
import { PinUnlockScreen } from './PinUnlockScreen';

/**
 * While covered, the back key belongs to the lock: neither the hidden screens nor a dialog or
 * sheet kept under the cover may take it (Paper's dismisses itself on back). Taken again after
 * each overlay mounts, since the last listener added is asked first.
 */
function useBackKeyHeld(covered: boolean) {
  const overlays = useStore(overlayStore, (s) => s.entries.length);
  useEffect(() => {
    if (!covered || Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [covered, overlays]);
}

/**
 * Puts the device lock over the routed screen while a driver is signed in. The screen stays
 * mounted, only hidden, under the lock, so unlocking returns to it as it was left; so do the
 * dialogs, sheets and snacks drawn above it, which are children of the gate too: under the
 * cover they are not drawn, not in the accessibility tree and take no input. Nothing under
 * the cover fetches the driver's data until it is lifted.
 */
export function DriverLockGate({ children }: { children?: ReactNode }) {
  const p = useTc();
  const auth = useStore(useProvider(authControllerProvider).store);
  const lock = useProvider(appLockProvider);
  const status = useStore(lock.store);
  const { lifecycle } = useProvider(platformProvider);

  useEffect(
    () =>
      lifecycle.onChange((state) => {
        if (state === 'background') lock.markBackgrounded();
        else if (state === 'active') lock.markResumed();
      }),
    [lifecycle, lock],
  );

  const covered = auth.kind === 'authenticated' && status !== AppLockStatus.unlocked;
  // Choosing a code follows a sign-in just made: the screens may load (and learn that the
  // backend refuses the account) meanwhile; only a lock that asks for the code holds them back.
  const held = covered && status !== AppLockStatus.unset;
  // Lifting the hold redraws every watcher under the cover and starts its fetch: that comes in
  // a deferred render after the unlocked screen is drawn, in slices, not in the same task.
  const stillHeld = useDeferredValue(held);
  useBackKeyHeld(covered);
  // Locked at start: the keypad is drawn first, the screen under it in the next render.
  const [underShown, setUnderShown] = useState(!covered);
  useEffect(() => setUnderShown(true), []);
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <View
        style={[styles.fill, covered && styles.hidden]}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <HoldFetches held={held || stillHeld}>{underShown ? (children ?? null) : null}</HoldFetches>
      </View>
      {covered ? (
        <View
          testID="lock-cover"
          style={[StyleSheet.absoluteFill, { backgroundColor: p.background }]}
        >
          {status === AppLockStatus.unset ? (
            <PinSetupScreen />
          ) : status === AppLockStatus.locked ? (
            <PinUnlockScreen />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On the web the covered screen keeps its layout, only its painting and input are withheld:
  // lifting the cover then paints it, instead of laying the whole screen out in that frame.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : { display: 'none' },
});
