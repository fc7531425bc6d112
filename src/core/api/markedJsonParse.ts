/**
 * Native-speed lossless JSON reading. The page's own parser loses digits of
 * numbers it cannot hold exactly, so one scan over the text first notes where
 * every number that is not a plain safe integer (more than 15 digits, a
 * fraction, an exponent, negative zero) stands, and counts the numbers and the
 * object keys. The native parser then reads the text as it is, and one walk
 * over the parsed tree, in the text's own order, hands each number to the
 * caller's rules: as a JS number when it is a plain safe integer, or as its
 * exact source text when the scan noted it. Returns `undefined` for text this
 * path cannot take exactly (a number of unusual form, a repeated key, a key the
 * native parser would move to the front, text the native parser refuses, or
 * rules that fail on the way); the caller then parses it with the full
 * lossless parser, which also gives the canonical result or error.
 */

export interface NumberRules {
  /**
   * A number under `key` (an array index as text for array items, "" at the
   * top): a JS number when it is a plain integer of at most 15 digits (always
   * safe) other than negative zero, else its exact source text, which may
   * still be a safe integer.
   */
  number(key: string, value: number | string): unknown
  /** An object or array under `key`, after its own contents were revived. */
  other?(key: string, value: object): unknown
}

const QUOTE = 34
const BACKSLASH = 92
const MINUS = 45
const PLUS = 43
const DOT = 46
const COLON = 58
const ZERO = 48
const NINE = 57
const LOWER_E = 101
const UPPER_E = 69
const LOWER_U = 117

/** What the scan found: the numbers and keys it counted and where the numbers to keep as text stand. */
export interface NumberScan {
  numbers: number
  keys: number
  /** Per number kept as text, three entries: its place among all numbers, its start and its end in the text. */
  exact: number[]
}

/**
 * Counts the numbers and keys and notes the numbers to keep as text, or gives
 * undefined when the text has a form this path does not take (an unclosed
 * string, a stray sign, a malformed number, a key that reads as an array
 * index). Strings are skipped with indexOf; only the stretches between them
 * are read character by character.
 */
export function scanNumbers(text: string): NumberScan | undefined {
  const length = text.length
  const exact: number[] = []
  let numbers = 0
  let keys = 0
  let at = 0
  for (;;) {
    // The stretch up to the next string: structure, literals and numbers.
    let open = -1
    while (at < length) {
      let c = text.charCodeAt(at)
      if (c !== MINUS && (c < ZERO || c > NINE)) {
        if (c === QUOTE) {
          open = at
          break
        }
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
      if (!plain) exact.push(numbers, start, end)
      numbers++
      at = end
    }
    if (open === -1) break
    // The string's closing quote is the first one after an even run of backslashes.
    let close = text.indexOf('"', open + 1)
    for (;;) {
      if (close === -1) return undefined
      let b = close - 1
      while (text.charCodeAt(b) === BACKSLASH) b--
      if (((close - 1 - b) & 1) === 0) break
      close = text.indexOf('"', close + 1)
    }
    at = close + 1
    let c = text.charCodeAt(at)
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++at)
    if (c === COLON) {
      keys++
      at++
      // The native parser puts keys that read as array indexes first, out of the text's order.
      if (mayBeIndexKey(text, open + 1, close)) return undefined
    }
  }
  return { numbers, keys, exact }
}

/**
 * Whether the key written from `at` up to `end` (its closing quote) may read
 * as an array index: a canonical decimal of at most 2^32 - 2, or an escape of
 * a digit at its start (rare enough to leave to the full parser unchecked).
 */
function mayBeIndexKey(text: string, at: number, end: number): boolean {
  const c = text.charCodeAt(at)
  if (c >= ZERO && c <= NINE) {
    const digits = end - at
    if (digits > 10 || (c === ZERO && digits > 1)) return false
    for (let i = at + 1; i < end; i++) {
      const d = text.charCodeAt(i)
      if (d < ZERO || d > NINE) return false
    }
    return digits < 10 || Number(text.slice(at, end)) <= 4294967294
  }
  if (c !== BACKSLASH || text.charCodeAt(at + 1) !== LOWER_U) return false
  // A \u0030..\u0039 escape.
  return text.startsWith('003', at + 2) && text.charCodeAt(at + 5) >= ZERO && text.charCodeAt(at + 5) <= NINE
}

