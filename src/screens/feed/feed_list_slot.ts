import { DeferredSlot } from '../../widgets/deferred';
import type { FeedList } from './feed_list';

/** The windowing list, which on the web comes with the deferred code (see `FeedRows`). */
export const feedListSlot = new DeferredSlot<{ FeedList: typeof FeedList }>('feed list');
