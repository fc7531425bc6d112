/** The marker of an image inside a quote text: "![](" + URL + ")". */
export const ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX = '![]('

/** The text without its inline image tokens; a text without the marker is returned unchanged. */
export function messageCommentAnnotationPlainExactText(exactText: string): string {
  if (!exactText.includes(ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX)) return exactText
  let out = ''
  let at = 0
  for (;;) {
    const marker = exactText.indexOf(ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX, at)
    if (marker < 0) break
    const close = exactText.indexOf(')', marker + ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX.length)
    if (close < 0) break
    out += exactText.slice(at, marker)
    at = close + 1
  }
  return out + exactText.slice(at)
}