/** The text's number scan and its native parse; undefined when either cannot take the text. */
function scanAndParse(text: string): { scan: NumberScan; tree: unknown } | undefined {
  try {
    const scan = scanNumbers(text)
    return scan === undefined ? undefined : { scan, tree: JSON.parse(text) }
  } catch {
    return undefined
  }
}

export function parseMarkedJson(text: string, rules: NumberRules): { value: unknown } | undefined {
  const parsed = scanAndParse(text)
  if (parsed === undefined) return undefined
  const { scan, tree } = parsed
  const walk = new Walk(rules, text, scan.exact)
  let value: unknown
  try {
    value = walk.revive('', tree)
  } catch {
    // Rules that fail fail the same way in the full parser, which also reports a repeated key first.
    return undefined
  }
  // Counts differ when a key was repeated, which the native parser silently collapses: leave it to the full parser.
  if (walk.keys !== scan.keys || walk.numbers !== scan.numbers) return undefined
  return { value }
}

/** The object keys of a parsed tree. */
function countKeys(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0
  let keys = 0
  if (Array.isArray(value)) {
    for (const item of value) keys += countKeys(item)
    return keys
  }
  const obj = value as Record<string, unknown>
  for (const k in obj) keys += 1 + countKeys(obj[k])
  return keys
}

/**
 * The error the rules raise on text this path reads exactly but whose numbers
 * the rules refuse (with no key repeated, so the full parser, which reports a
 * repeated key first, fails with that same error); undefined for any other
 * text, including text the rules accept.
 */
export function ruleFailure(text: string, rules: NumberRules): { error: unknown } | undefined {
  const parsed = scanAndParse(text)
  if (parsed === undefined) return undefined
  const { scan, tree } = parsed
  if (countKeys(tree) !== scan.keys) return undefined
  try {
    new Walk(rules, text, scan.exact).revive('', tree)
  } catch (error) {
    return { error }
  }
  return undefined
}

/**
 * One bottom-up pass over a parsed tree in the text's order, handing numbers
 * and containers to the rules. The n-th number met is the text's n-th number,
 * so the ones the scan noted are handed over as their source text.
 */
class Walk {
  keys = 0
  numbers = 0
  private next = 0
  private nextPlace: number

  constructor(
    private readonly rules: NumberRules,
    private readonly text: string,
    private readonly exact: number[],
  ) {
    this.nextPlace = exact.length > 0 ? exact[0] : -1
  }

  revive(key: string, value: unknown): unknown {
    if (typeof value === 'number') return this.number(key, value)
    if (value === null || typeof value !== 'object') return value
    return this.container(key, value)
  }

  private number(key: string, value: number): unknown {
    if (this.numbers++ !== this.nextPlace) return this.rules.number(key, value)
    const exact = this.exact
    const at = this.next
    this.next = at + 3
    this.nextPlace = at + 3 < exact.length ? exact[at + 3] : -1
    return this.rules.number(key, this.text.slice(exact[at + 1], exact[at + 2]))
  }

  private container(key: string, value: object): unknown {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i]
        if (typeof item === 'number') value[i] = this.number(String(i), item)
        else if (item !== null && typeof item === 'object') value[i] = this.container(String(i), item)
      }
    } else {
      const obj = value as Record<string, unknown>
      // A parsed object has only own, enumerable keys; for-in reads them fastest.
      let keys = 0
      for (const k in obj) {
        keys++
        const item = obj[k]
        if (typeof item === 'number') obj[k] = this.number(k, item)
        else if (item !== null && typeof item === 'object') obj[k] = this.container(k, item)
      }
      this.keys += keys
    }
    const other = this.rules.other
    return other ? other(key, value) : value
  }
}
