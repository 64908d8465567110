import { Fragment, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { SnackHost } from './snackbar';

type Close = (result?: unknown) => void;

interface OverlayEntry {
  readonly id: number;
  readonly render: (close: Close) => ReactNode;
  readonly close: Close;
}

export const overlayStore = createStore<{ entries: readonly OverlayEntry[] }>()(() => ({
  entries: [],
}));
let nextId = 1;

/**
 * Shows a dialog or bottom sheet over every screen and resolves with what it was closed
 * with (nothing when dismissed). Rendered by `OverlayHost` inside the app's providers, so
 * the content sees the container, the texts and the theme; Paper's portal would lose them.
 */
export function showOverlay<T>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const close: Close = (result) => {
      if (!open) return;
      open = false;
      overlayStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
      resolve(result as T | undefined);
    };
    const entry: OverlayEntry = { id, render: render as (close: Close) => ReactNode, close };
    overlayStore.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Dismisses every open overlay, as when the session ends under them. */
export function closeAllOverlays(): void {
  for (const entry of overlayStore.getState().entries) entry.close();
}

/**
 * Holds the routed screens. While a dialog or sheet is open, Android's screen reader skips
 * them, as it would behind a native dialog; on the web the overlay's `aria-modal` does that,
 * and hiding the focusable screens behind it from assistive technology would be a fault.
 */
export function BehindOverlays({ children }: { children: ReactNode }) {
  const covered = useStore(overlayStore, (s) => s.entries.length > 0);
  return (
    <View
      style={styles.fill}
      importantForAccessibility={
        covered && Platform.OS === 'android' ? 'no-hide-descendants' : 'auto'
      }
    >
      {children}
    </View>
  );
}

/**
 * The routed screens with the dialogs, sheets and snacks drawn above them, as one layer: what
 * covers the screens (the device lock) covers all of it, since nothing of it sits outside.
 */
export function ScreenLayers({ children }: { children: ReactNode }) {
  return (
    <>
      <BehindOverlays>{children}</BehindOverlays>
      <OverlayHost />
      <SnackHost />
    </>
  );
}

/** Mounted once, by `ScreenLayers`, after the routed screens so it draws above them. */
export function OverlayHost() {
  const entries = useStore(overlayStore, (s) => s.entries);
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((e) => (
        <Fragment key={e.id}>{e.render(e.close)}</Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
