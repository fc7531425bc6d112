// An image tag alone on its line, followed by a line that opens a Markdown block.
const IMAGE_LINE_BEFORE_BLOCK =
  /(^|\r?\n)([ \t]*<img\b[^>\r\n]*?>[ \t]*)(\r?\n)(?=[ \t]*(?:#{1,6}\s|[-+*]\s|\d+\.\s|>|`{3,}|~{3,}))/gi

/**
 * Ends the raw-HTML block of an image line before a following Markdown block
 * by doubling the line break after it; any other text is left as it is.
 */
export function normalizeMarkdownBlockBoundaries(text: string): string {
  return text.replace(IMAGE_LINE_BEFORE_BLOCK, (_m, lead: string, line: string, br: string) => `${lead}${line}${br}${br}`)
}
