/** The gradient of a photo as the share page paints it. */
export interface PhotoGradient {
  topColor: string
  middleColor: string
  bottomColor: string
  accentColor: string
  css: string
  sourceColor: string
  confidence: number
  fallbackUsed: boolean
}

export type TodayPhotoShareBackground = Pick<PhotoGradient, 'topColor' | 'middleColor' | 'bottomColor' | 'accentColor' | 'css'>

/** Used whenever a photo yields nothing usable. */
export const PHOTO_GRADIENT_DEFAULT_FALLBACK: Readonly<PhotoGradient> = Object.freeze({
  topColor: '#1F2A24',
  middleColor: '#3F5146',
  bottomColor: '#596E60',
  accentColor: 'rgba(180, 190, 180, 0.04)',
  css: 'radial-gradient(ellipse at 50% 40%, rgba(180, 190, 180, 0.04), rgba(180, 190, 180, 0) 70%), linear-gradient(180deg, #1F2A24 0%, #3F5146 52%, #596E60 100%)',
  sourceColor: '#3F5146',
  confidence: 0,
  fallbackUsed: true,
})

/** The five share fields of a gradient. */
export function toShareBackground(gradient: PhotoGradient): TodayPhotoShareBackground {
  const { topColor, middleColor, bottomColor, accentColor, css } = gradient
  return { topColor, middleColor, bottomColor, accentColor, css }
}

export const TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK: Readonly<TodayPhotoShareBackground> = Object.freeze(
  toShareBackground(PHOTO_GRADIENT_DEFAULT_FALLBACK),
)

/** The share page's style: only `background`. */
export function buildTodayPhotoShareBackgroundStyle(background: TodayPhotoShareBackground): { background: string } {
  return { background: background.css }
}
