/*
 * Turns an image into a CSS gradient, its hex stops and an accent colour. generatePhotoGradient
 * draws on a canvas and hands the pixels to gradientFromPixels, which works on a plain buffer: it
 * filters and weights the pixels, groups them, ranks the groups, picks two end colours and adjusts
 * those for white text. Too few samples or a weak best score end in the fallback object, while
 * loading and drawing errors reject. Nothing is kept between calls, but scoring writes into the
 * clusters it is given.
 */
import { clamp, mixOKLCH, okLabDistanceSquared, okLabToOKLCH, okLabToRgbClamped, oklchToHex, oklchToRGB, rgbToOkLabValue, type OKLab, type OKLCH } from './colorSpaces'
import { contrastRatio } from './contrast'
import {
  findBestCluster,
  hueDistanceDegrees,
  isCoolHue,
  isGreenHue,
  isTealHue,
  isWarmHue,
  pickBestCluster,
  type GradientCluster,
  type GradientSample,
} from './hueBands'
import { blobToImage, getSourceHeight, getSourceWidth } from './imageSources'
import { PHOTO_GRADIENT_DEFAULT_FALLBACK, type PhotoGradient } from './photoGradientFallback'
import { ensureReadableColor } from './readableColor'

/**
 * A vertical three-colour gradient taken from a photo, dark enough for white
 * text: the photo is reduced to a small square, its colours clustered in OKLab
 * with a weighted k-means, the clusters scored, and a top and a bottom colour
 * chosen by a few hue rules in OKLCH.
 */

export type PhotoGradientInput = HTMLImageElement | HTMLCanvasElement | ImageBitmap | Blob

/**
 * Defaults are filled in where the values are used: size 80, k 6, minContrastWithWhite 4.5,
 * radialAlpha 0.04. gradientFromPixels takes the size as its own argument and does not read it
 * from here.
 */
export interface PhotoGradientOptions {
  size?: number
  k?: number
  minContrastWithWhite?: number
  radialAlpha?: number
  fallback?: PhotoGradient
}

const KMEANS_ROUNDS = 14
const MIN_SAMPLES = 24
const MIN_BEST_SCORE = 0.08
const WHITE = { r: 255, g: 255, b: 255 }

function waitForImage(img: HTMLImageElement): Promise<void> {
  if (img.complete && img.naturalWidth > 0) return Promise.resolve()
  return new Promise((resolve, reject) => {
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => reject(new Error('Image load error')), { once: true })
  })
}

/** Draws the input cover-fitted into a size × size canvas (transparent areas stay transparent). */
export async function imageInputToCanvas(input: PhotoGradientInput, size: number): Promise<HTMLCanvasElement> {
  let source: CanvasImageSource
  if (typeof Blob !== 'undefined' && input instanceof Blob) source = await blobToImage(input)
  else {
    if (typeof HTMLImageElement !== 'undefined' && input instanceof HTMLImageElement) await waitForImage(input)
    source = input as CanvasImageSource
  }
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('Canvas context is not available')
  // At least 1, so the scale below does not divide by zero.
  const w = Math.max(1, getSourceWidth(source))
  const h = Math.max(1, getSourceHeight(source))
  // The larger ratio fills the square. A 400 × 200 source at size 80 gets max(0.2, 0.4) = 0.4, is
  // drawn 160 × 80 from x = -40, and loses a quarter on each side.
  const scale = Math.max(size / w, size / h)
  const dw = w * scale
  const dh = h * scale
  ctx.clearRect(0, 0, size, size)
  ctx.drawImage(source, (size - dw) / 2, (size - dh) / 2, dw, dh)
  return canvas
}

/**
 * Multiplies independent factors, so one poor trait lowers the whole weight. With L 0.5 and C 0.11
 * the colour factors are all 1: at the centre the weight is 1 × 1.55, in the corner 0.35 × 0.72 =
 * 0.252.
 */
