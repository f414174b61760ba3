import type { ReactElement } from 'react';

/** The trailing row while more rows exist: its coming into view asks for them. */
export type LoadingRowSpec = {
  /** Changes with every first page and further page, so that each makes a new row. */
  key: string;
  onShown: () => Promise<void>;
  label: string;
};

export type FeedRowsProps<T> = {
  /** The loaded records, in order. */
  items: readonly T[];
  /** One record row, usually a `FeedRow`, for the record at 0-based `index`. */
  renderRow: (item: T, index: number) => ReactElement;
  loadingRow: LoadingRowSpec | undefined;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * The scrolling rows of a feed, ending with the loading row while more exist. The phone draws
 * them in the windowing list from the first frame. The web draws a list's rows as plain views
 * at first, which needs no list library in the first download, and the windowing list takes
 * over once its code is there and the list is at rest: with the rows drawn so far on top of it,
 * scrolled where they were, so that nothing moves.
 */
// Resolved per platform to feed_rows.native.tsx / feed_rows.web.tsx.
export declare function FeedRows<T>(props: FeedRowsProps<T>): ReactElement;
