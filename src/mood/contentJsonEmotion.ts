import type { EmotionEntry, EmotionNode } from '@/core/content/contentNode'
import { BUILTIN_EMOTION_TEMPLATE_ID } from '@/core/emotion/emotionRecords'
import { resolveEmotionTag } from './useEmotionTemplate'

export type { EmotionNode }

/** Days per card, one column each. */
export const DAYS_IN_CARD = 7
/** Card width (px) until it is measured. */
export const DEFAULT_CARD_WIDTH = 335
/** Card height (px) until it is measured. */
export const DEFAULT_CARD_HEIGHT = 244
/** Height (px) of the curve band. */
export const CHART_HEIGHT = 92
/** y of value 100 in the band. */
export const CURVE_TOP = 12
/** y of value 0 in the band. */
export const CURVE_BOTTOM = 80
/** The curve band is the card width minus this wide. */
export const HORIZONTAL_PADDING = 24
/** Guide lines across the band: top, middle and bottom of the value range. */
export const GUIDE_LINES_Y = [CURVE_TOP, (CURVE_TOP + CURVE_BOTTOM) / 2, CURVE_BOTTOM] as const
/** The mood value the card's background follows. */
export const EMOTION_CARD_BACKGROUND_VALUE = 50
/** Label of a day without a record. */
export const EMPTY_DAY_LABEL = '未记录'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const
const DAY_MS = 86_400_000

/** One column of the card. */
export interface EmotionCardDay {
  index: number
  /** "YYYY-MM-DD", UTC. */
  date: string
  weekday: string
  /** Day of the month without a leading zero. */
  day: string
  record: EmotionEntry | null
  label: string
  plotValue: number
}

const dateKey = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/** Value of a day without a record: between the nearest recorded days, else the one there is, else 50. */
export function interpolateMissingDayValue(values: ReadonlyArray<number | null>, index: number): number {
  let before = -1
  for (let i = index - 1; i >= 0; i--) if (values[i] !== null) {
    before = i
    break
  }
  let after = -1
  for (let i = index + 1; i < values.length; i++) if (values[i] !== null) {
    after = i
    break
  }
  if (before >= 0 && after >= 0) {
    const a = values[before] as number
    const b = values[after] as number
    return a + ((b - a) * (index - before)) / (after - before)
  }
  if (before >= 0) return values[before] as number
  if (after >= 0) return values[after] as number
  return EMOTION_CARD_BACKGROUND_VALUE
}

/**
 * The seven days of the card from the date of the first entry (UTC): each
 * with the first entry of its date; none without entries.
 */
export function buildEmotionCardDays(dataList: readonly EmotionEntry[] | null | undefined): EmotionCardDay[] {
  if (!dataList || dataList.length === 0) return []
  const start = Date.parse(`${dataList[0].date}T00:00:00Z`)
  if (!Number.isFinite(start)) return []
  const byDate = new Map<string, EmotionEntry>()
  for (const entry of dataList) if (!byDate.has(entry.date)) byDate.set(entry.date, entry)
  const days = Array.from({ length: DAYS_IN_CARD }, (_, index) => {
    const at = new Date(start + index * DAY_MS)
    const date = dateKey(at.getTime())
    return { index, date, weekday: WEEKDAYS[at.getUTCDay()], day: String(at.getUTCDate()), record: byDate.get(date) ?? null }
  })
  const values = days.map((d) => (d.record ? d.record.moodValue : null))
  return days.map((d) => ({
    ...d,
    label: d.record ? resolveEmotionTag(d.record.moodValue, d.record.templateId ?? BUILTIN_EMOTION_TEMPLATE_ID) : EMPTY_DAY_LABEL,
    plotValue: d.record ? d.record.moodValue : interpolateMissingDayValue(values, d.index),
  }))
}

/** Width of the curve band for a card width; at least 1. */
export function emotionChartWidth(cardWidth: number | null | undefined): number {
  const width = typeof cardWidth === 'number' && cardWidth > 0 ? cardWidth : DEFAULT_CARD_WIDTH
  return Math.max(1, width - HORIZONTAL_PADDING)
}

/** x of day i: the centre of the i-th of seven equal columns. */
export const emotionDayX = (w: number, index: number) => w / 14 + (index * w) / 7

/** y of a mood value in the band. */
export function emotionValueY(value: number): number {
  const y = CURVE_BOTTOM - (value * (CURVE_BOTTOM - CURVE_TOP)) / 100
  return Math.min(CURVE_BOTTOM, Math.max(CURVE_TOP, y))
}

export interface ChartPoint {
  x: number
  y: number
}

/** A horizontal bump curve through the points: each step leaves and arrives level. */
export function bumpCurvePath(points: readonly ChartPoint[]): string {
  if (points.length === 0) return ''
  const f = (n: number) => Number(n.toFixed(2))
  let d = `M${f(points[0].x)},${f(points[0].y)}`
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]
    const b = points[i]
    const mx = (a.x + b.x) / 2
    d += `C${f(mx)},${f(a.y)},${f(mx)},${f(b.y)},${f(b.x)},${f(b.y)}`
  }
  return d
}

export interface EmotionChartGeometry {
  width: number
  axesX: number[]
  /** Solid curves through runs of recorded days (a run of one day draws only its dot). */
  recordedPaths: string[]
  /** Dashed curves over each run of missing days, from the recorded day before to the one after (or the edge). */
  missingPaths: string[]
  dots: ChartPoint[]
}

export function buildEmotionChartGeometry(days: readonly EmotionCardDay[], cardWidth: number | null | undefined): EmotionChartGeometry {
  const width = emotionChartWidth(cardWidth)
  const point = (d: EmotionCardDay): ChartPoint => ({ x: emotionDayX(width, d.index), y: emotionValueY(d.plotValue) })
  const recordedPaths: string[] = []
  const missingPaths: string[] = []
  let run: EmotionCardDay[] = []
  const closeRun = () => {
    if (run.length > 1) recordedPaths.push(bumpCurvePath(run.map(point)))
    run = []
  }
  for (const d of days) {
    if (d.record) run.push(d)
    else closeRun()
  }
  closeRun()
  for (let a = 0; a < days.length; a++) {
    if (days[a].record) continue
    let b = a
    while (b < days.length && !days[b].record) b++
    missingPaths.push(bumpCurvePath(days.slice(Math.max(0, a - 1), Math.min(days.length - 1, b) + 1).map(point)))
    a = b
  }
  return {
    width,
    axesX: days.map((d) => emotionDayX(width, d.index)),
    recordedPaths,
    missingPaths,
    dots: days.filter((d) => d.record).map(point),
  }
}
