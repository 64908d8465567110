import {
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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
 * On the web, while a code is checked, the screen under the cover is painted there, where no
 * one sees it: a right code then only lifts the cover, where it would otherwise restyle and
 * paint the whole screen in that one frame. From the frame after the check began, so that
 * frame shows its spinner first; hidden again as soon as the check fails.
 */
function usePaintedUnderCover(): [boolean, (checking: boolean) => void] {
  const [painted, setPainted] = useState(false);
  const pending = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});
  const cancel = useCallback(() => {
    cancelAnimationFrame(pending.current.frame ?? 0);
    clearTimeout(pending.current.timer);
    pending.current = {};
  }, []);
  const onChecking = useCallback(
    (checking: boolean) => {
      if (Platform.OS !== 'web') return;
      cancel();
      if (!checking) {
        setPainted(false);
        return;
      }
      // A timer set in a frame's callback runs once that frame is drawn.
      pending.current.frame = requestAnimationFrame(() => {
        pending.current.timer = setTimeout(() => setPainted(true), 0);
      });
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return [painted, onChecking];
}

/**
 * Nothing under the cover takes the keyboard: hidden, it is inert; painted there, a focus that
 * lands in it is sent back to the lock screen. Not inert then, since lifting the cover would
 * restyle and repaint the whole screen again to make it live.
 */
function useUnderKeptFromKeys(
  under: RefObject<View | null>,
  cover: RefObject<View | null>,
  state: 'hidden' | 'painted' | 'shown',
) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = under.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = state === 'hidden';
    if (state !== 'painted') return;
    // Restyled now, in this task, leaving the next frame only the painting.
    void element.offsetHeight;
    const sendBack = () => {
      const lock = cover.current as unknown as HTMLElement | null;
      const target = lock?.querySelector<HTMLElement>('button, [tabindex="0"]');
      if (target) target.focus();
      else (document.activeElement as HTMLElement | null)?.blur();
    };
    element.addEventListener('focusin', sendBack);
    if (element.contains(document.activeElement)) sendBack();
    return () => element.removeEventListener('focusin', sendBack);
  }, [under, cover, state]);
}

/**
 * Puts the device lock over the routed screen while a driver is signed in. The screen stays
 * mounted, only hidden, under the lock, so unlocking returns to it as it was left; so do the
 * dialogs, sheets and snacks drawn above it, which are children of the gate too: under the
 * cover they are not seen (not even drawn, but while a code is checked), not in the
 * accessibility tree and take no input. Nothing under the cover fetches the driver's data
 * until it is lifted.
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
  const [painted, onChecking] = usePaintedUnderCover();
  const underState = !covered
    ? 'shown'
    : painted && status === AppLockStatus.locked
      ? 'painted'
      : 'hidden';
  const under = useRef<View>(null);
  const cover = useRef<View>(null);
  useUnderKeptFromKeys(under, cover, underState);
  // Kept while the cover only changes whether the screen under it is painted.
  const lockScreen = useMemo(
    () =>
      status === AppLockStatus.unset ? (
        <PinSetupScreen />
      ) : status === AppLockStatus.locked ? (
        <PinUnlockScreen onChecking={onChecking} />
      ) : null,
    [status, onChecking],
  );
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <View
        ref={under}
        style={[styles.fill, styles.under, underState === 'hidden' && styles.hidden]}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <HoldFetches held={held || stillHeld}>{underShown ? (children ?? null) : null}</HoldFetches>
      </View>
      {covered ? (
        <View
          ref={cover}
          testID="lock-cover"
          style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: p.background }]}
        >
          {lockScreen}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Whatever the screens stack up, the opaque cover stays above all of it.
  under: { zIndex: 0 },
  cover: { zIndex: 1 },
  // On the web the covered screen keeps its layout, only its painting and input are withheld:
  // lifting the cover then paints it, instead of laying the whole screen out in that frame.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : { display: 'none' },
});
