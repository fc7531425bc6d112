/** The mood scale: 0 (saddest) to `EMOTION_VALUE_MAX` (happiest). */
export const EMOTION_VALUE_MAX = 100
/** Where the recorder starts and returns to. */
export const DEFAULT_EMOTION_VALUE = 50

/** Any value brought onto the mood scale (a non-number counts as 0). */
export function clampEmotionValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(EMOTION_VALUE_MAX, Math.max(0, value)) : 0
}

/** Columns of the recorder's segment row (one colour each). */
export const EMOTION_SEGMENT_COUNT = 20

const SEGMENT_COLORS = [
  '#006AEE', '#0087F2', '#00A1F2', '#00B8EF', '#00CDEC', '#34E0E8', '#21E6E1', '#16ECD8', '#20F1CD', '#37F5C0',
  '#50F9B0', '#7EF997', '#A3F77D', '#C5F364', '#E3ED4B', '#FFE736', '#FFC94C', '#FFB281', '#FFA6B2', '#FFA4D8',
]

/** The theme colour of segment k (1..N); a k above N takes the last colour. */
export function getEmotionSegmentColor(k: number): string {
  const i = Math.min(EMOTION_SEGMENT_COUNT, Math.max(1, Math.floor(k)))
  return `var(--color-emotion-segment-${String(i).padStart(2, '0')}, ${SEGMENT_COLORS[i - 1]})`
}

/** How many segments from the left count as filled for a value (0..N). */
export function getCompletedEmotionSegments(value: number): number {
  return Math.round((clampEmotionValue(value) / EMOTION_VALUE_MAX) * EMOTION_SEGMENT_COUNT)
}

/** The segment (1..N) whose colour the thumb takes at a value. */
export function getEmotionSegmentStep(value: number): number {
  return Math.min(EMOTION_SEGMENT_COUNT, Math.max(1, Math.ceil((clampEmotionValue(value) / EMOTION_VALUE_MAX) * EMOTION_SEGMENT_COUNT)))
}
