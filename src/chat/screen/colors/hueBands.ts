import { clamp, type OKLab, type OKLCH, type RGB } from './colorSpaces'

/** One pixel sample of the photo gradient. */
export interface GradientSample {
  lab: OKLab
  lch: OKLCH
  rgb: RGB
  x: number
  y: number
  weight: number
  /** Distance from the centre over the half-diagonal: 0 centre, 1 corner. */
  distNorm: number
}

/** A colour cluster of the photo gradient. */
export interface GradientCluster {
  lab: OKLab
  lch: OKLCH
  rgb: RGB
  weight: number
  count: number
  score: number
  avgDistNorm: number
}

/** Shortest angular distance, 0..180. */
export function hueDistanceDegrees(a: number, b: number): number {
  const d = Math.abs(a - b) % 360
  return d > 180 ? 360 - d : d
}

export const isWarmHue = (h: number): boolean => h >= 25 && h <= 95
export const isGreenHue = (h: number): boolean => h >= 95 && h <= 165
export const isTealHue = (h: number): boolean => h >= 155 && h <= 215
export const isCoolHue = (h: number): boolean => h >= 195 && h <= 275

/** Weighted mean hue of the central, coloured samples; undefined when there are none. */
export function computeCenterWeightedHue(samples: readonly GradientSample[]): number | undefined {
  let cos = 0
  let sin = 0
  let total = 0
  for (const s of samples) {
    if (s.distNorm > 0.46 || s.lch.C < 0.04) continue
    const rad = (s.lch.h * Math.PI) / 180
    cos += s.weight * Math.cos(rad)
    sin += s.weight * Math.sin(rad)
    total += s.weight
  }
  if (total <= 0) return undefined
  let h = (Math.atan2(sin, cos) * 180) / Math.PI
  if (h < 0) h += 360
  return h
}

/** Cluster scoring of the photo gradient: sets every `score` and returns them best first. */
export type ScoreClusters = (clusters: GradientCluster[], sampleCount: number) => GradientCluster[]

/** Orders clusters by the scores they already carry. */
const keepScores: ScoreClusters = (clusters) => [...clusters].sort((a, b) => b.score - a.score)

/** The scored clusters re-weighted by closeness to the centre hue, best first. */
export function pickBestCluster(
  clusters: GradientCluster[],
  samples: readonly GradientSample[],
  scoreClusters: ScoreClusters = keepScores,
): GradientCluster[] {
  const scored = scoreClusters(clusters, samples.length)
  const centre = computeCenterWeightedHue(samples)
  if (centre === undefined) return scored
  for (const c of scored) {
    const d = hueDistanceDegrees(c.lch.h, centre)
    c.score *= clamp(1 + 0.42 * (1 - d / 85), 0.72, 1.42)
  }
  return [...scored].sort((a, b) => b.score - a.score)
}

/** The passing cluster with the greatest chroma-weighted score; the earlier one wins a tie. */
export function findBestCluster(clusters: readonly GradientCluster[], test: (hue: number) => boolean): GradientCluster | undefined {
  let best: GradientCluster | undefined
  let bestValue = -Infinity
  for (const c of clusters) {
    if (!test(c.lch.h)) continue
    const value = c.score * clamp(c.lch.C / 0.08, 0.6, 1.4)
    if (value > bestValue) {
      best = c
      bestValue = value
    }
  }
  return best
}
