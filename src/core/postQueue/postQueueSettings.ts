/** Tuning of the station post queue and its banner. */

/** Unfinished tasks (neither succeeded nor failed) a station may hold; also the banner's length. */
export const MAX_PENDING_TASKS_PER_CHANNEL = 5
/** Automatic retries of one task after a failure that is neither a network failure nor a refusal. */
export const MAX_PUBLISH_RETRY_COUNT = 1
/** Wait before automatic retry n + 1, indexed by the retries already used. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 2000, 5000, 15000, 60000]
export const RETRY_DELAY_OVERFLOW_MS = 300000
/** An attempt older than this counts as timed out. */
export const PUBLISH_TIMEOUT_MS = 60000
/** A succeeded task stays in the banner this long after its last change. */
export const SUCCESS_BANNER_DISMISS_MS = 1000
/** The latest failed or waiting task stays in the banner this long after its last change. */
export const FAILURE_BANNER_DISMISS_MS = 2500
/** A succeeded task is forgotten this long after its success. */
export const SUCCEEDED_TASK_REMOVAL_MS = 3000
/**
 * A task parked by a network failure or a time-out while the device still
 * reports itself online hears no "online" event; it is tried again after this.
 */
export const PARKED_RESUME_MS = 10000
/** Folder in the cache directory holding the images of queued posts. */
export const CACHE_ROOT = 'async-post-media'

export const TOO_MANY_PENDING_POSTS = '当前站点发布中的帖子过多，请稍后再试'
export const PUBLISH_TIMEOUT_ERROR = '发布超时，等待网络后重试'

export function retryDelayMs(retryCount: number): number {
  return RETRY_DELAYS_MS[retryCount] ?? RETRY_DELAY_OVERFLOW_MS
}
