/*
 * Draws the keypad that the code-setup and unlock screens share, and keeps no typed digits itself.
 * The screen passes the digits in as text, and a key press goes back up through one stable handler
 * to the screen's latest callback; the screen then changes its text and the dots follow on the
 * next render. The heading and the pad are memoised, so a new digit redraws the dots and the
 * message area but not the keys. That saving depends on the handler keeping its identity and on
 * the texts and the enabled flag staying equal between renders.
 */
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { TIcon } from '@/core/widgets/TIcon';
import { TSpinner } from '@/core/widgets/TSpinner';
import { TText } from '@/core/widgets/TText';

import { PIN_MAX_LENGTH } from './appLockController';

export interface PinKeypadProps {
  readonly title: string;
  readonly subtitle: string;
  /** The digits typed so far; only their number is shown. */
  readonly entered: string;
  /**
   * Receives the single digit just pressed, not the whole code; the screen appends it and enforces
   * the maximum length, because the pad goes on reporting digits after all the dots are filled.
   */
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  /**
   * Wins over `progress` when both are set, and colours the filled dots as well. Null and empty
   * text both count as no message.
   */
  readonly message?: string | null;
  /** While the code is being checked: what is happening, shown beside a spinner. */
  readonly progress?: string | null;
  /**
   * Dims and disables the keys, backspace included. The footer is left alone, so its buttons stay
   * usable while the pad is off.
   */
  readonly enabled: boolean;
  /**
   * Drawn below the pad inside the same scrolling column, so it can still be reached on a short
   * display.
   */
  readonly footer?: ReactNode;
}

/**
 * The empty string is a gap the size of a key, which keeps 0 centred under 8. 'backspace' is a key
 * name, not a label: the handler, the icon choice and the spoken label compare against this exact
 * text.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'backspace'],
] as const;

// Digits read left to right in both languages, like the phone's own dialler.
const LTR = Platform.OS === 'web' ? ({ dir: 'ltr' } as object) : {};

/** The lock screens' shared layout: badge, texts, six dots and a left-to-right pad. */
export function PinKeypad({
  title,
  subtitle,
  entered,
  onDigit,
  onBackspace,
  message,
  progress,
  enabled,
  footer,
}: PinKeypadProps) {
  const p = useTc();
  const { tr } = useL10n();
  // Follows the message and not the digits: with an error showing, dots that are still filled turn
  // to the danger colour until the screen clears the message.
  const dotColor = message ? p.danger : p.primary;
  // A digit redraws the dots, not the keys: they share one lasting handler that calls the
  // screen's latest ones.
  const handlers = useRef({ onDigit, onBackspace });
  // Has no dependency list on purpose, so it runs after every render and before the next press can
  // arrive. The screens' handlers close over the current text: with "12" typed, a handler kept
  // from the first render would append to an empty string and give "3" instead of "123".
  useLayoutEffect(() => {
    handlers.current = { onDigit, onBackspace };
  });
  // The empty dependency list keeps this function the same for the life of the keypad, which the
  // memoised pad needs in order to skip its redraw. It must read the callbacks through the ref;
  // using the props directly would freeze those of the first render.
  const onKey = useCallback(
    (key: string) =>
      key === 'backspace' ? handlers.current.onBackspace() : handlers.current.onDigit(key),
    [],
  );
  return (
    <ScrollView
      role="main"
      style={{ backgroundColor: p.background }}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <KeypadHeading title={title} subtitle={subtitle} />

        <View
          {...LTR}
          style={[styles.dots, styles.ltr]}
          accessible
          role="img"
          accessibilityLabel={tr(
            `${entered.length} من ${PIN_MAX_LENGTH}`,
            `${entered.length} of ${PIN_MAX_LENGTH}`,
          )}
        >
          {Array.from({ length: PIN_MAX_LENGTH }, (_, i) => {
            // With three digits typed, indexes 0, 1 and 2 are filled and the rest stay outlined.
            // The digits themselves are never drawn; the row's label gives just the count, such as
            // "3 of 6".
            const filled = i < entered.length;
            return (
              <View
                key={i}
                testID={filled ? 'pin-dot-filled' : 'pin-dot-empty'}
                style={[
                  styles.dot,
                  filled
                    ? { backgroundColor: dotColor, borderColor: dotColor }
                    : { borderColor: p.border },
                ]}
              />
            );
          })}
        </View>

        <View style={styles.messageBox}>
          {message ? (
            // On the surface colour: the danger colour on the page background reads too faint.
            <View style={[styles.message, { backgroundColor: p.surface, borderColor: p.border }]}>
              <TText
                testID="pin-message"
                color={p.danger}
                align="center"
                accessibilityLiveRegion="polite"
                role="alert"
              >
                {message}
              </TText>
            </View>
          ) : progress ? (
            <View
              testID="pin-progress"
              style={styles.progress}
              accessible
              role="progressbar"
              aria-busy
              accessibilityLabel={progress}
            >
              {/* The platform's spinner: on the web a CSS animation, cheap to mount and turned
                  without script, where Paper's builds interpolations and steps them from script. */}
              <View aria-hidden>
                <TSpinner size={16} color={p.primary} />
              </View>
              <TText size={14} color={p.textMuted}>
                {progress}
              </TText>
            </View>
          ) : null}
        </View>

        <KeypadPad enabled={enabled} onKey={onKey} />

        {footer}
      </View>
    </ScrollView>
  );
}

