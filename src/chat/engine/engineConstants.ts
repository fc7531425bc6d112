export {
  CHAT_PAGE_SIZE,
  CHAT_DB_EXCLUDE_TYPES,
  CHAT_VISIBLE_CONTENT_TYPES,
  MESSAGE_TIMELINE_STATUSES,
  STUCK_SENDING_RECONCILE_MS,
} from '@/core/message/chatConstants'

/** Time between two pulls of update events. */
export const MESSAGE_POLL_INTERVAL_MS = 5000
/** Update events asked for per pull. */
export const MESSAGE_UPDATE_PAGE_SIZE = 20
/** Most pages of update events one catch-up pulls back to back; the timer's pulls go on from where it stops. */
export const UPDATE_CATCH_UP_PAGES_MAX = 500
/** Messages fetched by the first server sync of a channel. */
export const INIT_SYNC_LIMIT = 100
/** Messages per history-list page. */
export const HISTORY_PAGE_SIZE = 20
/** Passes per paging call and per phase of a day search. */
export const PAGE_PASSES_MAX = 3
/** Review events asked for at once. */
export const UNREAD_KEEPSAKE_PAGE_SIZE = 50
/** Longest message id accepted by favourite and batch operations. */
export const MESSAGE_ID_MAX_LENGTH = 64
/** Most messages in one batch operation. */
export const BATCH_OPERATE_MAX_MESSAGES = 100
/** An update event whose application failed this many pulls in a row is skipped so that the stream moves on. */
export const UPDATE_EVENT_MAX_ATTEMPTS = 3
/** Delay of the first load after sign-in and of the load on app restore. */
export const CHANNEL_FIRST_LOAD_DELAY_MS = 100
