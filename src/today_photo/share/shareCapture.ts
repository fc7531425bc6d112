/*
 * Waits briefly, picks a canvas colour, then has html-to-image render the element at a fixed size.
 * Size and style overrides go to the renderer as options and are not written to the element here.
 * Pictures that fail to load are hidden instead of failing the capture.
 */
import { toJpeg } from 'html-to-image'
import { TODAY_PHOTO_SHARE_CARD_WIDTH } from './shareCardGeometry'

/** Turns a piece of the screen into a JPEG data URL for saving or sharing. */

export const SHARE_CAPTURE_DELAY_MS = 120
/**
 * A card of 353 by 471 becomes an image of 1059 by 1413 pixels.
 */
export const SHARE_CAPTURE_PIXEL_RATIO = 3
export const SHARE_CAPTURE_JPEG_QUALITY = 0.95
export const TRANSPARENT_BACKGROUND_COLORS = ['transparent', 'rgba(0, 0, 0, 0)', 'rgba(0,0,0,0)']
export const TRANSPARENT_IMAGE_PLACEHOLDER = 'data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs='

export const isUsableBackgroundColor = (color: string | null | undefined): boolean => {
  const c = (color ?? '').trim()
  return c !== '' && !TRANSPARENT_BACKGROUND_COLORS.includes(c)
}

/**
 * Looks only at the element's own computed colour; a transparent element gets the fallback even if
 * an ancestor is coloured.
 */
export function getShareImageBackgroundColor(element: Element, options: { fallbackColor?: string } = {}): string {
  const color = typeof getComputedStyle === 'function' ? getComputedStyle(element).backgroundColor : ''
  if (isUsableBackgroundColor(color)) return color
  return options.fallbackColor ?? '#ffffff'
}

/** A picture that fails to load inside the captured element is hidden and the capture goes on. */
export function handleEmbeddedImageError(event: Event | string): void {
  if (typeof event === 'string') return
  const img = event.target
  if (!(img instanceof HTMLImageElement)) return
  img.removeAttribute('src')
  img.removeAttribute('srcset')
  // Visibility, unlike display, keeps the picture's box, so the card's layout does not shift.
  img.style.visibility = 'hidden'
}

export function getShareImageResourceOptions() {
  return {
    cacheBust: false,
    imagePlaceholder: TRANSPARENT_IMAGE_PLACEHOLDER,
    fetchRequestInit: { referrerPolicy: 'no-referrer' as ReferrerPolicy },
    onImageErrorHandler: handleEmbeddedImageError,
  }
}

export interface ShareCaptureOptions {
  width?: number
  height: number
  canvasBackgroundColor?: string
  rootStyle?: Partial<CSSStyleDeclaration>
  rootBackgroundColor?: string
}

export async function captureTodayPhotoShareElement(element: HTMLElement, options: ShareCaptureOptions): Promise<string> {
  const width = options.width ?? TODAY_PHOTO_SHARE_CARD_WIDTH
  const height = options.height
  await new Promise((resolve) => setTimeout(resolve, SHARE_CAPTURE_DELAY_MS))
  // JPEG has no transparency, so the canvas needs a solid colour behind the card.
  const backgroundColor = getShareImageBackgroundColor(element, { fallbackColor: options.canvasBackgroundColor }) || options.canvasBackgroundColor
  const style: Partial<CSSStyleDeclaration> = {
    width: `${width}px`,
    height: `${height}px`,
    overflow: 'hidden',
    margin: '0',
    padding: '0',
    boxSizing: 'border-box',
    transform: 'none',
    transformOrigin: 'top left',
    ...options.rootStyle,
  }
  // Set after rootStyle is spread in, so this colour wins over a background given there.
  if (options.rootBackgroundColor) style.backgroundColor = options.rootBackgroundColor
  return toJpeg(element, {
    ...getShareImageResourceOptions(),
    pixelRatio: SHARE_CAPTURE_PIXEL_RATIO,
    quality: SHARE_CAPTURE_JPEG_QUALITY,
    width,
    height,
    backgroundColor,
    style,
  })
}
