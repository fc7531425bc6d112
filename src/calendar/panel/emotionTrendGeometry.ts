import { bumpCurvePath } from '@/mood/cardVisuals'
import { compareEmotionRecordByRecordedAtAsc, normalizeEmotionRecordedAt, type EmotionRecord } from '@/core/emotion/emotionRecords'

export const TREND_POINTS_SHOWN = 7
export const TREND_VIEW_HEIGHT = 128
export const TREND_DEFAULT_WIDTH = 320
export const TREND_DEFAULT_HEIGHT = 120
export const TREND_AREA_FLOOR = 110
export const TREND_BASELINE = 69
export const TREND_OVERFLOW_START = -36
export const TREND_OVERFLOW_END_INSET = 32
export const TREND_DATE_LABEL_Y = 18
export const TREND_NEUTRAL_VALUE = 50

export interface TrendPoint {
  x: number
  y: number
  record: EmotionRecord
  label: string
}

/** y of a mood value: 0 at 102, 100 at 36, clamped. */
export const trendValueY = (value: number): number => Math.min(102, Math.max(36, 102 - 0.66 * value))

/** x of point i of n; with overflow the first lies beyond the left edge and the last at W − 32. */
export function trendPointX(i: number, n: number, width: number, overflow: boolean): number {
  if (overflow) return TREND_OVERFLOW_START + (i * (width - TREND_OVERFLOW_START - TREND_OVERFLOW_END_INSET)) / (TREND_POINTS_SHOWN - 1)
  return width / (2 * n) + (i * width) / n
}

/** "12日" in the card's month, "3月12日" otherwise; none for the first point or a repeat of the previous day. */
export function trendDateLabel(time: number, previous: number | null, now: Date): string {
  if (previous === null) return ''
  const d = new Date(time)
  const p = new Date(previous)
  if (d.getFullYear() === p.getFullYear() && d.getMonth() === p.getMonth() && d.getDate() === p.getDate()) return ''
  if (d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth()) return `${d.getDate()}日`
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** The latest seven records, oldest first, placed on a card of the given width. */
export function buildTrendPoints(records: readonly EmotionRecord[], width: number, createdAt: Date): TrendPoint[] {
  const ordered = [...records].sort(compareEmotionRecordByRecordedAtAsc)
  const overflow = ordered.length > TREND_POINTS_SHOWN
  const shown = ordered.slice(-TREND_POINTS_SHOWN)
  return shown.map((record, i) => {
    const time = normalizeEmotionRecordedAt(record.recordedAt)
    const previous = i === 0 ? null : normalizeEmotionRecordedAt(shown[i - 1].recordedAt)
    return { x: trendPointX(i, shown.length, width, overflow), y: trendValueY(record.value), record, label: trendDateLabel(time, previous, createdAt) }
  })
}

/** The filled area under the curve down to the floor. */
export function buildTrendAreaPath(points: readonly { x: number; y: number }[]): string {
  if (!points.length) return ''
  const first = points[0]
  const last = points[points.length - 1]
  return `${bumpCurvePath(points)}L${last.x},${TREND_AREA_FLOOR}L${first.x},${TREND_AREA_FLOOR}Z`
}

/** A unique id with only letters, digits, "_" and "-". */
export function sanitizeGradientId(raw: string): string {
  return raw.replace(/[^A-Za-z0-9_-]/g, '')
}
