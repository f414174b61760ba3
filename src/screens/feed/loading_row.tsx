import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCovered } from '../../navigation/screen_place';
import { ProgressIndicator } from '../../widgets/progress_indicator';

/** What the loading row reads of the list's layout. */
type ListLayout = Pick<FlashListRef<unknown>, 'getWindowSize' | 'computeVisibleIndices'>;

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
 * The trailing row: being made is what asks for the next page (no scroll threshold). It asks
 * once per making, not on every re-render: a row that stays in view after an empty or failed
 * page would otherwise ask again after every answer, without end.
 */
export function LoadingRow({
  onShown,
  list,
  index,
  label,
}: {
  onShown: () => Promise<void>;
  /** The list and this row's place in it, to tell whether the list as laid out now shows it. */
  list: RefObject<ListLayout | null>;
  index: number;
  label: string;
}) {
  // While another screen covers this one the row is not in view, and asks nothing.
  const inView = !useCovered();
  // On the web a covered list even loses its size and makes every row, this one too. Such a row
  // has not come into view; when the list is shown again it asks only once it is laid out inside
  // the window (at the top of a long list it is unmounted instead).
  const [madeInView] = useState(inView);
  const waiting = useRef(false);
  const askOnceShown = useCallback(() => {
    if (!waiting.current || !shows(list.current, index)) return;
    waiting.current = false;
    void onShown();
  }, [onShown, list, index]);
  useEffect(() => {
    if (!inView) return;
    if (madeInView) {
      void onShown();
      return;
    }
    waiting.current = true;
    askOnceShown();
    return () => {
      waiting.current = false;
    };
  }, [onShown, inView, madeInView, askOnceShown]);
  return (
    <View
      onLayout={madeInView ? undefined : askOnceShown}
      style={styles.loadingRow}
      testID="feed-loading-row"
    >
      <ProgressIndicator accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  loadingRow: { alignItems: 'center', padding: 12 },
});
