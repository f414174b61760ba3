import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  RefreshControl,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { FeedRowsProps } from './feed_rows';
import { LoadingRow, loadingRowDistance, type ListScroll } from './loading_row';

type ListEntry<T> = { kind: 'record'; item: T; index: number } | { kind: 'loading'; key: string };

/** What a windowing list takes over from the plain rows it replaces (web). */
export type TakenOver = {
  /** How many rows the plain list drew: they stay where they were, above the windowed ones. */
  headCount: number;
  /** Where the plain list was scrolled to, and how tall its window was. */
  offset: number;
  height: number;
  /** The loading row's key, when the plain list's row was in view and had asked. */
  askedRowKey: string | undefined;
  /** The plain list had the keyboard's focus. */
  focused: boolean;
};

/**
 * The feed's windowing list: rows are made only a short way past the visible ones, and a row
 * scrolled out of that window is unmounted. `takenOver` when it replaces the web's plain rows.
 */
export function FeedList<T>({
  items,
  renderRow,
  loadingRow,
  refreshing,
  onRefresh,
  takenOver,
}: FeedRowsProps<T> & { takenOver?: TakenOver }) {
  const listRef = useRef<FlashListRef<ListEntry<T>>>(null);
  const headCount = Math.min(takenOver?.headCount ?? 0, items.length);
  // The row the plain list had made in view already asks no more as this list makes it; any
  // later making (scrolled away and back) asks as usual.
  const asked = useRef(takenOver?.askedRowKey);

  const entries: ListEntry<T>[] = [];
  for (let index = headCount; index < items.length; index += 1) {
    entries.push({ kind: 'record', item: items[index]!, index });
  }
  if (loadingRow !== undefined) entries.push({ kind: 'loading', key: loadingRow.key });
  // Taking over, the list lays out its first entries before it has measured the rows on top and
  // before it has seen where it is scrolled to, and makes some where the user does not see them:
  // there its loading row asks by where it stands in the window, not by being made.
  const [scroll] = useState(() => (takenOver === undefined ? undefined : scrollWatch(takenOver)));
  // The plain list's rows, laid out as it laid them out, so that the offset below shows exactly
  // what it showed; away from the window each gives way to a space of its height.
  const head =
    headCount === 0 ? undefined : (
      <>
        {items.slice(0, headCount).map((item, index) => (
          <HeadRow key={`row-${index}`} item={item} scroll={scroll!}>
            {renderRow(item, index)}
          </HeadRow>
        ))}
      </>
    );

  // Before the first paint: the list appears where the plain one was.
  useLayoutEffect(() => {
    if (takenOver === undefined) return;
    listRef.current?.scrollToOffset({ offset: takenOver.offset, animated: false });
    if (takenOver.focused) (listRef.current?.getScrollableNode() as HTMLElement | null)?.focus();
    // Once, as it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FlashList
      ref={listRef}
      data={entries}
      testID="feed-list"
      // Reachable with the keyboard, which then scrolls it (arrow keys, Page Down): its rows
      // have nothing to focus.
      focusable
      ListHeaderComponent={head}
      keyExtractor={(entry) =>
        entry.kind === 'record' ? `row-${entry.index}` : `loading-${entry.key}`
      }
      getItemType={(entry) => entry.kind}
      onScroll={scroll?.onScroll}
      onLayout={scroll?.onLayout}
      // Rows are made only a short way past the visible ones (the web's default would make a
      // whole first page and its loading row at once, asking for the second page unscrolled),
      // and a row scrolled out of that window is unmounted rather than kept in a recycle pool,
      // so the loading row is made anew, and asks again, when the user comes back to it.
      drawDistance={loadingRowDistance}
      maxItemsInRecyclePool={0}
      renderItem={({ item: entry }) =>
        entry.kind === 'record' ? (
          renderRow(entry.item, entry.index)
        ) : (
          // Keyed by first page and row count: the loading row after a new first page or a
          // further page is a new row, and asks for the next page.
          <LoadingRow
            key={entry.key}
            onShown={loadingRow!.onShown}
            list={listRef}
            index={entries.length - 1}
            label={loadingRow!.label}
            scroll={scroll}
            askedAlready={asked.current === entry.key}
            onMade={() => {
              asked.current = undefined;
            }}
          />
        )
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/**
 * A row taken over from the plain rows: drawn while it is near the window (as far as the list
 * makes its own rows ahead), else a space of its height, so that the rows on top cost no more
 * than the list's own rows once scrolled past and nothing below them moves. Its height is known
 * once it has been laid out with the record it shows now: another record at its place (a new
 * first page) is drawn until it has been measured.
 */
function HeadRow({
  item,
  scroll,
  children,
}: {
  item: unknown;
  scroll: ListScroll;
  children: ReactNode;
}) {
  const [laidOut, setLaidOut] = useState<{ item: unknown; y: number; height: number }>();
  const box = laidOut?.item === item ? laidOut : undefined;
  const near = useSyncExternalStore(scroll.subscribe, () => {
    if (box === undefined) return true;
    const offset = scroll.offset();
    return (
      box.y + box.height > offset - loadingRowDistance &&
      box.y < offset + scroll.height() + loadingRowDistance
    );
  });
  if (!near && box !== undefined) return <View style={{ height: box.height }} />;
  return (
    <View
      onLayout={(event) => {
        const { y, height } = event.nativeEvent.layout;
        setLaidOut((previous) =>
          previous !== undefined &&
          previous.item === item &&
          previous.y === y &&
          previous.height === height
            ? previous
            : { item, y, height },
        );
      }}
    >
      {children}
    </View>
  );
}

/**
 * Where a list is scrolled to and how tall its window is, told to whoever listens as it scrolls
 * or changes size. A list covered by another screen loses its size on the web; it keeps the last
 * one, so that its rows are there in the frame it is shown again.
 */
function scrollWatch(takenOver: TakenOver): ListScroll & {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  let offset = takenOver.offset;
  let height = takenOver.height;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    offset: () => offset,
    height: () => height,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onScroll: (event) => {
      offset = event.nativeEvent.contentOffset.y;
      if (event.nativeEvent.layoutMeasurement.height > 0) {
        height = event.nativeEvent.layoutMeasurement.height;
      }
      tell();
    },
    onLayout: (event) => {
      if (event.nativeEvent.layout.height === 0) return;
      height = event.nativeEvent.layout.height;
      tell();
    },
  };
}
