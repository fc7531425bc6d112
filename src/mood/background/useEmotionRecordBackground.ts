/*
 * Recolours a blur-dot field from a mood value. At mount a colour manager is built from the card
 * element; from then on a change of the value goes through `apply`, which asks the manager for
 * colours, publishes the first as text and hands the whole set to the background. Without a
 * manager, as before mount or after a failed start, `apply` does nothing and the field keeps the
 * colours it has.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type { RgbTriple } from '../blurDot/blurDotColor'
import { DEFAULT_MOTIONS } from '../blurDot/blurDotUniforms'
import { useBlurDotBackground } from '../blurDot/useBlurDotBackground'
import { createEmotionBackgroundColorManager, EMOTION_BACKGROUND_INITIAL_COLORS } from './emotionBackgroundColors'

/** The fixed look of every mood background; only the colours follow the mood. */
export const EMOTION_BACKGROUND_LOOK = {
  seed: 20260817,
  radii: [1.04, 0.98, 1.14, 1.04],
  motions: DEFAULT_MOTIONS,
  speed: 1,
  motionScale: 0.9,
  softness: 0.92,
  intensity: 0.86,
  noiseStrength: 0.05,
  noiseScale: 0.8,
  opacity: 0.8,
  maxPixelRatio: 1.5,
} as const

export function toRgbText(color: RgbTriple | string): string {
  if (typeof color === 'string') return color
  // Channels run 0..1 here, so [0.5, 0, 1] becomes rgb(128, 0, 255).
  return `rgb(${color.map((c) => Math.round(c * 255)).join(', ')})`
}

/**
 * The moving background of a mood card: a blur-dot field on the card's canvas
 * recoloured from the mood value, and the first dot's colour for text shadows.
 */
export function useEmotionRecordBackground(options: {
  cardRef: Ref<HTMLElement | null>
  canvasRef: Ref<HTMLCanvasElement | null>
  value: Readonly<Ref<number>>
  active?: Readonly<Ref<boolean>>
}) {
  const descriptionShadowColor = ref<string | null>(null)
  let manager: ReturnType<typeof createEmotionBackgroundColorManager> | null = null

  const background = useBlurDotBackground({
    ...EMOTION_BACKGROUND_LOOK,
    colors: EMOTION_BACKGROUND_INITIAL_COLORS,
    canvasRef: options.canvasRef,
    containerRef: options.cardRef,
    autoStart: options.active ? options.active.value : undefined,
    onError: (error) => console.warn('[EmotionRecordCard] 动态背景初始化失败，使用主题色降级:', error),
  })

  function apply(value: number): void {
    if (!manager) return
    const colors = manager.getColors(value)
    descriptionShadowColor.value = toRgbText(colors[0])
    background.setOptions({ colors })
  }

  onMounted(async () => {
    try {
      await nextTick()
    } catch (error) {
      console.error('[EmotionRecordCard] 等待背景挂载失败:', error)
      return
    }
    try {
      manager = createEmotionBackgroundColorManager(options.cardRef.value)
      apply(options.value.value)
    } catch (error) {
      // Also drops a manager whose first colours failed, so later value changes return early in
      // `apply` instead of failing again.
      manager = null
      console.warn('[EmotionRecordCard] 心情背景颜色管理器初始化失败:', error)
    }
  })

  watch(options.value, (value) => {
    try {
      // A failure here keeps the manager, so the next value gets a fresh try.
      apply(value)
    } catch (error) {
      console.warn('[EmotionRecordCard] 心情背景颜色管理器初始化失败:', error)
    }
  })
  // `autoStart` reads `active` once, at setup; later changes reach the loop only through this
  // watch.
  if (options.active) watch(options.active, (on) => (on ? background.start() : background.stop()))

  onBeforeUnmount(() => {
    manager = null
    descriptionShadowColor.value = null
  })

  return { descriptionShadowColor, background }
}
