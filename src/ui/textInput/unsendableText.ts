/**
 * Characters no text of the app may carry to the service: U+0000 and UTF-16
 * surrogates without their other half (a half-deleted emoji, a broken paste).
 * The service refuses them; they are dropped where the user types.
 */
const UNSENDABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

export function hasUnsendableText(text: string): boolean {
  UNSENDABLE.lastIndex = 0
  return UNSENDABLE.test(text)
}

/** The text without U+0000 and lone surrogates; whole surrogate pairs (emoji) stay. */
export function stripUnsendableText(text: string): string {
  return text.replace(UNSENDABLE, '')
}