function sampleWeight(L: number, C: number, d: number): number {
  let position = 0.35 + 0.65 * (1 - d)
  if (d < 0.42) position *= 1.55
  else if (d > 0.62) position *= 0.72
  const chroma = clamp(C / 0.11, 0.25, 1.35)
  const lightness = L < 0.12 ? 0.55 : L < 0.58 ? 1 : L < 0.72 ? 0.72 : C >= 0.05 ? 0.92 : 0.35
  const greyness = C < 0.045 ? 0.55 : 1
  const light = L > 0.68 ? (C >= 0.055 ? (L <= 0.86 ? 1 : 0.82) : 0.45) : 1
  // Dark, moderately coloured pixels near the edge count about half, so a shaded border weighs
  // less against the subject.
  const darkRim = d > 0.58 && L < 0.44 && C >= 0.035 && C <= 0.16 ? 0.48 : 1
  return position * chroma * lightness * greyness * light * darkRim
}

/** The weighted samples of every opaque, coloured pixel of an RGBA buffer. */
export function extractSamples(data: ArrayLike<number>, size: number): GradientSample[] {
  const samples: GradientSample[] = []
  const half = size / 2
  // The farthest distance possible, which scales distNorm to 0..1: at size 80, pixel (0, 0) gives
  // 1 and pixel (40, 40) gives 0.
  const corner = Math.hypot(half, half)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4
      if (data[i + 3] < 128) continue
      const rgb = { r: data[i], g: data[i + 1], b: data[i + 2] }
      const lab = rgbToOkLabValue(rgb)
      const lch = okLabToOKLCH(lab)
      // Near-white, pale grey and colourless near-black pixels are dropped here. Dark pixels with
      // some chroma stay, and so do greys up to lightness 0.55.
      if (lab.L > 0.88) continue
      if (lch.C < 0.035 && lab.L > 0.55) continue
      if (lab.L < 0.05 && lch.C < 0.03) continue
      const distNorm = clamp(Math.hypot(x - half, y - half) / corner, 0, 1)
      samples.push({ lab, lch, rgb, x, y, weight: sampleWeight(lab.L, lch.C, distNorm), distNorm })
    }
  }
  return samples
}

/**
 * Seeds the k-means without randomness, so the same pixels give the same gradient. The first
 * centre is the heaviest coloured sample; each further one has the greatest squared distance to
 * its nearest centre, times its weight. The samples must not be empty.
 */
function initializeCenters(samples: readonly GradientSample[], k: number): OKLab[] {
  const ordered = [...samples].sort((a, b) => b.weight * clamp(b.lch.C / 0.1, 0.2, 1.5) - a.weight * clamp(a.lch.C / 0.1, 0.2, 1.5))
  const centers: OKLab[] = [ordered[0].lab]
  // Limits the search on large inputs: 6400 samples give a stride of 5, so 1280 candidates are
  // tried per centre.
  const stride = Math.max(1, Math.floor(ordered.length / 1200))
  while (centers.length < k) {
    let best: GradientSample | null = null
    let bestValue = -Infinity
    for (let i = 0; i < ordered.length; i += stride) {
      const s = ordered[i]
      let nearest = Infinity
      for (const c of centers) nearest = Math.min(nearest, okLabDistanceSquared(s.lab, c))
      // A colour already chosen yields 0. With fewer distinct colours than k a centre is therefore
      // repeated, which is one way a group can end up empty.
      const value = nearest * s.weight
      if (value > bestValue) {
        bestValue = value
        best = s
      }
    }
    if (!best) break
    centers.push(best.lab)
  }
  return centers
}

function assign(samples: readonly GradientSample[], centers: readonly OKLab[]): Int32Array {
  const out = new Int32Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    let best = 0
    let bestDist = Infinity
    for (let c = 0; c < centers.length; c++) {
      const d = okLabDistanceSquared(samples[i].lab, centers[c])
      // The strict comparison gives a tie to the earlier centre.
      if (d < bestDist) {
        bestDist = d
        best = c
      }
    }
    out[i] = best
  }
  return out
}

