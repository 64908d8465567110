import { type Ref, type RefObject, useLayoutEffect, useRef } from 'react';
import {
  type FlatListProps,
  type LayoutChangeEvent,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  View,
} from 'react-native';

// react-native-web tells `onLayout` in a task after the resize was seen, and by then the next
// cards are in the page: each cell drawn and each growth of the list forced a layout of the
// whole list. Read while the resize is reported, the layout is still fresh and costs nothing.
// A size reported is a size changed: a cell that only moved is not heard here (RouteListCell).

const heard = new WeakMap<Element, () => void>();
let observer: ResizeObserver | null = null;

function watch(node: HTMLElement, onResize: () => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) heard.get(entry.target)?.();
  });
  heard.set(node, onResize);
  observer.observe(node);
  return () => {
    heard.delete(node);
    observer?.unobserve(node);
  };
}

/** Calls the latest `listener` with `node` each time the node's size changes, and first. */
function useResized<T>(
  node: () => HTMLElement | null,
  listener: T | undefined,
  call: (listener: T, node: HTMLElement) => void,
) {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => {
    const found = node();
    if (!found) return;
    return watch(found, () => {
      if (latest.current) call(latest.current, found);
    });
    // Once per mount: the node and the call stay, the listener is read when it is called.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

type LayoutListener = (event: LayoutChangeEvent) => void;

function tellLayout(listener: LayoutListener, node: HTMLElement) {
  const layout = {
    x: node.offsetLeft,
    y: node.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
  listener({ nativeEvent: { layout } } as LayoutChangeEvent);
}

/**
 * Gives `view` its layout as `onLayout`, read as the resize is reported, and again whenever
 * `placedAt` changes: a view that only moved is not resized. The props it returns are none,
 * so react-native-web's own reading is left out.
 */
export function useHeardLayout(
  view: RefObject<View | null>,
  onLayout: LayoutListener | undefined,
  placedAt?: number,
): { onLayout?: LayoutListener } {
  const nodeOf = () => view.current as unknown as HTMLElement | null;
  useResized(nodeOf, onLayout, tellLayout);
  const placed = useRef(placedAt);
  useLayoutEffect(() => {
    if (placed.current === placedAt) return;
    placed.current = placedAt;
    const node = nodeOf();
    if (node && onLayout) tellLayout(onLayout, node);
    // The node is read when the place changes; a new listener alone is no move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placedAt]);
  return {};
}

type ListScrollProps = ScrollViewProps & {
  readonly ref?: Ref<ScrollView>;
  readonly onRefresh?: () => void;
  readonly refreshing?: boolean;
};

/** The list's scroll view, with the size of its content read as the resize is reported. */
function RouteScroll({
  ref,
  onContentSizeChange,
  onRefresh,
  refreshing,
  ...rest
}: ListScrollProps) {
  const own = useRef<ScrollView | null>(null);
  useResized(
    () => (own.current?.getInnerViewNode() as HTMLElement | undefined) ?? null,
    onContentSizeChange,
    (listener, node) => listener(node.offsetWidth, node.offsetHeight),
  );
  const setRef = (view: ScrollView | null) => {
    own.current = view;
    if (typeof ref === 'function') ref(view);
    else if (ref) ref.current = view;
  };
  return (
    <ScrollView
      {...rest}
      ref={setRef}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing ?? false} onRefresh={onRefresh} />
        ) : undefined
      }
    />
  );
}

export const routeListLayout: Pick<FlatListProps<unknown>, 'renderScrollComponent'> = {
  renderScrollComponent: (props) => <RouteScroll {...props} />,
};
