const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** Text as HTML text content: the ampersand and the angle brackets escaped. */
export const escapeHtmlText = (text: string): string => (/[&<>]/.test(text) ? text.replace(/[&<>]/g, (c) => ESCAPES[c]) : text)

/** Text as a double-quoted HTML attribute value: the ampersand, the angle brackets and the double quote escaped. */
export const escapeHtmlAttr = (text: string): string => (/[&<>"]/.test(text) ? text.replace(/[&<>"]/g, (c) => ESCAPES[c]) : text)
