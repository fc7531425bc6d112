export type MoodTagPlacement = 'left' | 'above' | 'below'

export interface MoodTagLayout {
  placement: MoodTagPlacement
  wide: boolean
  fontSize: number
  /** Box size and padding, as inline style values. */
  box: Record<string, string>
  imageFit: 'fill' | 'contain'
}

/** Code points of the trimmed text, so an emoji counts as one. */
export const countMoodTagChars = (text: string): number => Array.from(text.trim()).length

/** Four characters set at 13 px, two or fewer at 15 px, anything else at 14 px. */
export function moodTagFontSize(count: number): number {
  if (count === 4) return 13
  if (count <= 2) return 15
  return 14
}

export function normalizeMoodTagPlacement(placement: string): MoodTagPlacement {
  return placement === 'left' || placement === 'above' ? placement : 'below'
}

/** Size, padding, text size and bubble fit of a tag bubble. */
export function resolveMoodTagLayout(text: string, placement: string, interactive: boolean): MoodTagLayout {
  const where = normalizeMoodTagPlacement(placement)
  const count = countMoodTagChars(text)
  const wide = interactive || count > 2
  const fit = wide ? 'fill' : 'contain'
  if (where === 'left') {
    if (interactive)
      return { placement: where, wide, fontSize: moodTagFontSize(count), imageFit: 'fill', box: { width: '92px', minHeight: '32px', paddingLeft: '6px' } }
    return wide
      ? { placement: where, wide, fontSize: 15, imageFit: fit, box: { width: '82px', height: '29.15px', paddingLeft: '6px' } }
      : { placement: where, wide, fontSize: 15, imageFit: fit, box: { width: '72px', aspectRatio: '163 / 66', paddingLeft: '6px' } }
  }
  if (where === 'above')
    return wide
      ? { placement: where, wide, fontSize: 13, imageFit: fit, box: { width: '64px', height: '29.71px', paddingBottom: '2px' } }
      : { placement: where, wide, fontSize: 14, imageFit: fit, box: { width: '52px', aspectRatio: '105 / 60', paddingBottom: '2px' } }
  return wide
    ? { placement: where, wide, fontSize: 13, imageFit: fit, box: { width: '64px', height: '30.21px', paddingTop: '3px' } }
    : { placement: where, wide, fontSize: 14, imageFit: fit, box: { width: '52px', aspectRatio: '105 / 61', paddingTop: '3px' } }
}
