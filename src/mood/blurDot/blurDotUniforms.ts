/*
 * Turns blur-dot options into uniform values for the shaders, and later patches into changes of
 * those values. `createUniformState` lays down the defaults first and then runs the functions a
 * patch uses for radii, motions, seed and scalars, because radii and motions fall back on what the
 * state already holds. Colour objects are rewritten in place, whereas vectors are replaced by new
 * arrays, so keep hold of the `{ value }` holder and not of the array inside it.
 */
import type { GlColor } from '../webgl/glSceneLibrary'
import type { WebGlSceneContext } from '../webgl/webGlTypes'
import { createColor, updateColor, type BlurDotColor } from './blurDotColor'

/**
 * One dot's path: amplitudes are shares of the half width and half height, before `motionScale`;
 * speeds are radians per unit of scaled time, and a negative one runs that axis backwards.
 */
export interface BlurDotMotion {
  amplitudeX: number
  amplitudeY: number
  speedX: number
  speedY: number
}

export interface BlurDotOptions {
  colors: readonly BlurDotColor[]
  baseColor?: BlurDotColor
  seed?: number
  /**
   * Measured in canvas heights: the shader's picture is 1 high, so 0.5 reaches half the height
   * from the dot's centre.
   */
  radii?: readonly number[]
  motions?: readonly (BlurDotMotion | undefined)[]
  speed?: number
  motionScale?: number
  softness?: number
  intensity?: number
  noiseStrength?: number
  noiseScale?: number
  opacity?: number
}

export const DEFAULT_SEED = 1000
export const DEFAULT_RADII = [1.24, 1.08, 1.34, 1.14] as const
export const DEFAULT_MOTIONS: readonly BlurDotMotion[] = [
  { amplitudeX: 1, amplitudeY: 0.72, speedX: 0.4, speedY: 0.2 },
  { amplitudeX: 0.86, amplitudeY: 0.92, speedX: 0.2, speedY: 0.3 },
  { amplitudeX: 0.92, amplitudeY: 0.84, speedX: 0.3, speedY: 0.2 },
  { amplitudeX: 1, amplitudeY: 0.78, speedX: 0.4, speedY: 0.3 },
]
/**
 * Equals the generator's step 0x6d2b79f5, so seed 0 starts where a zero state would stand after
 * one draw.
 */
const ZERO_SEED_REPLACEMENT = 1831565813

/** The scalar uniforms with their defaults and limits. */
export const BLUR_DOT_SCALARS = {
  speed: { uniform: 'uSpeed', fallback: 1, min: 0, max: 10 },
  motionScale: { uniform: 'uMotionScale', fallback: 1, min: 0, max: 4 },
  softness: { uniform: 'uSoftness', fallback: 0.92, min: 0, max: 1 },
  intensity: { uniform: 'uIntensity', fallback: 0.86, min: 0, max: 1 },
  noiseStrength: { uniform: 'uNoiseStrength', fallback: 0.1, min: 0, max: 1 },
  noiseScale: { uniform: 'uNoiseScale', fallback: 1, min: 0.25, max: 64 },
  opacity: { uniform: 'uOpacity', fallback: 1, min: 0, max: 1 },
} as const
export type BlurDotScalar = keyof typeof BLUR_DOT_SCALARS

/** The default when the value is missing or not finite, else the value limited to min..max. */
export function normalizeNumber(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback
  return Math.min(max, Math.max(min, value))
}

/** Mulberry32 over the seed as an unsigned 32-bit integer (0 becomes 1831565813); each call gives 0..1. */
export function createSeededRandom(seed: number): () => number {
  // The fraction is dropped and negatives wrap: 7.9 seeds as 7, -1 as 4294967295, and 0.5 as 0,
  // hence as the replacement.
  let state = seed >>> 0 || ZERO_SEED_REPLACEMENT
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // `Math.imul` keeps the low 32 bits exactly; a plain product can pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface BlurDotUniformState {
  uBaseColor: { value: GlColor }
  uColor0: { value: GlColor }
  uColor1: { value: GlColor }
  uColor2: { value: GlColor }
  uColor3: { value: GlColor }
  uRadii: { value: [number, number, number, number] }
  uMotion0: { value: [number, number, number, number] }
  uMotion1: { value: [number, number, number, number] }
  uMotion2: { value: [number, number, number, number] }
  uMotion3: { value: [number, number, number, number] }
  uPhases: { value: [number, number, number, number] }
  uNoiseSeed: { value: number }
  uSpeed: { value: number }
  uMotionScale: { value: number }
  uSoftness: { value: number }
  uIntensity: { value: number }
  uNoiseStrength: { value: number }
  uNoiseScale: { value: number }
  uOpacity: { value: number }
  [name: string]: { value: number | number[] | GlColor }
}

