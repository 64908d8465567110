/*
 * Draws a gradient band with rounded lower corners and the title that sits on it. The band stacks
 * a shadow box, a clipping box, the gradient, a faint circle and then the content, so later layers
 * paint over earlier ones.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { boxShadowOf } from '@/core/theme/palette';
import { useTc } from '@/core/theme/tc';

import { TGradientFill } from './TGradient';
import { TText } from './TText';

interface Props {
  readonly children: ReactNode;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The top band of the main tabs, running under the status bar. */
export function TGradientHeader({ children, contentStyle, testID }: Props) {
  const p = useTc();
  // The content starts 16 below the safe area while the gradient still fills the strip above it:
  // an inset of 24 gives a top padding of 40. A paddingTop in contentStyle would replace that sum,
  // as it comes later.
  const { top } = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.shadowBox, { boxShadow: boxShadowOf(p.cardShadow) }]}>
      <View style={styles.clip}>
        <TGradientFill gradient={p.heroGradient} />
        <View style={styles.circle} pointerEvents="none" />
        <View style={[styles.content, { paddingTop: top + 16 }, contentStyle]}>{children}</View>
      </View>
    </View>
  );
}

/** A screen's title, centred on the band: the screen's one top-level heading. */
export function TGradientTitle({ title }: { readonly title: string }) {
  // The level must be given, because TText makes a heading without one level 2.
  return (
    <TText
      size={22}
      weight="bold"
      color="#FFFFFF"
      align="center"
      accessibilityRole="header"
      aria-level={1}
    >
      {title}
    </TText>
  );
}

/**
 * Shared by the shadow box and the clip so that the shadow follows the clipped corners.
 */
const RADIUS = 28;

const styles = StyleSheet.create({
  shadowBox: { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS },
  clip: {
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
    overflow: 'hidden',
  },
  circle: {
    position: 'absolute',
    top: -70,
    end: -50,
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
});
