/*
 * Supplies the four background colours for a mood value. Three sets of theme variables serve as
 * keyframes at zero, the middle and the maximum, and the CSS colour manager blends between
 * neighbouring sets. The variables are read from the given element when the manager is created,
 * and each result is returned as a tuple of exactly four.
 */
import type { RgbTriple } from '../blurDot/blurDotColor'
import { EMOTION_VALUE_MAX } from '../emotionValue'
import { createCssLinearColorManager } from './cssLinearColorManager'

/**
 * Half the maximum, so cold to neutral and neutral to warm span equal ranges.
 */
export const EMOTION_VALUE_MIDDLE = EMOTION_VALUE_MAX / 2

/**
 * Position matters in these sets: the first colour here blends into the first neutral one, the
 * second into the second, and so on.
 */
export const EMOTION_BACKGROUND_COLD_COLORS = [
  'var(--color-emotion-background-01)',
  'var(--color-emotion-background-02)',
  'var(--color-emotion-background-03)',
  'var(--color-emotion-background-04)',
] as const
export const EMOTION_BACKGROUND_NEUTRAL_COLORS = [
  'var(--color-emotion-background-neutral-01)',
  'var(--color-emotion-background-neutral-02)',
  'var(--color-emotion-background-neutral-03)',
  'var(--color-emotion-background-neutral-04)',
] as const
export const EMOTION_BACKGROUND_WARM_COLORS = [
  'var(--color-emotion-background-warm-01)',
  'var(--color-emotion-background-warm-02)',
  'var(--color-emotion-background-warm-03)',
  'var(--color-emotion-background-warm-04)',
] as const
/**
 * The same array as the cold set, still as CSS variables, so it matches what the manager gives for
 * value 0.
 */
export const EMOTION_BACKGROUND_INITIAL_COLORS = EMOTION_BACKGROUND_COLD_COLORS

/** The first four colours of a list; fewer than four is an error. */
export function toBlurDotColors<T>(colors: readonly T[]): [T, T, T, T] {
  // A longer list passes, and whatever follows the fourth colour is left out.
  if (colors.length < 4) throw new Error('心情背景色板必须包含四个颜色')
  return [colors[0], colors[1], colors[2], colors[3]]
}

/** Cold blue for low moods, a brighter neutral blue in the middle, light warm tones at the top. */
export function createEmotionBackgroundColorManager(element: Element | null): { getColors(value: number): [RgbTriple, RgbTriple, RgbTriple, RgbTriple] } {
  // Throws if a variable is missing on the element.
  const manager = createCssLinearColorManager({
    element,
    keyframes: [
      { value: 0, colors: EMOTION_BACKGROUND_COLD_COLORS },
      { value: EMOTION_VALUE_MIDDLE, colors: EMOTION_BACKGROUND_NEUTRAL_COLORS },
      { value: EMOTION_VALUE_MAX, colors: EMOTION_BACKGROUND_WARM_COLORS },
    ],
  })
  // toBlurDotColors() would silently cut a fifth colour, so the size of the sets is checked once
  // here.
  if (manager.colorCount !== 4) throw new Error('心情背景颜色管理器必须配置四组端点色')
  return { getColors: (value) => toBlurDotColors(manager.getColors(value)) }
}