/**
 * L, a, b and d are sums already multiplied by weight, so dividing by w gives the means; n is a
 * plain count of samples.
 */
interface GroupSums {
  L: number
  a: number
  b: number
  w: number
  d: number
  n: number
}

/** Weighted sums of every group's samples under the nearest-centre assignment. */
function groupSums(samples: readonly GradientSample[], centers: readonly OKLab[]): GroupSums[] {
  const groups = assign(samples, centers)
  const acc = centers.map(() => ({ L: 0, a: 0, b: 0, w: 0, d: 0, n: 0 }))
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]
    const g = acc[groups[i]]
    g.L += s.lab.L * s.weight
    g.a += s.lab.a * s.weight
    g.b += s.lab.b * s.weight
    g.d += s.distNorm * s.weight
    g.w += s.weight
    g.n++
  }
  return acc
}

/** Weighted k-means in OKLab with a fixed number of rounds; one cluster per non-empty group, in centre order. */
export function weightedKMeans(samples: readonly GradientSample[], k: number, rounds = KMEANS_ROUNDS): GradientCluster[] {
  if (samples.length === 0 || k <= 0) return []
  const centers = initializeCenters(samples, k)
  for (let round = 0; round < rounds; round++) {
    groupSums(samples, centers).forEach((g, c) => {
      // Replacing centres here is fine because groupSums has finished reading them before the loop
      // starts. An empty group keeps its old centre, which avoids dividing by zero.
      if (g.n > 0 && g.w > 0) centers[c] = { L: g.L / g.w, a: g.a / g.w, b: g.b / g.w }
    })
  }
  const clusters: GradientCluster[] = []
  // One more assignment against the final centres, so each cluster's colour, weight and count
  // describe the same set of samples. Empty groups are left out, so there may be fewer than k
  // clusters.
  for (const g of groupSums(samples, centers)) {
    if (g.n === 0) continue
    const w = g.w > 0 ? g.w : 1
    const lab = { L: g.L / w, a: g.a / w, b: g.b / w }
    clusters.push({ lab, lch: okLabToOKLCH(lab), rgb: okLabToRgbClamped(lab), weight: g.w, count: g.n, score: 0, avgDistNorm: g.d / w })
  }
  return clusters
}

/** Sets every cluster's score and returns them best first. */
export function scoreClusters(clusters: GradientCluster[], sampleCount: number): GradientCluster[] {
  const total = clusters.reduce((s, c) => s + c.weight, 0) || 1
  for (const c of clusters) {
    const { L, C } = c.lch
    // The square root softens the effect of size: shares of 25% and 4% become 0.5 and 0.2, so a
    // small area can still win on its other factors.
    const share = Math.sqrt(c.weight / total)
    const chroma = clamp(C / 0.1, 0.35, 1.15)
    // Peaks at lightness 0.38 and falls off on both sides: 0.56 gives 0.5, and from 0.65 upward
    // the floor of 0.25 holds.
    const lightness = clamp(1 - Math.abs(L - 0.38) / 0.36, 0.25, 1)
    const contrast = contrastRatio(c.rgb, WHITE) >= 3 ? 1 : 0.55
    // A cluster with under 3% of the samples keeps a quarter of its score, so a few stray pixels
    // rarely lead.
    const rare = sampleCount > 0 && c.count / sampleCount < 0.03 ? 0.25 : 1
    const light = L > 0.65 ? (C >= 0.06 ? (L <= 0.78 ? 1 : 0.88) : 0.35) : 1
    const centre = clamp(1.28 - 1.18 * c.avgDistNorm, 0.42, 1.28)
    c.score = share * chroma * lightness * contrast * rare * light * centre
  }
  return [...clusters].sort((a, b) => b.score - a.score)
}