// The parts a digit leaves as they were skip their redraw.
const KeypadHeading = memo(function KeypadHeading({
  title,
  subtitle,
}: {
  title: string;
  subtitle: string;
}) {
  const p = useTc();
  return (
    <>
      <View
        style={[styles.badge, { backgroundColor: p.primary, borderColor: p.primarySoft }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <TIcon icon="lock-outline" size={32} color={p.onPrimary} />
      </View>
      <TText size={22} weight="bold" align="center" role="heading" aria-level={1}>
        {title}
      </TText>
      <TText size={14} color={p.textMuted} align="center" style={styles.subtitle}>
        {subtitle}
      </TText>
    </>
  );
});

/**
 * Takes just a flag and the lasting handler, so typing leaves its props equal. Passing the entered
 * text or an inline function here would redraw every key on each digit.
 */
const KeypadPad = memo(function KeypadPad({
  enabled,
  onKey,
}: {
  enabled: boolean;
  onKey: (key: string) => void;
}) {
  const { tr } = useL10n();
  // Direction is set on the pad and again on each row, so that 1, 2, 3 keep their order when the
  // surrounding app is laid out right to left.
  return (
    <View {...LTR} style={[styles.pad, styles.ltr]}>
      {ROWS.map((row, r) => (
        <View key={r} style={[styles.row, styles.ltr]}>
          {row.map((key, k) =>
            key === '' ? (
              <View key={k} style={styles.key} />
            ) : (
              <PinKey
                key={k}
                keyName={key}
                enabled={enabled}
                onKey={onKey}
                label={key === 'backspace' ? tr('حذف', 'Delete') : key}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
});

/**
 * One key of the pad. It hands its own `keyName` to the shared handler, so the pad needs no
 * separate callback for each key.
 */
function PinKey({
  keyName,
  label,
  enabled,
  onKey,
}: {
  keyName: string;
  label: string;
  enabled: boolean;
  onKey: (key: string) => void;
}) {
  const p = useTc();
  const color = enabled ? p.text : p.textFaint;
  return (
    <Pressable
      testID={`pin-key-${keyName}`}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => onKey(keyName)}
      style={({ pressed }) => [
        styles.key,
        styles.tile,
        {
          backgroundColor: pressed ? p.surfaceSunken : p.surface,
          borderColor: p.border,
          opacity: enabled ? 1 : 0.5,
        },
      ]}
    >
      {keyName === 'backspace' ? (
        <TIcon icon="backspace-outline" size={26} color={color} />
      ) : (
        <TText size={26} weight="bold" color={color}>
          {keyName}
        </TText>
      )}
    </Pressable>
  );
}

/**
 * `messageBox` reserves its height even when empty, so a one-line progress text coming and going
 * does not shift the keys under the finger. The spacer and the real keys share `key`, which holds
 * the columns in line: three keys of 88 and two gaps of 16 take 296 of the 360 allowed.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 360, alignItems: 'center', gap: 8 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  subtitle: { marginBottom: 12 },
  ltr: { direction: 'ltr' },
  dots: { flexDirection: 'row', gap: 14, marginVertical: 8 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  messageBox: { minHeight: 38, justifyContent: 'center' },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  message: { borderRadius: 12, borderWidth: 1, paddingVertical: 8, paddingHorizontal: 14 },
  pad: { gap: 12, marginVertical: 12 },
  row: { flexDirection: 'row', gap: 16 },
  key: { width: 88, height: 64 },
  tile: { borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
