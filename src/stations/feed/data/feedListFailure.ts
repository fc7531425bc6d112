import { toRaw } from 'vue'
import type { FeedState } from './stationState'

/**
 * A feed's one error field serves its station detail and its post list. The
 * detail also loads on its own (a nickname saved in the entry popup, a setting
 * changed, another page of the station), and such a load must not wipe out a
 * failed post list: the feed would then read as a station without posts and
 * offer no retry. The states whose error is their post list's are kept here;
 * only a load of the list itself clears it.
 */
const failedLists = new WeakSet<object>()

/** Writes (or with null clears) the error of the feed's post list. */
export function writeFeedListError(feed: FeedState, message: string | null): void {
  feed.error = message
  if (message === null) failedLists.delete(toRaw(feed))
  else failedLists.add(toRaw(feed))
}

/** True while the feed's error is its post list's failure. */
export const holdsFeedListError = (feed: FeedState): boolean => failedLists.has(toRaw(feed))
