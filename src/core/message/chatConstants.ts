/** Message statuses shown on the timeline and asked for by every timeline query. */
export const MESSAGE_TIMELINE_STATUSES = ['NORMAL', 'BANNED'] as const
/** Messages per chat page, local and remote. */
export const CHAT_PAGE_SIZE = 20
/** Content types that count as chat records (date jumps, calendar availability). */
export const CHAT_VISIBLE_CONTENT_TYPES = [
  'text',
  'image',
  'multiple_image',
  'audio',
  'file',
  'open_graph',
  'ask',
  'markdown',
  'mood',
] as const
/** Content types never read from the local database for the timeline. */
export const CHAT_DB_EXCLUDE_TYPES = ['dynamic_event'] as const
export const MESSAGE_COMMENT_MAX_LENGTH = 2000
export const MESSAGE_ANNOTATION_MAX_LENGTH = MESSAGE_COMMENT_MAX_LENGTH
/** Swipe distance in px (at a 375 px wide screen) that opens a message's detail. */
export const CHAT_MESSAGE_DETAIL_SWIPE_THRESHOLD = 72
/** Rubber-band parameters of that swipe (speeds in px per ms at a 375 px wide screen). */
export const CHAT_MESSAGE_DETAIL_SWIPE_DAMPING = Object.freeze({
  slowGain: 0.78,
  fastGain: 0.42,
  initialSpeed: 0.4,
  fastSpeed: 0.8,
  maxSpeed: 3,
  minSampleMs: 8,
  smoothingMs: 40,
  distanceResistancePerPx: 0.004,
})
/** A pending send older than this is reconciled with the service. */
export const STUCK_SENDING_RECONCILE_MS = 15000

/** Stages of loading a channel, in order. */
export type LoadingStage = 'idle' | 'resetting' | 'loading_db' | 'syncing' | 'complete'
export const LOADING_STAGES: readonly LoadingStage[] = ['idle', 'resetting', 'loading_db', 'syncing', 'complete']

export const HELP_CARD_CALENDAR_DAY_COUNT = 9
export const HELP_CARD_JOURNAL_DAY_INDEX = 7
/** Sunday first. */
export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const
