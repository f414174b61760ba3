/*
 * Passes the feed's props straight through; without `takenOver`, the list has no head rows.
 */
import { FeedList } from './feed_list';
import type { FeedRowsProps } from './feed_rows';

export function FeedRows<T>(props: FeedRowsProps<T>) {
  return <FeedList {...props} />;
}
