/**
 * Native-speed lossless JSON reading. The page's own parser loses digits of
 * numbers it cannot hold exactly, so before handing the text to it every
 * number that is not a plain safe integer (more than 15 digits, a fraction, an
 * exponent, negative zero) is rewritten as a string carrying a mark and its
 * exact source text. One walk over the parsed tree then hands each number to
 * the caller's rules, as a JS number when it is a plain safe integer or as its
 * source text otherwise. Returns `undefined` for text this path cannot take
 * exactly (the mark already occurs in it, a number of unusual form, a repeated
 * key, or text the native parser refuses); the caller then parses it with the
 * full lossless parser, which also gives the canonical error.
 */

export interface NumberRules {
  /**
   * A number under `key` (an array index as text for array items, "" at the
   * top): a JS number when it is a safe integer written plainly, else its
   * exact source text.
   */
  number(key: string, value: number | string): unknown
  /** An object or array under `key`, after its own contents were revived. */
  other?(key: string, value: object): unknown
}

const MARK = '\uE000'
const MARK_CODE = 0xe000
const QUOTE_MARK = '"' + MARK
const ESCAPED_MARK = /\\u[eE]000/

const BACKSLASH = 92
const MINUS = 45
const PLUS = 43
const DOT = 46
const COLON = 58
const ZERO = 48
const NINE = 57
const LOWER_E = 101
const UPPER_E = 69

/** The text with its numbers marked, and the number of object keys in it (each string followed by a colon). */
export interface MarkedText {
  text: string
  keys: number
}

/**
 * Rewrites the numbers to mark and counts the keys in one scan, or gives
 * undefined when the text has a form this path does not take (an unclosed
 * string, a stray sign, a malformed number). Strings are skipped whole; plain
 * integers of up to 15 digits (always safe), other than negative zero, stay
 * as they are.
 */
export function markNumbers(text: string): MarkedText | undefined {
  const parts: string[] = []
  const length = text.length
  let keys = 0
  let copied = 0
  let at = 0
  while (at < length) {
    let c = text.charCodeAt(at)
    if (c === 34) {
      // Skip the string: its closing quote is the first one after an even run of backslashes.
      let close = text.indexOf('"', at + 1)
      for (;;) {
        if (close === -1) return undefined
        let b = close - 1
        while (text.charCodeAt(b) === BACKSLASH) b--
        if (((close - 1 - b) & 1) === 0) break
        close = text.indexOf('"', close + 1)
      }
      at = close + 1
      c = text.charCodeAt(at)
      while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++at)
      if (c === COLON) keys++
      continue
    }
    if (c !== MINUS && (c < ZERO || c > NINE)) {
      at++
      continue
    }
    const start = at
    const intStart = c === MINUS ? at + 1 : at
    const first = text.charCodeAt(intStart)
    let end = intStart + 1
    if (first > ZERO && first <= NINE) {
      c = text.charCodeAt(end)
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++end)
    } else if (first === ZERO) {
      c = text.charCodeAt(end)
    } else return undefined
    let plain = end - intStart <= 15 && !(first === ZERO && intStart !== start)
    if (c === DOT) {
      const fraction = ++end
      c = text.charCodeAt(end)
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++end)
      if (end === fraction) return undefined
      plain = false
    }
    if (c === LOWER_E || c === UPPER_E) {
      c = text.charCodeAt(++end)
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++end)
      const exponent = end
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++end)
      if (end === exponent) return undefined
      plain = false
    }
    // A number followed by more number characters is malformed.
    if ((c >= ZERO && c <= NINE) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS) return undefined
    at = end
    if (plain) continue
    parts.push(text.slice(copied, start), QUOTE_MARK + text.slice(start, end) + '"')
    copied = end
  }
  if (copied === 0) return { text, keys }
  parts.push(text.slice(copied))
  return { text: parts.join(''), keys }
}

export function parseMarkedJson(text: string, rules: NumberRules): { value: unknown } | undefined {
  if (text.includes(MARK) || ESCAPED_MARK.test(text)) return undefined
  let tree: unknown
  let marked: MarkedText | undefined
  try {
    marked = markNumbers(text)
    if (marked === undefined) return undefined
    tree = JSON.parse(marked.text)
  } catch {
    // Refused by the native parser, or a string too long for the scan's backtracking.
    return undefined
  }
  const walk = new Walk(rules)
  const value = walk.revive('', tree)
  // Counts differ when a key was repeated, which the native parser silently collapses: leave it to the full parser.
  if (walk.keys !== marked.keys) return undefined
  return { value }
}

/** One bottom-up pass over a parsed tree, handing numbers and containers to the rules. */
class Walk {
  keys = 0
  constructor(private readonly rules: NumberRules) {}

  revive(key: string, value: unknown): unknown {
    if (typeof value === 'number') return this.rules.number(key, value)
    if (typeof value === 'string') return value.charCodeAt(0) === MARK_CODE ? this.rules.number(key, value.slice(1)) : value
    if (value === null || typeof value !== 'object') return value
    return this.container(key, value)
  }

  private container(key: string, value: object): unknown {
    const rules = this.rules
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i]
        if (typeof item === 'number') value[i] = rules.number(String(i), item)
        else if (typeof item === 'string') {
          if (item.charCodeAt(0) === MARK_CODE) value[i] = rules.number(String(i), item.slice(1))
        } else if (item !== null && typeof item === 'object') value[i] = this.container(String(i), item)
      }
    } else {
      const obj = value as Record<string, unknown>
      const keys = Object.keys(obj)
      this.keys += keys.length
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i]
        const item = obj[k]
        if (typeof item === 'number') obj[k] = rules.number(k, item)
        else if (typeof item === 'string') {
          if (item.charCodeAt(0) === MARK_CODE) obj[k] = rules.number(k, item.slice(1))
        } else if (item !== null && typeof item === 'object') obj[k] = this.container(k, item)
      }
    }
    return rules.other ? rules.other(key, value) : value
  }
}