const COLOR_UNIFORMS = ['uColor0', 'uColor1', 'uColor2', 'uColor3'] as const
const MOTION_UNIFORMS = ['uMotion0', 'uMotion1', 'uMotion2', 'uMotion3'] as const

/** Four phases (draw × 2π) and the noise seed (fifth draw × 1000) from the seed. */
export function applySeed(state: BlurDotUniformState, seed: unknown): void {
  const random = createSeededRandom(normalizeNumber(seed, DEFAULT_SEED, -2147483648, 2147483647))
  // The order of the draws is part of what a seed means: an extra or moved draw changes the phases
  // or the grain of existing seeds.
  state.uPhases.value = [random() * Math.PI * 2, random() * Math.PI * 2, random() * Math.PI * 2, random() * Math.PI * 2]
  state.uNoiseSeed.value = random() * 1000
}

export function applyColors(state: BlurDotUniformState, colors: readonly (BlurDotColor | undefined)[], element: Element | null): void {
  COLOR_UNIFORMS.forEach((name, i) => {
    const c = colors[i]
    // A gap in the list keeps that dot's present colour.
    if (c !== undefined) updateColor(state[name].value, c, element)
  })
}

export function applyRadii(state: BlurDotUniformState, radii: readonly number[]): void {
  // The present radius is the fallback: on top of the defaults, [2, NaN] gives [2, 1.08, 1.34,
  // 1.14].
  state.uRadii.value = [0, 1, 2, 3].map((i) => normalizeNumber(radii[i], state.uRadii.value[i], 0.01, 4)) as [number, number, number, number]
}

export function applyMotions(state: BlurDotUniformState, motions: readonly (BlurDotMotion | undefined)[]): void {
  MOTION_UNIFORMS.forEach((name, i) => {
    const m = motions[i]
    if (!m) return
    const [ax, ay, sx, sy] = state[name].value
    state[name].value = [
      normalizeNumber(m.amplitudeX, ax, 0, 4),
      normalizeNumber(m.amplitudeY, ay, 0, 4),
      normalizeNumber(m.speedX, sx, -10, 10),
      normalizeNumber(m.speedY, sy, -10, 10),
    ]
  })
}

export function applyScalars(state: BlurDotUniformState, options: Partial<BlurDotOptions>, onlyPresent: boolean): void {
  for (const key of Object.keys(BLUR_DOT_SCALARS) as BlurDotScalar[]) {
    // A key present with undefined still goes on and resets that scalar to its default, unlike a
    // radius, which keeps its present value.
    if (onlyPresent && !(key in options)) continue
    const rule = BLUR_DOT_SCALARS[key]
    state[rule.uniform].value = normalizeNumber(options[key], rule.fallback, rule.min, rule.max)
  }
}

/** The shader uniforms of a set of options, with defaults and limits applied. */
export function createUniformState(context: Pick<WebGlSceneContext, 'canvas'>, options: BlurDotOptions): BlurDotUniformState {
  const element = context.canvas
  // Missing colours become black; a CSS variable that can't be resolved throws from here, so no
  // state is returned.
  const colors = [0, 1, 2, 3].map((i) => createColor(options.colors[i] ?? '#000000', element))
  // The base gets its own colour object even when it repeats the fourth colour, so a later write
  // to `uColor3` doesn't move it.
  const state = {
    uBaseColor: { value: createColor(options.baseColor ?? options.colors[3] ?? '#000000', element) },
    uColor0: { value: colors[0] },
    uColor1: { value: colors[1] },
    uColor2: { value: colors[2] },
    uColor3: { value: colors[3] },
    uRadii: { value: [...DEFAULT_RADII] },
    uMotion0: { value: motionArray(DEFAULT_MOTIONS[0]) },
    uMotion1: { value: motionArray(DEFAULT_MOTIONS[1]) },
    uMotion2: { value: motionArray(DEFAULT_MOTIONS[2]) },
    uMotion3: { value: motionArray(DEFAULT_MOTIONS[3]) },
    uPhases: { value: [0, 0, 0, 0] },
    uNoiseSeed: { value: 0 },
    uSpeed: { value: 1 },
    uMotionScale: { value: 1 },
    uSoftness: { value: 0.92 },
    uIntensity: { value: 0.86 },
    uNoiseStrength: { value: 0.1 },
    uNoiseScale: { value: 1 },
    uOpacity: { value: 1 },
  } as BlurDotUniformState
  if (options.radii) applyRadii(state, options.radii)
  if (options.motions) applyMotions(state, options.motions)
  applySeed(state, options.seed)
  // `false` visits every scalar, so absent ones get their default.
  applyScalars(state, options, false)
  return state
}

function motionArray(m: BlurDotMotion): [number, number, number, number] {
  // The shader reads this order as x, y for the amplitudes and z, w for the speeds.
  return [m.amplitudeX, m.amplitudeY, m.speedX, m.speedY]
}
