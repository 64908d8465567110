/*
 * Draws a tab bar from a list of items and reports presses through each item's `onTap`. The bar
 * holds no selection of its own: the caller passes `selected` for each item, and a cell animates
 * its indicator when that flag changes. Cells are keyed by position, so an item that moves in the
 * list takes over the animation state of its new place.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTc } from '@/core/theme/tc';

import { TIcon, type TIconSource } from './TIcon';
import { TText } from './TText';

export interface TNavItem {
  readonly label: string;
  readonly icon: TIconSource;
  readonly selected: boolean;
  readonly onTap: () => void;
}

const INDICATOR_WIDTH = 18;

/** A bottom bar whose items share the width equally. */
export function TBottomNav({ items }: { readonly items: readonly TNavItem[] }) {
  const p = useTc();
  // Added as padding below the 64-high row, so the cells keep their height and stay above the
  // system's bottom inset.
  const { bottom } = useSafeAreaInsets();
  const shadow = p.isDark ? 'rgba(0, 0, 0, 0.3)' : 'rgba(18, 63, 73, 0.078)';
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          paddingBottom: bottom,
          backgroundColor: p.surface,
          borderTopColor: p.border,
          boxShadow: `0px -4px 16px 0px ${shadow}`,
        },
      ]}
    >
      <View style={styles.row}>
        {items.map((item, i) => (
          <NavCell key={i} item={item} />
        ))}
      </View>
    </View>
  );
}

function NavCell({ item }: { item: TNavItem }) {
  const p = useTc();
  // Starts at the resting width, so a cell that mounts selected shows its full indicator at once.
  // The ref keeps the same animated value across renders.
  const width = useRef(new Animated.Value(item.selected ? INDICATOR_WIDTH : 0)).current;
  const wasSelected = useRef(item.selected);
  useEffect(() => {
    // Skips the run after mounting, when nothing has changed yet.
    if (wasSelected.current === item.selected) return;
    wasSelected.current = item.selected;
    // From unselected to selected the width goes from 0 to 18 in 200 ms, passing 9 halfway as the
    // easing is linear. The native driver cannot animate `width`, so it stays off.
    Animated.timing(width, {
      toValue: item.selected ? INDICATOR_WIDTH : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [item.selected, width]);
  const ink = item.selected ? p.ink(p.primary) : p.textFaint;
  return (
    <Pressable
      onPress={item.onTap}
      accessibilityRole="tab"
      accessibilityState={{ selected: item.selected }}
      accessibilityLabel={item.label}
      style={styles.cell}
    >
      <TIcon icon={item.icon} size={23} color={ink} />
      <TText
        size={12}
        weight={item.selected ? 'bold' : 'medium'}
        color={ink}
        numberOfLines={1}
        align="center"
      >
        {item.label}
      </TText>
      <Animated.View style={[styles.indicator, { width, backgroundColor: p.primary }]} />
    </Pressable>
  );
}

/**
 * `flex: 1` on the cells is what splits the row equally, whatever the label lengths.
 */
const styles = StyleSheet.create({
  bar: { borderTopLeftRadius: 22, borderTopRightRadius: 22, borderTopWidth: 1 },
  row: { height: 64, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 4 },
  indicator: { height: 3, borderRadius: 2, marginTop: 2 },
});
