/*
 * Draws the onboarding's first photo on an off-screen canvas and returns it as a JPEG data URL.
 * The renderer picks a mood picture from the emotion template, draws background, heading and
 * picture, then has the record text wrapped into centred lines. The wrapping helpers need only
 * something that measures text, and they measure in whatever font the context has at that moment.
 */
import { clampEmotionValue, getEmotionLgSnapshotIndex, loadBuiltinEmotionTemplate, resolveEmotionThemeAssets, useEmotionTemplate } from '@/mood'

/** The first today photo of the onboarding: a card with the mood picture and the record text. */

export const FIRST_PHOTO_WIDTH = 858
export const FIRST_PHOTO_HEIGHT = 872
/**
 * Scale from a 264 by 269 layout to canvas pixels: `x(80)` is 80 * 3.25 = 260.
 */
const SX = FIRST_PHOTO_WIDTH / 264
const SY = FIRST_PHOTO_HEIGHT / 269
const x = (v: number) => Math.round(v * SX)
const y = (v: number) => Math.round(v * SY)

export const FIRST_PHOTO_TEXT_MAX_WIDTH = 728
export const FIRST_PHOTO_TEXT_MAX_LINES = 2
const ELLIPSIS = '...'

type Measurer = Pick<CanvasRenderingContext2D, 'measureText'>

const fits = (ctx: Measurer, text: string, maxWidth: number) => ctx.measureText(text).width <= maxWidth

/** A text that fits stays whole; otherwise it loses characters from its end until it fits with "...". */
export function ellipsizeCanvasText(ctx: Measurer, text: string, maxWidth: number): string {
  if (fits(ctx, text, maxWidth)) return text
  let t = text
  // If even "..." is too wide, the loop stops at the empty string and "..." is returned alone.
  while (t.length > 0 && !fits(ctx, t + ELLIPSIS, maxWidth)) t = t.slice(0, -1)
  return t + ELLIPSIS
}

/** Breaks the text into at most `maxLines` lines of at most `maxWidth`; blank lines vanish, the last line carries the rest. */
export function wrapCanvasTextLines(ctx: Measurer, text: string, maxWidth: number, maxLines: number): string[] {
  const source = text.replace(/\r\n/g, '\n')
  const lines: string[] = []
  let current = ''
  // Runs once `lines` holds `maxLines` entries: the last one is reopened, everything left is
  // joined to it without breaks, and the result is shortened. With "ab", "cd" and the rest "ef"
  // the last line becomes "cdef".
  const finishWithRest = (head: string, rest: string) => {
    const last = lines.length > 0 ? lines[maxLines - 1] : ''
    const before = lines.slice(0, maxLines - 1)
    return [...before, ellipsizeCanvasText(ctx, last + head + rest.replace(/\n/g, ''), maxWidth)]
  }
  for (let i = 0; i < source.length; i++) {
    const ch = source[i]
    if (ch === '\n') {
      // A blank line leaves `current` empty, so it is not pushed and uses up none of the
      // `maxLines`.
      if (current) lines.push(current)
      current = ''
      if (lines.length >= maxLines) return finishWithRest('', source.slice(i + 1))
      continue
    }
    // The check for a non-empty `current` gives a single character wider than `maxWidth` its own
    // line instead of pushing an empty one before it.
    if (current && !fits(ctx, current + ch, maxWidth)) {
      lines.push(current)
      current = ch
      // `ch` is already in `current` but in neither `lines` nor the remaining source, so it goes
      // in as the head; otherwise it would be lost.
      if (lines.length >= maxLines) return finishWithRest(current, source.slice(i + 1))
    } else {
      current += ch
    }
  }
  if (current) lines.push(current)
  return lines.slice(0, maxLines)
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Must be set before `src`: a picture from another origin loaded without CORS taints the
    // canvas, and `toDataURL` then throws.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('心情图片加载失败'))
    img.src = src
  })
}

/** Draws the first photo; resolves to its JPEG data URL. */
export async function renderOnboardingV3FirstPhoto(input: { text: string; moodValue: number; templateId?: number }): Promise<string> {
  const text = (input.text ?? '').trim()
  if (!text) throw new Error('记录文案为空')
  const value = clampEmotionValue(input.moodValue)
  await loadBuiltinEmotionTemplate()
  const template = useEmotionTemplate().resolveTemplate(input.templateId)
  const snapshots = resolveEmotionThemeAssets(template, false).lg.snapshots
  // An index without a picture falls back to the first snapshot; with no snapshots at all the card
  // is drawn without a picture.
  const picture = snapshots[getEmotionLgSnapshotIndex(value, snapshots.length)] ?? snapshots[0] ?? ''

  const canvas = document.createElement('canvas')
  canvas.width = FIRST_PHOTO_WIDTH
  canvas.height = FIRST_PHOTO_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('Canvas 不可用')
  // JPEG has no transparency, so the whole card gets an opaque background first.
  ctx.fillStyle = '#f3f3f1'
  ctx.fillRect(0, 0, FIRST_PHOTO_WIDTH, FIRST_PHOTO_HEIGHT)
  ctx.fillStyle = '#838383'
  ctx.font = '29px sans-serif'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillText('写给未来的你', 59, 55)
  if (picture) {
    // A picture that fails to load rejects the whole render; no card without it is returned.
    const img = await loadImage(picture)
    ctx.drawImage(img, 302, 198, x(80), y(76.81888580322266))
  }
  // The font is set before wrapping because `measureText` uses the current one; with the heading's
  // 29px the lines would come out too long.
  ctx.font = '500 52px sans-serif'
  ctx.fillStyle = '#242424'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  wrapCanvasTextLines(ctx, text, FIRST_PHOTO_TEXT_MAX_WIDTH, FIRST_PHOTO_TEXT_MAX_LINES).forEach((line, i) => {
    // Tops of the two lines lie at 561 and 655.
    if (line) ctx.fillText(line, FIRST_PHOTO_WIDTH / 2, 561 + i * 94)
  })
  return canvas.toDataURL('image/jpeg', 0.92)
}
