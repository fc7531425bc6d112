/**
 * Computes inline styles for stacked layers whose blur grows from none to a maximum along one
 * direction. Each layer's mask fades in, stays opaque for one step and fades out, so neighbours
 * overlap and the blur seems continuous.
 */
export const DEFAULT_BLUR_LAYERS = 8
export const DEFAULT_BLUR_INTENSITY = 0.25

const ANGLES = { top: 0, right: 90, bottom: 180, left: 270 } as const

export interface BlurLayerInput {
  direction: keyof typeof ANGLES
  blurLayers: number
  blurIntensity: number
  maxBlurRadius?: number
  transitionScale: number
}

const pct = (v: number) => `${+(v * 100).toFixed(4)}%`

/** Styles of the stacked backdrop-blur layers, each shown through its own band of a gradient mask. */
export function buildBlurLayers(input: BlurLayerInput): Array<Record<string, string>> {
  // At least two layers, since the blur below divides by `n - 1`.
  const n = Math.max(2, Math.trunc(Number.isFinite(input.blurLayers) ? input.blurLayers : DEFAULT_BLUR_LAYERS))
  const intensity = Math.max(0, Number.isFinite(input.blurIntensity) ? input.blurIntensity : DEFAULT_BLUR_INTENSITY)
  const max =
    typeof input.maxBlurRadius === 'number' && Number.isFinite(input.maxBlurRadius)
      ? Math.max(0, input.maxBlurRadius)
      : (n - 1) * intensity
  const t = Math.max(1, Number.isFinite(input.transitionScale) ? input.transitionScale : 1)
  const s = 1 / (n + 1)
  const angle = ANGLES[input.direction] ?? 180
  const out: Array<Record<string, string>> = []
  for (let i = 1; i <= n; i++) {
    // With 8 layers and a scale of 1, layer 1 fades in from 0% to 11.1111%, is opaque to 22.2222%
    // and is gone at 33.3333%.
    const mask = `linear-gradient(${angle}deg, transparent ${pct(Math.max(0, (i - t) * s))}, black ${pct(i * s)}, black ${pct(Math.min(1, (i + 1) * s))}, transparent ${pct(Math.min(1, (i + 1 + t) * s))})`
    // With the defaults the maximum is 7 * 0.25 = 1.75px: layer 1 gets 0px, layer 8 gets 1.75px.
    const blur = `blur(${+(((i - 1) / (n - 1)) * max).toFixed(4)}px)`
    out.push({ maskImage: mask, WebkitMaskImage: mask, backdropFilter: blur, WebkitBackdropFilter: blur })
  }
  return out
}
