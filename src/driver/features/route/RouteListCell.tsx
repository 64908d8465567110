import { useCallback, useRef } from 'react';
import { type CellRendererProps, type LayoutChangeEvent, View } from 'react-native';

import { useHeardLayout } from './routeListLayout';

/**
 * The list's cell, which keeps the list's books of where its cards are right on the web. There
 * a cell's layout is reported only when its size changes, so a card that moved (a stop above
 * it finished, or the device's copy gave way to a route in another order) keeps its old place
 * in the books; and a screen covering the route reports every card as empty, and again as it
 * was on return. Mixed with estimates for the places it lacks, either sends the list's window
 * out to more stops, which each later change of the list then redraws.
 */
export function RouteListCell<T>({
  index,
  onLayout,
  style,
  onFocusCapture,
  children,
}: CellRendererProps<T>) {
  const ref = useRef<View>(null);
  // A card always has a size: none means the screen is covered, and the card is where it was.
  const onShownLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (width > 0 || height > 0) onLayout?.(event);
    },
    [onLayout],
  );
  const heard = useHeardLayout(ref, onLayout && onShownLayout, index);
  return (
    // The list follows focus through its cells; React Native's types leave the handler out.
    <View ref={ref} style={style} {...heard} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
