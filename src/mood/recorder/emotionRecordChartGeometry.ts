import { compareEmotionRecordByRecordedAtAsc, type EmotionRecord } from '@/core/emotion/emotionRecords'
import { bumpCurvePath } from '../contentJsonEmotion'

/** Geometry of the recorder's chart of past records (px). */
export const CHART_HEIGHT = 124
/** The chart drawing starts this far below the card top. */
export const CHART_TOP_OFFSET = 16
export const CHART_VERTICAL_SAFE_AREA = 32
export const CHART_LEFT_PADDING = 24
export const POINT_GAP = 108
export const CURRENT_POINT_RIGHT_SPACE = 128
export const SNAP_HIGHLIGHT_DISTANCE = 12
export const SNAP_SETTLE_DELAY = 90
export const SNAP_POSITION_EPSILON = 0.5
export const RIGHT_EDGE_EPSILON = 1

export const getEmotionPointX = (index: number): number => CHART_LEFT_PADDING + POINT_GAP * index

/** 0..100 onto y = 92..32, clamped. */
export function yScale(value: number): number {
  const v = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
  const bottom = CHART_HEIGHT - CHART_VERTICAL_SAFE_AREA
  return bottom - (v / 100) * (bottom - CHART_VERTICAL_SAFE_AREA)
}

export interface EmotionRecordChartGeometry {
  historyRecords: EmotionRecord[]
  currentPointIndex: number
  currentPointX: number
  chartWidth: number
  chartPointIndexes: number[]
  historyAxesPath: string
  historyCurvePath: string
  lastRecordX: number
  lastRecordY: number
}

/** The fixed part of the chart: history in recorded order, then the draft point. */
export function buildEmotionRecordChartGeometry(records: readonly EmotionRecord[]): EmotionRecordChartGeometry {
  const historyRecords = [...records].sort(compareEmotionRecordByRecordedAtAsc).map((r, index) => ({ ...r, index }))
  const n = historyRecords.length
  const currentPointIndex = Math.max(1, n)
  const currentPointX = getEmotionPointX(currentPointIndex)
  const points = historyRecords.map((r) => ({ x: getEmotionPointX(r.index), y: yScale(r.value) }))
  const last = points[n - 1]
  return {
    historyRecords,
    currentPointIndex,
    currentPointX,
    chartWidth: currentPointX + CURRENT_POINT_RIGHT_SPACE,
    chartPointIndexes: [...historyRecords.map((r) => r.index), currentPointIndex],
    historyAxesPath: points.map((p) => `M${p.x},0 L${p.x},${CHART_HEIGHT}`).join(' '),
    historyCurvePath: n > 1 ? bumpCurvePath(points) : '',
    lastRecordX: last?.x ?? 0,
    lastRecordY: last?.y ?? 0,
  }
}

/** The curve from the last record to the draft value, and the area under history and draft; empty without history. */
export function buildDraftPaths(geometry: EmotionRecordChartGeometry, value: number): { draftCurvePath: string; curveAreaPath: string } {
  const n = geometry.historyRecords.length
  if (n === 0) return { draftCurvePath: '', curveAreaPath: '' }
  const draft = { x: geometry.currentPointX, y: yScale(value) }
  const points = [...geometry.historyRecords.map((r) => ({ x: getEmotionPointX(r.index), y: yScale(r.value) })), draft]
  const curve = bumpCurvePath(points)
  return {
    draftCurvePath: bumpCurvePath([{ x: geometry.lastRecordX, y: geometry.lastRecordY }, draft]),
    curveAreaPath: `${curve}L${draft.x},${CHART_HEIGHT}L${points[0].x},${CHART_HEIGHT}Z`,
  }
}

/** The history index nearest the viewport centre (the scroll offset), limited to the records. */
export function nearestRecordIndex(offset: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round((offset - CHART_LEFT_PADDING) / POINT_GAP)))
}

/** Where a stopped swipe settles: the nearer of the nearest record and the latest end (ties go to the end). */
export function snapTarget(offset: number, maxOffset: number, count: number): { offset: number; index: number | null } {
  if (count === 0) return { offset: maxOffset, index: null }
  const index = nearestRecordIndex(offset, count)
  const x = getEmotionPointX(index)
  return Math.abs(offset - maxOffset) <= Math.abs(offset - x) ? { offset: maxOffset, index: null } : { offset: x, index }
}
