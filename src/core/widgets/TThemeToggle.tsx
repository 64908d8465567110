/*
 * Draws the control that switches between the light and dark theme, as a bare icon button or as a
 * pill with a drawn switch. Both forms read the mode from `useThemeMode` and send a press to the
 * same controller, so the component keeps no state of its own and redraws when the mode changes.
 * The forms differ in wording: the compact one names the mode a tap leads to, the pill names the
 * current one.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { useThemeMode } from '@/core/theme/useThemeMode';

import { TIcon } from './TIcon';
import { TText } from './TText';

/**
 * Arabic first, then English: the pair is spread into `tr`, so the order matters, and `as const`
 * keeps it a tuple that can be spread into separate arguments.
 */
const LIGHT_NAME = ['صفاء', 'Light'] as const;
const DARK_NAME = ['سكون', 'Dark'] as const;
const DARK_ICON = 'weather-night';
const LIGHT_ICON = 'white-balance-sunny';

interface Props {
  /** The icon-button form used on the gradient headers. */
  readonly compact?: boolean;
  /** Drawn on a gradient header. */
  readonly onGradient?: boolean;
}

export function TThemeToggle({ compact = false, onGradient = false }: Props) {
  const p = useTc();
  const { tr } = useL10n();
  const { mode, controller } = useThemeMode();
  // Any mode other than "dark" is drawn as light.
  const dark = mode === 'dark';
  const toggle = () => controller.toggle();

  if (compact) {
    // Names the mode a tap switches to.
    const tooltip = dark ? tr(...LIGHT_NAME) : tr(...DARK_NAME);
    // The icon shows the current mode while the label names the next one: in dark mode the night
    // icon carries the label "Light". The tooltip and the accessible label share one string, so
    // they cannot drift apart.
    return (
      <Tooltip title={tooltip}>
        <IconButton
          icon={dark ? DARK_ICON : LIGHT_ICON}
          iconColor={onGradient ? '#FFFFFF' : p.textMuted}
          onPress={toggle}
          accessibilityLabel={tooltip}
          testID="theme-toggle"
          style={styles.iconButton}
        />
      </Tooltip>
    );
  }

  // The opposite choice to the compact label, because a switch is read as a name plus a state. In
  // light mode that gives "Light", unchecked, thumb at the start; in dark mode "Dark", checked,
  // thumb at the end.
  const name = dark ? tr(...DARK_NAME) : tr(...LIGHT_NAME);
  return (
    <Pressable
      onPress={toggle}
      role="switch"
      aria-checked={dark}
      accessibilityRole="switch"
      accessibilityState={{ checked: dark }}
      accessibilityLabel={name}
      testID="theme-toggle"
      style={[
        styles.pill,
        onGradient
          ? { backgroundColor: 'rgba(255, 255, 255, 0.14)', borderWidth: 0 }
          : { backgroundColor: p.surfaceAlt, borderColor: p.border, borderWidth: 1 },
      ]}
    >
      <TIcon
        icon={dark ? DARK_ICON : LIGHT_ICON}
        size={16}
        color={dark ? p.primarySoft : p.warning}
      />
      <TText size={13} weight="semibold" color={onGradient ? '#FFFFFF' : p.textMuted}>
        {name}
      </TText>
      {/* The pill is the one control; this only draws its state, so no second input. */}
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.track, { backgroundColor: dark ? p.primary : p.border }]}
      >
        <View style={[styles.thumb, dark ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's sizes depend on each other: 20 high less 2 padding on each side leaves exactly the
 * thumb's 16, and 34 wide less 4 and 16 leaves 14 for the thumb to move. Change one and the others
 * must follow.
 */
const styles = StyleSheet.create({
  // A finger's width, not Paper's 40.
  iconButton: { width: 48, height: 48, margin: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderRadius: 999,
    paddingStart: 12,
    paddingEnd: 6,
    paddingVertical: 4,
  },
  track: { width: 34, height: 20, borderRadius: 10, padding: 2, justifyContent: 'center' },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#FFFFFF' },
  // Follows the layout direction: "on" sits at the end edge in both languages.
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
