import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTevraTheme } from '@/core/theme/tc';

import { SvgIcon } from './SvgIcon';
import { SvgAssets } from './svgIcons';
import { TText } from './TText';

interface Props {
  readonly title: string;
  /** Shows a back button that runs this. */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
  /**
   * Drawn in a strip of the bar's colour under the title, for a screen whose title and back
   * word leave no room for more on a narrow phone.
   */
  readonly below?: ReactNode;
  /** 1 for a screen's own bar; 2 for a page drawn over a screen, which keeps its title. */
  readonly titleLevel?: 1 | 2;
}

/** The flat primary title bar with its title centred. */
export function TAppBar({ title, onBack, actions, below, titleLevel = 1 }: Props) {
  const { appBar } = useTevraTheme().components;
  const bar = (
    <Appbar.Header style={appBar.style} elevated={false} mode="center-aligned">
      {onBack && <BackAction onPress={onBack} color={appBar.foreground} />}
      <Appbar.Content
        title={
          <TText
            role="heading"
            aria-level={titleLevel}
            numberOfLines={1}
            style={appBar.titleStyle}
            testID="app-bar-title"
          >
            {title}
          </TText>
        }
        color={appBar.foreground}
      />
      {actions}
    </Appbar.Header>
  );
  if (below === undefined) return bar;
  return (
    <View>
      {bar}
      <View style={[styles.below, appBar.style]}>{below}</View>
    </View>
  );
}

/**
 * Back as an arrow with its word beside it: an arrow alone is easy to miss in the sun, and the
 * word makes the target a finger's size. The arrow follows the layout direction.
 */
function BackAction({ onPress, color }: { onPress: () => void; color: string }) {
  const { tr } = useL10n();
  const label = tr('رجوع', 'Back');
  return (
    <Pressable
      testID="app-bar-back"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <SvgIcon asset={SvgAssets.arrowBack} size={24} color={color} />
      <TText weight="bold" size={15} color={color} numberOfLines={1}>
        {label}
      </TText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
    marginStart: 4,
    borderRadius: 24,
  },
  pressed: { opacity: 0.6 },
  below: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 6,
  },
});
