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

/**
 * A run of what needs no mark: anything but quotes, digits and minus signs;
 * whole strings; plain integers of up to 15 digits (always safe), except
 * negative zero. Bounded so that the engine's backtracking stays small; the
 * scan simply continues after a bounded run.
 */
const PLAIN_RUN = /(?:[^"\d-]+|"[^"\\]*(?:\\.[^"\\]*)*"|(?:0|-?[1-9]\d{0,14})(?![\d.eE])){0,4096}/y
/** A well-formed number; one followed by more number characters is malformed. */
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y
const NUMBER_CHAR = /[\d.eE+-]/
const KEY_END = /"[ \t\n\r]*:/g
const SPACE_BEFORE_COLON = /"[ \t\n\r]+:/

/** Rewrites the numbers to mark, or gives undefined when the text has a form this path does not take. */
export function markNumbers(text: string): string | undefined {
  const parts: string[] = []
  const length = text.length
  let copied = 0
  let at = 0
  for (;;) {
    PLAIN_RUN.lastIndex = at
    PLAIN_RUN.test(text)
    const end = PLAIN_RUN.lastIndex
    if (end >= length) break
    NUMBER_TOKEN.lastIndex = end
    if (!NUMBER_TOKEN.test(text)) {
      // A bounded run ended between two plain items: go on. No progress at all
      // means an unterminated string, a stray sign or a malformed number: not
      // for this path.
      if (end > at) {
        at = end
        continue
      }
      return undefined
    }
    at = NUMBER_TOKEN.lastIndex
    if (at < length && NUMBER_CHAR.test(text[at])) return undefined
    const token = text.slice(end, at)
    parts.push(text.slice(copied, end), QUOTE_MARK + token + '"')
    copied = at
  }
  if (copied === 0) return text
  parts.push(text.slice(copied))
  return parts.join('')
}

/**
 * The number of object keys in the text: each key's closing quote is followed
 * by a colon. Counted with a plain search unless a key may have white space
 * before its colon, or a quote and colon follow a backslash (inside a string,
 * or a key ending in one): then by the pattern, which may count too many,
 * never too few.
 */
function countKeys(text: string): number {
  let n = 0
  if (!SPACE_BEFORE_COLON.test(text)) {
    for (let q = text.indexOf('":'); q !== -1; q = text.indexOf('":', q + 2)) {
      if (text.charCodeAt(q - 1) === 92) {
        n = -1
        break
      }
      n++
    }
    if (n >= 0) return n
    n = 0
  }
  KEY_END.lastIndex = 0
  while (KEY_END.test(text)) n++
  return n
}

export function parseMarkedJson(text: string, rules: NumberRules): { value: unknown } | undefined {
  if (text.includes(MARK) || ESCAPED_MARK.test(text)) return undefined
  let tree: unknown
  try {
    const marked = markNumbers(text)
    if (marked === undefined) return undefined
    tree = JSON.parse(marked)
  } catch {
    // Refused by the native parser, or a string too long for the scan's backtracking.
    return undefined
  }
  const walk = new Walk(rules)
  const value = walk.revive('', tree)
  // Counts differ when a key was repeated, which the native parser silently collapses
  // (or when a string holds an escaped quote before a colon): leave it to the full parser.
  if (walk.keys !== countKeys(text)) return undefined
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
