import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { authControllerProvider } from '@/core/auth/authController';
import { platformProvider } from '@/core/di/platformProvider';
import { useProvider } from '@/core/di/react';
import { useTc } from '@/core/theme/tc';

import { AppLockStatus, appLockProvider } from './appLockController';
import { PinSetupScreen } from './PinSetupScreen';
import { PinUnlockScreen } from './PinUnlockScreen';

/**
 * Puts the device lock over the routed screen while a driver is signed in. The screen stays
 * mounted, only hidden, under the lock, so unlocking returns to it as it was left.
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
        {underShown ? (children ?? null) : null}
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
  hidden: { display: 'none' },
});