/** Top and bottom colours by the hue rules; `best` is the highest scoring cluster. */
export function selectGradientEndpoints(clusters: readonly GradientCluster[], best: GradientCluster | undefined): { top: OKLCH; bottom: OKLCH } {
  if (!best) return { top: { L: 0.32, C: 0.04, h: 145 }, bottom: { L: 0.18, C: 0.03, h: 145 } }
  // findBestCluster passes only the hue to its test, so conditions on lightness, chroma and
  // position are applied by filtering first.
  const pick = (test: (c: GradientCluster) => boolean) => findBestCluster(clusters.filter(test), () => true)
  const warm = pick((c) => isWarmHue(c.lch.h) && c.lch.C >= 0.06 && c.lch.L >= 0.48)
  const cool = pick((c) => isCoolHue(c.lch.h) && c.lch.L <= 0.42 && c.lch.C >= 0.025)
  const green = pick((c) => isGreenHue(c.lch.h) && c.lch.L <= 0.42 && c.lch.C >= 0.03)
  const neutral = pick((c) => c.lch.C <= 0.05 && c.lch.L >= 0.38 && c.lch.L <= 0.62)
  const teal = pick((c) => isTealHue(c.lch.h) && c.lch.C >= 0.045 && c.lch.L >= 0.48 && c.avgDistNorm <= 0.46)
  const lightWarm = warm && warm.lch.L >= 0.58 ? warm : undefined
  const strongWarm = warm && (warm.lch.L >= 0.62 || (warm.lch.C >= 0.075 && warm.lch.L >= 0.55)) ? warm : undefined
  // The hues must be at least 35° apart: warm 70 with green 100 does not qualify. The green also
  // needs 40% of the warm cluster's weight.
  const warmWithGreen = warm && green && hueDistanceDegrees(warm.lch.h, green.lch.h) >= 35 && green.weight >= 0.4 * warm.weight

  // The first matching rule wins, so the order matters: a warm cluster of lightness 0.7 beside a
  // cool one would also pass as strongWarm further down.
  if (lightWarm && cool) {
    return {
      top: { L: clamp(cool.lch.L + 0.01, 0.28, 0.36), C: clamp(cool.lch.C, 0.04, 0.07), h: cool.lch.h },
      bottom: { L: 0, C: 0, h: cool.lch.h },
    }
  }
  if (warmWithGreen && warm && green) {
    return {
      top: { L: clamp(warm.lch.L, 0.48, 0.58), C: clamp(warm.lch.C, 0.06, 0.1), h: warm.lch.h },
      bottom: { L: clamp(green.lch.L, 0.26, 0.34), C: clamp(green.lch.C, 0.035, 0.06), h: green.lch.h },
    }
  }
  // Here the warm colour goes to the bottom, not the top. The top is almost grey and takes the
  // neutral cluster's hue, or the warm hue turned by 42° when there is none.
  if (strongWarm) {
    return {
      top: { L: 0.55, C: 0.024, h: neutral ? neutral.lch.h : strongWarm.lch.h + 42 },
      bottom: { L: clamp(Math.max(strongWarm.lch.L, 0.58), 0.58, 0.66), C: clamp(Math.max(strongWarm.lch.C, 0.11), 0.1, 0.15), h: strongWarm.lch.h },
    }
  }
  if (teal) {
    return {
      top: { L: 0.33, C: clamp(Math.max(teal.lch.C, 0.055), 0.05, 0.08), h: teal.lch.h },
      bottom: { L: 0.28, C: clamp(Math.max(teal.lch.C, 0.06), 0.055, 0.085), h: teal.lch.h + 12 },
    }
  }
  // No special rule matched, so both ends share the best cluster's hue: lightness 0.5 gives 0.45
  // at the top and 0.29 at the bottom.
  const h = Number.isFinite(best.lch.h) ? best.lch.h : 145
  return {
    top: { L: clamp(0.9 * best.lch.L, 0.34, 0.56), C: clamp(0.55 * best.lch.C, 0.02, 0.08), h },
    bottom: { L: clamp(0.58 * best.lch.L, 0.2, 0.38), C: clamp(1.05 * best.lch.C, 0.04, 0.14), h },
  }
}

