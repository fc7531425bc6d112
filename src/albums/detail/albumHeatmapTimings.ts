/** Timers of the album heat map. */

/** The visible range is reported this long after the last scroll event. */
export const ALBUM_HEATMAP_RANGE_SETTLE_MS = 180
/** A lifted finger still counts as touching this long after the last touch end or scroll event. */
export const ALBUM_HEATMAP_TOUCH_RELEASE_MS = 120
/** A smooth code-made scroll counts as running this long. */
export const ALBUM_HEATMAP_SMOOTH_SCROLL_MS = 320
/** On activation the saved position is restored again after this delay. */
export const ALBUM_HEATMAP_RESTORE_RETRY_MS = 100
