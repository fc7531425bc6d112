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

/** The theme's segment colours, sad end first. */
const SEGMENT_COLORS = [
  'var(--color-emotion-segment-01, #006AEE)',
  'var(--color-emotion-segment-02, #0087F2)',
  'var(--color-emotion-segment-03, #00A1F2)',
  'var(--color-emotion-segment-04, #00B8EF)',
  'var(--color-emotion-segment-05, #00CDEC)',
  'var(--color-emotion-segment-06, #34E0E8)',
  'var(--color-emotion-segment-07, #21E6E1)',
  'var(--color-emotion-segment-08, #16ECD8)',
  'var(--color-emotion-segment-09, #20F1CD)',
  'var(--color-emotion-segment-10, #37F5C0)',
  'var(--color-emotion-segment-11, #50F9B0)',
  'var(--color-emotion-segment-12, #7EF997)',
  'var(--color-emotion-segment-13, #A3F77D)',
  'var(--color-emotion-segment-14, #C5F364)',
  'var(--color-emotion-segment-15, #E3ED4B)',
  'var(--color-emotion-segment-16, #FFE736)',
  'var(--color-emotion-segment-17, #FFC94C)',
  'var(--color-emotion-segment-18, #FFB281)',
  'var(--color-emotion-segment-19, #FFA6B2)',
  'var(--color-emotion-segment-20, #FFA4D8)',
]

/** The theme colour of segment k (1..N); a k above N takes the last colour. */
export function getEmotionSegmentColor(k: number): string {
  const i = Math.min(EMOTION_SEGMENT_COUNT, Math.max(1, Math.floor(k)))
  return SEGMENT_COLORS[i - 1]
}

/** How many segments from the left count as filled for a value (0..N). */
export function getCompletedEmotionSegments(value: number): number {
  return Math.round((clampEmotionValue(value) / EMOTION_VALUE_MAX) * EMOTION_SEGMENT_COUNT)
}

/** The segment (1..N) whose colour the thumb takes at a value. */
export function getEmotionSegmentStep(value: number): number {
  return Math.min(EMOTION_SEGMENT_COUNT, Math.max(1, Math.ceil((clampEmotionValue(value) / EMOTION_VALUE_MAX) * EMOTION_SEGMENT_COUNT)))
}
