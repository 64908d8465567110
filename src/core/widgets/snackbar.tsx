import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { ArabicScope } from '@/core/l10n/L10nScope';
import { TPalette } from '@/core/theme/palette';
import { useTc } from '@/core/theme/tc';

import { type GlyphName, TIcon } from './TIcon';
import { TText } from './TText';

/** `info` is the theme's default snack colour; the others colour the bar. */
export type SnackTone = 'info' | 'success' | 'warning' | 'danger';

export interface SnackOptions {
  readonly tone?: SnackTone;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly durationMs?: number;
  /** A bold line above the message. */
  readonly title?: string;
  readonly icon?: GlyphName;
  /** Lays the bar out right to left whatever the language in force. */
  readonly rtl?: boolean;
}

export interface Snack extends SnackOptions {
  /** Grows with every snack, so the same text shown twice still restarts its timer. */
  readonly id: number;
  readonly message: string;
}

const DEFAULT_DURATION_MS = 4000;

export const snackStore = createStore<{ current: Snack | null }>()(() => ({ current: null }));
let nextId = 1;
let mountedHosts = 0;

/** Whether a host is on screen to show snacks; before the first screen none is. */
export function isSnackHostMounted(): boolean {
  return mountedHosts > 0;
}

/** Shows a message bar over whatever screen is open; it replaces the one showing. */
export function showSnack(message: string, options: SnackOptions = {}): void {
  snackStore.setState({ current: { ...options, id: nextId++, message } });
}

export function hideSnack(): void {
  snackStore.setState({ current: null });
}

/** Mounted once by the app root, above every routed screen. */
export function SnackHost() {
  const snack = useStore(snackStore, (s) => s.current);
  const p = useTc();
  const duration = snack?.durationMs ?? DEFAULT_DURATION_MS;
  useEffect(() => {
    mountedHosts++;
    return () => void mountedHosts--;
  }, []);
  // Paper's own timer restarts only on visibility changes; a replacing snack needs its own.
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => {
      if (snackStore.getState().current?.id === snack.id) hideSnack();
    }, duration);
    return () => clearTimeout(timer);
  }, [snack, duration]);
  if (!snack) return null;
  // Coloured bars take the shade their white text reads on.
  const toned = snack.tone === undefined || snack.tone === 'info' ? null : p[snack.tone];
  const background = toned === null ? p.text : p.solid(toned);
  const foreground = toned === null ? p.surface : '#FFFFFF';
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Snackbar
        key={snack.id}
        visible
        onDismiss={hideSnack}
        duration={Number.POSITIVE_INFINITY}
        style={[styles.bar, { backgroundColor: background }]}
        theme={{ colors: { inverseOnSurface: foreground, inversePrimary: foreground } }}
        action={
          snack.actionLabel
            ? {
                label: snack.actionLabel,
                textColor: foreground,
                // A lighter hover would fade the white label on the coloured bar.
                rippleColor: TPalette.solidStateLayer,
                onPress: () => snack.onAction?.(),
              }
            : undefined
        }
        accessibilityLiveRegion="polite"
        testID="snack"
      >
        <SnackContent snack={snack} color={foreground} />
      </Snackbar>
    </View>
  );
}

function SnackContent({ snack, color }: { snack: Snack; color: string }) {
  if (snack.title === undefined && snack.icon === undefined && !snack.rtl) {
    return (
      <TText weight="medium" color={color}>
        {snack.message}
      </TText>
    );
  }
  const content = (
    <View style={styles.row}>
      {snack.icon ? <TIcon icon={snack.icon} size={22} color={color} /> : null}
      <View style={styles.texts}>
        {snack.title ? (
          <TText weight="bold" color={color}>
            {snack.title}
          </TText>
        ) : null}
        {snack.message ? <TText color={color}>{snack.message}</TText> : null}
      </View>
    </View>
  );
  return snack.rtl ? <ArabicScope>{content}</ArabicScope> : content;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'flex-end' },
  bar: { borderRadius: 8 },
});
