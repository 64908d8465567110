import type { RefObject } from 'react';
import type { FlatListProps, LayoutChangeEvent, View } from 'react-native';

/**
 * What the route list changes in how its scroll view hears the size of its content. React
 * Native hears layouts from the native side, cheaply, so nothing here.
 */
export const routeListLayout: Pick<FlatListProps<unknown>, 'renderScrollComponent'> = {};

/**
 * The props that give `view` its layout as `onLayout`: here React Native's own, which also
 * tells a view that only moved (`placedAt`).
 */
export function useHeardLayout(
  _view: RefObject<View | null>,
  onLayout: ((event: LayoutChangeEvent) => void) | undefined,
  _placedAt?: number,
): { onLayout?: (event: LayoutChangeEvent) => void } {
  return { onLayout };
}