/**
 * Converting back to a number drops trailing zeros, so 0.04 prints as 0.04 and not 0.040.
 */
const formatAlpha = (alpha: number): string => String(Number(alpha.toFixed(3)))

/** The readable three-stop gradient of two endpoints. */
export function buildGradientFromClusters(
  endpoints: { top: OKLCH; bottom: OKLCH },
  confidence: number,
  minContrastWithWhite: number,
  radialAlpha: number,
): PhotoGradient {
  const m = minContrastWithWhite
  // With the default of 4.5 the contrast targets are 3.3 for the top, 3.2 for the middle and 3 for
  // the bottom. The fixed minimums keep a lower option from going under 3.2, 3 and 3.
  const top = ensureReadableColor(endpoints.top, Math.max(3.2, m - 1.2), 0.1)
  const middle = ensureReadableColor(mixOKLCH(endpoints.top, endpoints.bottom, 0.52), Math.max(3, m - 1.3), 0.1)
  const bottom = ensureReadableColor(endpoints.bottom, Math.max(3, m - 1.5), endpoints.bottom.L <= 0.01 ? 0 : 0.12)
  const topColor = oklchToHex(top)
  const middleColor = oklchToHex(middle)
  const bottomColor = oklchToHex(bottom)
  // A black bottom has no colour to offer, so the accent and source colour come from the top
  // instead.
  const base = endpoints.bottom.L > 0.01 ? endpoints.bottom : endpoints.top
  const source = { L: clamp(base.L, 0.22, 0.65), C: clamp(base.C, 0.03, 0.18), h: base.h }
  const rgb = oklchToRGB(source)
  return {
    topColor,
    middleColor,
    bottomColor,
    accentColor: `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${formatAlpha(radialAlpha)})`,
    css: `linear-gradient(180deg, ${topColor} 0%, ${middleColor} 52%, ${bottomColor} 100%)`,
    sourceColor: oklchToHex(source),
    confidence,
    fallbackUsed: false,
  }
}

/** The gradient of one RGBA buffer of size × size pixels; the fallback when it yields nothing usable. */
export function gradientFromPixels(data: ArrayLike<number>, size: number, options: PhotoGradientOptions = {}): PhotoGradient {
  const fallback = options.fallback ?? PHOTO_GRADIENT_DEFAULT_FALLBACK
  const samples = extractSamples(data, size)
  if (samples.length < MIN_SAMPLES) return fallback
  // There cannot be more useful groups than samples. A k of 0 gives no clusters and ends in the
  // fallback on the next line.
  const clusters = weightedKMeans(samples, Math.min(options.k ?? 6, samples.length))
  if (clusters.length === 0) return fallback
  // scoreClusters has to be passed in: clusters leave weightedKMeans with score 0, and the default
  // scorer only sorts by the scores already there.
  const ranked = pickBestCluster(clusters, samples, scoreClusters)
  const best = ranked[0]
  if (!best || best.score < MIN_BEST_SCORE) return fallback
  // The centre-hue factor can lift a score by up to 1.42, so it is clamped before serving as
  // confidence.
  return buildGradientFromClusters(selectGradientEndpoints(ranked, best), clamp(best.score, 0, 1), options.minContrastWithWhite ?? 4.5, options.radialAlpha ?? 0.04)
}

export async function generatePhotoGradient(input: PhotoGradientInput, options: PhotoGradientOptions = {}): Promise<PhotoGradient> {
  const size = options.size ?? 80
  const canvas = await imageInputToCanvas(input, size)
  // A canvas returns its existing 2D context, so this is the one the image was drawn with.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return options.fallback ?? PHOTO_GRADIENT_DEFAULT_FALLBACK
  // Reading pixels throws when a cross-origin image was loaded without CORS; the promise then
  // rejects and no fallback is returned.
  return gradientFromPixels(ctx.getImageData(0, 0, size, size).data, size, options)
}
