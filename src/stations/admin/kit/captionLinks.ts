/**
 * Web links inside a post caption. Only http and https addresses become links;
 * CJK punctuation and ideographs end an address, and trailing punctuation or an
 * unbalanced closing bracket stays with the text that follows.
 */

export interface CaptionSegment {
  type: 'text' | 'link'
  content: string
}

const CJK_MARKS = '\u3001\u3002\uFF0C\uFF01\uFF1F\uFF1B\uFF1A'

/** "http://" or "https://" and the characters an address may hold. */
export const CAPTION_URL_PATTERN = new RegExp(`https?:\\/\\/[^\\s<>"'${CJK_MARKS}\\u3400-\\u9FFF]+`, 'gi')

const TRAILING_PUNCTUATION = new RegExp(`[.,!?;:${CJK_MARKS}]+$`)

export const URL_BRACKET_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
  ['（', '）'],
  ['【', '】'],
  ['《', '》'],
]

const count = (text: string, ch: string) => text.split(ch).length - 1

/** The address without trailing punctuation and without closing brackets that close nothing in it. */
export function trimUrlTrailingPunctuation(candidate: string): string {
  let out = candidate.replace(TRAILING_PUNCTUATION, '')
  let changed = true
  while (changed) {
    changed = false
    for (const [open, close] of URL_BRACKET_PAIRS) {
      if (out.endsWith(close) && count(out, close) > count(out, open)) {
        out = out.slice(0, -1).replace(TRAILING_PUNCTUATION, '')
        changed = true
      }
    }
  }
  return out
}

/** An absolute http or https address with a host. */
export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** The caption cut into text and link segments; joined in order they give the caption back. */
export function splitCaptionLinks(text: string): CaptionSegment[] {
  const segments: CaptionSegment[] = []
  if (!text) return segments
  const push = (type: CaptionSegment['type'], content: string) => {
    if (content) segments.push({ type, content })
  }
  let last = 0
  for (const match of text.matchAll(CAPTION_URL_PATTERN)) {
    const start = match.index ?? 0
    push('text', text.slice(last, start))
    const whole = match[0]
    const link = trimUrlTrailingPunctuation(whole)
    if (link && isHttpUrl(link)) {
      push('link', link)
      push('text', whole.slice(link.length))
    } else push('text', whole)
    last = start + whole.length
  }
  push('text', text.slice(last))
  if (segments.length === 0) segments.push({ type: 'text', content: text })
  return segments
}
