import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useCovered } from '../../navigation/screen_place';
import { loadDeferred, useDeferred } from '../../widgets/deferred';
import type { TakenOver } from './feed_list';
import { feedListSlot } from './feed_list_slot';
import type { FeedRowsProps } from './feed_rows';
import { PlainLoadingRow } from './loading_row';

export function FeedRows<T>(props: FeedRowsProps<T>) {
  const { part } = useDeferred(feedListSlot, false);
  // A list made once the code is there is the windowing list from its first frame.
  const [fromStart] = useState(part !== undefined);
  const [takenOver, setTakenOver] = useState<TakenOver | undefined>(undefined);
  if (part !== undefined && (fromStart || takenOver !== undefined)) {
    return <part.FeedList {...props} takenOver={takenOver} />;
  }
  return <PlainRows {...props} codeThere={part !== undefined} onTakeOver={setTakenOver} />;
}

/**
 * How long the list must have been left alone before the windowing list replaces it: a list
 * being scrolled, flung or pressed would lose the gesture with the element it acts on.
 */
const restMs = 250;

/**
 * Every row drawn as a plain view, in a plain scrolling view laid out as the windowing list lays
 * out its own, until `onTakeOver` hands over to it (once `codeThere` and the list is at rest).
 */
function PlainRows<T>({
  items,
  renderRow,
  loadingRow,
  refreshing,
  onRefresh,
  codeThere,
  onTakeOver,
}: FeedRowsProps<T> & { codeThere: boolean; onTakeOver: (takenOver: TakenOver) => void }) {
  const covered = useCovered();
  const [viewport, setViewport] = useState({ offset: 0, height: 0 });
  const lastScroll = useRef(0);
  const pressed = useRef(false);
  const focused = useRef(false);
  const rowAsked = useRef(false);
  const latest = useRef({ items, loadingRow, viewport });
  useLayoutEffect(() => {
    latest.current = { items, loadingRow, viewport };
  });

  useEffect(() => {
    if (!codeThere || covered) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const whenAtRest = () => {
      const quiet = performance.now() - lastScroll.current;
      if (pressed.current || quiet < restMs) {
        timer = setTimeout(whenAtRest, pressed.current ? restMs : restMs - quiet);
        return;
      }
      const now = latest.current;
      onTakeOver({
        headCount: now.items.length,
        offset: now.viewport.offset,
        height: now.viewport.height,
        askedRowKey: rowAsked.current ? now.loadingRow?.key : undefined,
        focused: focused.current,
      });
    };
    whenAtRest();
    return () => clearTimeout(timer);
  }, [codeThere, covered, onTakeOver]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    lastScroll.current = performance.now();
    const offset = event.nativeEvent.contentOffset.y;
    setViewport((previous) =>
      previous.offset === offset ? previous : { ...previous, offset: offset },
    );
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setViewport((previous) => (previous.height === height ? previous : { ...previous, height }));
  };
  const onAsked = useCallback((asked: boolean) => {
    rowAsked.current = asked;
  }, []);
  const onShown = loadingRow?.onShown;
  const askForMore = useCallback(async () => {
    // Further rows are where the windowing list pays: its code is fetched again after a failure.
    void loadDeferred();
    await onShown?.();
  }, [onShown]);

  return (
    <ScrollView
      testID="feed-list"
      // Reachable with the keyboard, which then scrolls it (arrow keys, Page Down): its rows
      // have nothing to focus.
      focusable
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onPointerDown={() => {
        pressed.current = true;
      }}
      onPointerUp={() => {
        pressed.current = false;
      }}
      onPointerCancel={() => {
        pressed.current = false;
      }}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
      }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {items.map((item, index) => (
        <Fragment key={`row-${index}`}>{renderRow(item, index)}</Fragment>
      ))}
      {loadingRow !== undefined && (
        <PlainLoadingRow
          key={loadingRow.key}
          onShown={askForMore}
          viewport={viewport}
          label={loadingRow.label}
          onAsked={onAsked}
        />
      )}
    </ScrollView>
  );
}
