/*
 * Calculates what the review chart draws, without touching the DOM. Records become points in time
 * order whose index is their position; from there a gap turns a scroll offset into an index,
 * values become heights and times become day labels. The list of points is never empty, and the
 * functions that take points rely on that and on the rising order.
 */
import {
  BUILTIN_EMOTION_TEMPLATE_ID,
  compareEmotionRecordByRecordedAtAsc,
  normalizeEmotionRecordedAt,
  type EmotionRecord,
} from '@/core/emotion/emotionRecords'
import { EMOTION_REVIEW_PLACEHOLDER_ID } from '../recorder/emotionRecordChart'

/** The sheet's review chart: seven points per card width, the selected one in the middle. */
export const DEFAULT_CARD_WIDTH = 351
export const CARD_HEIGHT = 160
export const CHART_HEIGHT = 92
export const CHART_HEADER_HEIGHT = 20
/**
 * Kept free at the top and the bottom alike, so in a height of 92 the values use y 22 to 70.
 */
export const CHART_VERTICAL_SAFE_AREA = 22
export const VISIBLE_RECORD_COUNT = 7
export const SNAP_HIGHLIGHT_DISTANCE = 14
export const SNAP_SETTLE_DELAY = 90
export const SNAP_POSITION_EPSILON = 0.5

export function reviewChartPoints(records: readonly EmotionRecord[], now: number): EmotionRecord[] {
  // Copies both array and records, so the caller's list is neither sorted nor re-indexed. The
  // incoming index is overwritten after sorting.
  const points = [...records].sort(compareEmotionRecordByRecordedAtAsc).map((r, index) => ({ ...r, index }))
  if (points.length) return points
  // The time comes from the caller, so the result depends on the arguments and not on the clock.
  return [{ messageId: EMOTION_REVIEW_PLACEHOLDER_ID, globalSeq: 0, clientSeq: 0, index: 0, recordedAt: now, value: 50, templateId: BUILTIN_EMOTION_TEMPLATE_ID }]
}

/**
 * The count is held to 1 to 7: no records cannot divide by zero, and longer lists keep a gap of
 * 351 / 7, about 50, and scroll.
 */
export const reviewPointGap = (width: number, count: number) => width / Math.min(VISIBLE_RECORD_COUNT, Math.max(1, count))

export function reviewValueY(value: number): number {
  const top = CHART_VERTICAL_SAFE_AREA
  const bottom = CHART_HEIGHT - CHART_VERTICAL_SAFE_AREA
  // y grows downwards, so higher values subtract more: 25 gives 70 - 0.25 * 48 = 58. A value of
  // 140 would give 2.8 and is held at 22.
  return Math.min(bottom, Math.max(top, bottom - (value / 100) * (bottom - top)))
}

/**
 * The gap must be above zero. With a gap of 117, an offset of 200 is 1.71 gaps and picks index 2.
 */
export const nearestReviewPoint = (offset: number, gap: number, lastIndex: number) => Math.min(lastIndex, Math.max(0, Math.round(offset / gap)))

export function initialReviewIndex(points: readonly EmotionRecord[], messageId: string | null, recordedAt: number | null): number {
  const last = points.length - 1
  if (messageId !== null) {
    const i = points.findIndex((p) => p.messageId === messageId)
    // A given id decides alone: when it is not found the newest point is taken and the time is not
    // tried.
    return i < 0 ? last : i
  }
  if (recordedAt !== null) {
    const i = points.findIndex((p) => p.recordedAt === recordedAt)
    return i < 0 ? last : i
  }
  return last
}

const localDay = (ms: number) => {
  const d = new Date(normalizeEmotionRecordedAt(ms))
  // The month is zero-based here, which does no harm because the text is only compared, never
  // shown.
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`
}

/** The indexes that open a local calendar day. */
export function reviewDayStarts(points: readonly EmotionRecord[]): number[] {
  // Looks only at the point before, so the list must be in time order; otherwise the same day
  // could open twice.
  return points.flatMap((p, i) => (i === 0 || localDay(p.recordedAt) !== localDay(points[i - 1].recordedAt) ? [i] : []))
}

/** The day of the month inside the month the card was built in, else "month/day". */
export function reviewDateLabel(recordedAt: number, builtAt: number): string {
  const d = new Date(normalizeEmotionRecordedAt(recordedAt))
  const b = new Date(builtAt)
  // The year is compared as well, so a December record seen a year later reads 12/3 and not just
  // 3. builtAt is used as it is and must be in milliseconds.
  return d.getFullYear() === b.getFullYear() && d.getMonth() === b.getMonth() ? String(d.getDate()) : `${d.getMonth() + 1}/${d.getDate()}`
}
