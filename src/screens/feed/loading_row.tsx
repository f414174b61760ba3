import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useCovered } from '../../navigation/screen_place';
import { ProgressIndicator } from '../../widgets/progress_indicator';

/** How far past the visible rows, in units, further rows (the loading row among them) are made. */
export const loadingRowDistance = 125;

/** What the loading row reads of the list's layout. */
type ListLayout = Pick<
  FlashListRef<unknown>,
  'getWindowSize' | 'computeVisibleIndices' | 'getFirstItemOffset' | 'getLayout'
>;

/** Where a list is scrolled to, how tall its window is, and a way to hear when that changes. */
export type ListScroll = {
  offset: () => number;
  height: () => number;
  subscribe: (listener: () => void) => () => void;
};

/**
 * Whether the list, as laid out now, shows the entry at `index`. A list without a size (hidden
 * under another screen on the web, or not measured yet) shows nothing.
 */
function shows(list: ListLayout | null, index: number): boolean {
  if (list === null) return false;
  const { width, height } = list.getWindowSize();
  if (width === 0 || height === 0) return false;
  const { startIndex, endIndex } = list.computeVisibleIndices();
  return startIndex <= index && index <= endIndex;
}

/**
 * Whether the entry at `index` lies inside the window, or as far ahead as rows are made;
 * undefined while the list has not laid it out or has no size.
 */
function inWindow(list: ListLayout | null, index: number, offset: number): boolean | undefined {
  if (list === null) return undefined;
  const { height } = list.getWindowSize();
  const layout = list.getLayout(index);
  if (height === 0 || layout === undefined) return undefined;
  return list.getFirstItemOffset() + layout.y < offset + height + loadingRowDistance;
}

/**
 * The trailing row of the windowing list: being made is what asks for the next page (no scroll
 * threshold). It asks once per making, not on every re-render: a row that stays in view after
 * an empty or failed page would otherwise ask again after every answer, without end.
 */
export function LoadingRow({
  onShown,
  list,
  index,
  label,
  scroll,
  askedAlready = false,
  onMade,
}: {
  onShown: () => Promise<void>;
  /** The list and this row's place in it, to tell whether the list as laid out now shows it. */
  list: RefObject<ListLayout | null>;
  index: number;
  label: string;
  /**
   * Given where the list is scrolled to, the row asks as it comes inside the window rather than
   * as it is made: a list that took over from the web's plain rows makes its first entries before
   * it knows where it stands.
   */
  scroll?: ListScroll;
  /** The web's plain rows showed this row and it asked: this making continues that one. */
  askedAlready?: boolean;
  onMade?: () => void;
}) {
  // While another screen covers this one the row is not in view, and asks nothing.
  const inView = !useCovered();
  // On the web a covered list even loses its size and makes every row, this one too. Such a row
  // has not come into view; when the list is shown again it asks only once it is laid out inside
  // the window (at the top of a long list it is unmounted instead).
  const [madeInView] = useState(inView);
  const [continued] = useState(askedAlready);
  const waiting = useRef(false);
  const askOnceShown = useCallback(() => {
    if (!waiting.current || !shows(list.current, index)) return;
    waiting.current = false;
    void onShown();
  }, [onShown, list, index]);
  useEffect(() => {
    onMade?.();
    // Made once only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Given the list's scroll, each coming inside the window asks, as each making does otherwise;
  // the row the plain rows showed is inside it already, and asked.
  const wasInWindow = useRef(continued);
  const checkWindow = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (scroll === undefined) return;
    if (!inView) {
      // Shown again after another screen covered this one, the row asks again.
      wasInWindow.current = false;
      return;
    }
    const check = () => {
      const now = inWindow(list.current, index, scroll.offset());
      if (now === undefined) return;
      if (now && !wasInWindow.current) void onShown();
      wasInWindow.current = now;
    };
    checkWindow.current = check;
    check();
    const stop = scroll.subscribe(check);
    return () => {
      stop();
      checkWindow.current = () => undefined;
    };
  }, [onShown, inView, scroll, list, index]);
  useEffect(() => {
    if (!inView || continued || scroll !== undefined) return;
    if (madeInView) {
      void onShown();
      return;
    }
    waiting.current = true;
    askOnceShown();
    return () => {
      waiting.current = false;
    };
  }, [onShown, inView, madeInView, continued, scroll, askOnceShown]);
  return (
    <LoadingRowView
      label={label}
      onLayout={
        scroll !== undefined ? () => checkWindow.current() : madeInView ? undefined : askOnceShown
      }
    />
  );
}

/**
 * The trailing row of the web's plain rows, which are all made at once: it asks each time it
 * comes into view, as far ahead of the visible rows as the windowing list makes its rows
 * (`loadingRowDistance`), and again when its screen is shown again, never while another screen
 * covers it. `viewport` is the list's visible part, updated as it scrolls and changes size.
 */
export function PlainLoadingRow({
  onShown,
  viewport,
  label,
  onAsked,
}: {
  onShown: () => Promise<void>;
  viewport: { offset: number; height: number };
  label: string;
  /** Told whether the row is in view and has asked since it came. */
  onAsked: (asked: boolean) => void;
}) {
  const covered = useCovered();
  const [top, setTop] = useState<number | undefined>(undefined);
  const inWindow =
    top !== undefined &&
    viewport.height > 0 &&
    top < viewport.offset + viewport.height + loadingRowDistance;
  // Each time it comes into view asks, as the windowing list's row asks each time it is made,
  // and so does being shown again after another screen covered this one.
  const shown = !covered && inWindow;
  useEffect(() => {
    onAsked(shown);
    if (shown) void onShown();
  }, [shown, onShown, onAsked]);
  return (
    <LoadingRowView
      label={label}
      onLayout={(event: LayoutChangeEvent) => setTop(event.nativeEvent.layout.y)}
    />
  );
}

/** What the loading row draws: a progress indicator in a row of its own. */
export function LoadingRowView({
  label,
  onLayout,
}: {
  label: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View onLayout={onLayout} style={styles.loadingRow} testID="feed-loading-row">
      <ProgressIndicator accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  loadingRow: { alignItems: 'center', padding: 12 },
});
