const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

/**
 * The longest start of `text` that fits `maxUnits` UTF-16 code units and ends on a whole character: an emoji keeps
 * its joined parts and modifiers, a letter its marks. A field's own length limit cuts at a code unit instead, which
 * leaves half an emoji (a man out of a family) at the end of a name.
 */
export function cutToWholeCharacters(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text
  if (!graphemes) {
    const high = text.charCodeAt(maxUnits - 1)
    return text.slice(0, high >= 0xd800 && high <= 0xdbff ? maxUnits - 1 : maxUnits)
  }
  let end = 0
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > maxUnits) break
    end += segment.length
  }
  return text.slice(0, end)
}
