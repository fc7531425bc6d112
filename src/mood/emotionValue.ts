/** The mood scale: 0 (saddest) to `EMOTION_VALUE_MAX` (happiest). */
export const EMOTION_VALUE_MAX = 100
/** Where the recorder starts and returns to. */
export const DEFAULT_EMOTION_VALUE = 50

/** Any value brought onto the mood scale (a non-number counts as 0). */
export function clampEmotionValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(EMOTION_VALUE_MAX, Math.max(0, value)) : 0
}
