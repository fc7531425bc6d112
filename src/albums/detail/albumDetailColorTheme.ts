/*
 * Turns one average colour into a complete page theme. The colour is split into hue, saturation
 * and lightness; the gradient scales the lightness down, while the tile shades are searched for by
 * luminance, so they stay in a narrow band for any cover. Reading a cover goes through loading,
 * averaging and building, and each failure on that path ends in the shared default theme. The
 * default is built when the module loads, so the constant helpers it calls must be defined above
 * it.
 */
import { FastAverageColor } from 'fast-average-color'
import { hslToRgb, rgbToHsl } from '@/ui/media/colorMath'

/**
 * The album page's colours, taken from the cover's average colour: a vertical
 * page gradient, the style variables every section reads, and the two shades
 * of the theme tiles. A warm brown default stands in until a cover is read.
 */

export type Rgb = [number, number, number]

/**
 * In built palettes no channel of darkColor exceeds the same channel of lightColor.
 */
export interface AlbumThemeTilePalette {
  lightColor: Rgb
  darkColor: Rgb
}

export interface AlbumDetailColorTheme {
  pageBackground: string
  /**
   * The default theme and built themes must carry the same keys; a variable added to one belongs
   * in the other too.
   */
  cssVariables: Record<string, string>
  tilePalette: AlbumThemeTilePalette
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))
const rgbText = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`
/**
 * Alpha is cut to 0..1 and rounded to four decimals; Number drops the trailing zeros, so 0.6 is
 * written 0.6 and not 0.6000.
 */
const rgbaText = ([r, g, b]: Rgb, a: number) => `rgba(${r}, ${g}, ${b}, ${Number(clamp01(a).toFixed(4))})`
const gradient = (top: string, bottom: string) => `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)`

/**
 * Gives a at t = 0 and b at t = 1; t outside that range is cut, so the result never overshoots
 * either colour.
 */
export function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  const k = clamp01(t)
  return [0, 1, 2].map((i) => Math.round(a[i] * (1 - k) + b[i] * k)) as Rgb
}

/**
 * Undoes the sRGB curve for one channel, 0..255 in and 0..1 out, as luminance must be summed from
 * linear light.
 */
const linear = (c: number) => {
  const v = c / 255
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
}

export const relativeLuminance = ([r, g, b]: Rgb): number => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)

/**
 * The spread test is needed for very dark colours, whose saturation misleads: [2, 1, 3] has
 * saturation 0.5 but a spread of 2. Without it such a cover would be tinted by a hue that is
 * barely there.
 */
const isGrey = (rgb: Rgb, saturation: number) => saturation < 0.05 || Math.max(...rgb) - Math.min(...rgb) <= 8

/** The lightness (by 18 bisection steps) at which hue and saturation give the target luminance. */
function lightnessForLuminance(hue: number, saturation: number, target: number): number {
  // Luminance rises with lightness when hue and saturation are fixed, so lo stays on the side at
  // or below the target. Returning lo errs towards dark, by at most 1/262144 of the range after 18
  // halvings.
  let lo = 0
  let hi = 1
  for (let i = 0; i < 18; i++) {
    const mid = (lo + hi) / 2
    if (relativeLuminance(hslToRgb(hue, saturation, mid)) <= target) lo = mid
    else hi = mid
  }
  return lo
}

export function buildAlbumThemeTilePalette(rgb: Rgb): AlbumThemeTilePalette {
  const [h, s] = rgbToHsl(...rgb)
  const grey = isGrey(rgb, s)
  // The light shade is held between 0.14 and 0.18 and the dark one 0.055 lower, between 0.085 and
  // 0.125. White text on luminance 0.18 has a contrast of 1.05/0.23, about 4.6, which is why the
  // tile text can stay white in every theme.
  const lum = Math.min(0.18, Math.max(0.14, relativeLuminance(rgb)))
  // Moves saturation 12% of the way to full, and 18% for the dark shade: 0.5 becomes 0.56 and
  // 0.59. Grey stays at 0, or it would take on a tint.
  const lightS = grey ? 0 : clamp01(s + (1 - s) * 0.12)
  const darkS = grey ? 0 : clamp01(s + (1 - s) * 0.18)
  const lightColor = hslToRgb(h, lightS, lightnessForLuminance(h, lightS, lum))
  const dark = hslToRgb(h, darkS, lightnessForLuminance(h, darkS, lum - 0.055))
  // The two shades differ in saturation as well, so a lower luminance alone does not keep every
  // channel lower. The cut ensures that rising progress never darkens a channel.
  const darkColor = dark.map((c, i) => Math.min(c, lightColor[i])) as Rgb
  return { lightColor, darkColor }
}

/** A tile's background between the dark shade (progress 0) and the light one (progress 1). */
export const resolveAlbumThemeTileColor = (palette: AlbumThemeTilePalette, progress: number): string =>
  rgbText(mixRgb(palette.darkColor, palette.lightColor, progress))

export function buildAlbumDetailColorTheme(rgb: Rgb): AlbumDetailColorTheme {
  const [h, s, l] = rgbToHsl(...rgb)
  const grey = isGrey(rgb, s)
  const gs = grey ? 0 : clamp01(s + (1 - s) * 0.1)
  const topL = Math.max(0.03, l * 0.576)
  // The bottom is at least 0.06 lighter than the top, which matters below a lightness of about
  // 0.42. For 0.2 the top is 0.1152 and the bottom 0.1752 instead of 0.144; for 0.5 they are 0.288
  // and 0.36.
  const bottomL = Math.min(1, Math.max(topL + 0.06, l * 0.72))
  const top = hslToRgb(h, gs, topL)
  const bottom = hslToRgb(h, gs, bottomL)
  // Judged at the gradient's middle, since one text colour serves the whole page.
  const text: Rgb = relativeLuminance(mixRgb(top, bottom, 0.5)) < 0.42 ? [255, 255, 255] : [0, 0, 0]
  const opposite: Rgb = text[0] > 127 ? [0, 0, 0] : [255, 255, 255]
  // The colour 72% of the way down the gradient; event cards take it a further quarter towards the
  // opposite of the text, which raises their contrast with it.
  const sub = mixRgb(top, bottom, 0.72)
  const eventCard = mixRgb(sub, opposite, 0.25)
  return {
    pageBackground: gradient(rgbText(top), rgbText(bottom)),
    cssVariables: {
      '--album-detail-header-bg': rgbText(top),
      '--album-detail-text-primary': rgbText(text),
      '--album-detail-text-secondary': rgbaText(text, 0.6),
      '--album-detail-text-tertiary': rgbaText(text, 0.4),
      '--album-detail-text-muted': rgbaText(text, 0.8),
      '--album-detail-frost-bg': rgbaText(text, 0.04),
      '--album-sub-album-bg': rgbText(sub),
      '--album-sub-album-badge-bg': rgbaText(opposite, 0.08),
      '--album-detail-stat-border': rgbaText(text, 0.2),
      '--album-detail-new-badge-bg': rgbaText(text, 0.15),
      '--album-detail-heatmap-dot-empty': rgbaText(opposite, 0.05),
      '--album-detail-heatmap-dot-active': rgbText(text),
      '--album-detail-event-dot': rgbText(text),
      '--album-event-card-bg': rgbText(eventCard),
      '--album-theme-tile-text': 'rgb(255, 255, 255)',
      '--album-theme-tile-text-secondary': 'rgba(255, 255, 255, 0.8)',
    },
    tilePalette: buildAlbumThemeTilePalette(rgb),
  }
}

export const DEFAULT_ALBUM_TILE_COLOR: Rgb = [133, 107, 74]

/**
 * Object.freeze is shallow, so the variables are frozen separately. Callers share this one object
 * and may compare against it by identity.
 */
export const DEFAULT_ALBUM_DETAIL_COLOR_THEME: AlbumDetailColorTheme = Object.freeze({
  pageBackground: gradient('#52382d', '#b79e66'),
  cssVariables: Object.freeze({
    '--album-detail-header-bg': '#52382d',
    '--album-detail-text-primary': '#ffffff',
    '--album-detail-text-secondary': 'rgba(255, 255, 255, 0.6)',
    '--album-detail-text-tertiary': 'rgba(255, 255, 255, 0.4)',
    '--album-detail-text-muted': 'rgba(255, 255, 255, 0.8)',
    '--album-detail-frost-bg': 'rgba(255, 255, 255, 0.04)',
    '--album-sub-album-bg': '#bda177',
    '--album-sub-album-badge-bg': 'rgba(0, 0, 0, 0.08)',
    '--album-detail-stat-border': 'rgba(255, 255, 255, 0.2)',
    '--album-detail-new-badge-bg': 'rgba(255, 255, 255, 0.15)',
    '--album-detail-heatmap-dot-empty': 'rgba(0, 0, 0, 0.05)',
    '--album-detail-heatmap-dot-active': '#ffffff',
    '--album-detail-event-dot': '#ffffff',
    '--album-event-card-bg': '#9c8560',
    '--album-theme-tile-text': '#ffffff',
    '--album-theme-tile-text-secondary': 'rgba(255, 255, 255, 0.8)',
  }) as Record<string, string>,
  tilePalette: buildAlbumThemeTilePalette(DEFAULT_ALBUM_TILE_COLOR),
}) as AlbumDetailColorTheme

/**
 * Created at the first successful image load and reused for later covers.
 */
let reader: FastAverageColor | null = null

function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image()
  // Must be set before src, which starts the request. Without a CORS request, a cover from another
  // origin would load but its pixels could not be read.
  img.crossOrigin = 'anonymous'
  img.referrerPolicy = 'no-referrer'
  img.src = url
  return img.decode().then(() => img)
}

/**
 * The theme of a cover URL. Failures (no decode, no size, unreadable pixels
 * such as a cover served without CORS) give the default theme and report
 * `failed`, so that the caller does not keep the default for this URL.
 */
export async function readCoverColorThemeResult(url: string, load: (url: string) => Promise<HTMLImageElement> = loadImage): Promise<{ theme: AlbumDetailColorTheme; failed: boolean }> {
  // Having no cover is not a failure, so the default may be kept for it.
  if (!url) return { theme: DEFAULT_ALBUM_DETAIL_COLOR_THEME, failed: false }
  try {
    const img = await load(url)
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('封面尺寸为 0')
    reader ??= new FastAverageColor()
    const color = reader.getColor(img, { algorithm: 'sqrt', mode: 'speed', silent: true })
    // The reader hands back its error in the result instead of throwing, so it is thrown here to
    // reach the same fallback as a failed load.
    if (color.error) throw color.error
    return { theme: buildAlbumDetailColorTheme([color.value[0], color.value[1], color.value[2]]), failed: false }
  } catch (error) {
    console.warn('[AlbumDetailColorTheme] 封面取色失败，使用默认主题:', error)
    return { theme: DEFAULT_ALBUM_DETAIL_COLOR_THEME, failed: true }
  }
}

/**
 * Drops the failed flag, so a caller cannot tell a failed read from a missing cover; use the
 * function above when the result will be cached.
 */
export const readCoverColorTheme = async (url: string): Promise<AlbumDetailColorTheme> => (await readCoverColorThemeResult(url)).theme
