/**
 * The folding of a long text to a number of lines: the longest prefix, cut at a
 * code point, that fits together with "...展开". Measuring is handed in, so the
 * search works on any element (a hidden twin of the visible text in the
 * component) and, from a guess at the fold, reads layout a handful of times on
 * prefixes not much longer than the fold.
 */

export const EXPANDABLE_TEXT_SUFFIX = '...展开'
export const EXPANDABLE_TEXT_TOLERANCE_PX = 1

/** The first n code points of a text with trailing white space removed. */
export const codePointPrefix = (points: readonly string[], n: number): string => points.slice(0, n).join('').replace(/\s+$/u, '')

/** Without a guess, the prefix a fold search lays out first; it doubles until it no longer fits. */
export const EXPANDABLE_TEXT_FIRST_PROBE = 64
/** From a guess, the first step of the search away from it, in code points; each further step doubles. */
const GUESS_STEP = 4
/** How far past a prefix that did not fit the whole text's overflow is first looked for, in code points. */
const OVERFLOW_LOOKAHEAD = 32

/**
 * Where a text folds: null when the whole text fits in `limit` (plus the
 * tolerance); otherwise the largest count of code points whose prefix, followed
 * by the suffix, fits. `heightOf` lays the given text out and gives its height.
 * The search brackets the fold from a guess (see `guessFoldPoint`; without one,
 * a short prefix that doubles) before it halves, so a long text is never laid
 * out whole and a good guess costs a handful of reads.
 */
export function findFoldPoint(points: readonly string[], limit: number, heightOf: (text: string) => number, guess?: number | null): number | null {
  const length = points.length
  const fitsIn = (text: string) => heightOf(text) <= limit + EXPANDABLE_TEXT_TOLERANCE_PX
  const fits = (n: number) => fitsIn(codePointPrefix(points, n) + EXPANDABLE_TEXT_SUFFIX)
  const guessed = typeof guess === 'number' && Number.isFinite(guess)
  let start = guessed ? Math.max(0, Math.min(length, Math.round(guess))) : Math.min(EXPANDABLE_TEXT_FIRST_PROBE, length)
  let overflowing = false
  if (start === length) {
    // the guess says the whole text fits: it decides, and the search starts just below its end
    if (fitsIn(points.join(''))) return null
    if (length === 0) return 0
    overflowing = true
    start = length - 1
  }
  let step = guessed ? GUESS_STEP : Math.max(1, start)
  // lo: a count known to fit with the suffix (or 0); failed: the smallest count known not to, or -1
  let lo = 0
  let failed = -1
  if (fits(start)) {
    lo = start
    let probe = Math.min(length, lo + step)
    while (probe < length && fits(probe)) {
      lo = probe
      step *= 2
      probe = Math.min(length, lo + step)
    }
    if (probe < length) failed = probe
  } else {
    failed = start
    let probe = start - step
    while (probe > 0 && !fits(probe)) {
      failed = probe
      step *= 2
      probe = failed - step
    }
    lo = Math.max(0, probe)
  }
  let hi: number
  if (failed < 0) {
    // every count up to the end of the text fits with the suffix: the whole text decides
    if (!overflowing && fitsIn(points.join(''))) return null
    hi = length - 1
  } else {
    if (!overflowing && !overflows(points, failed, fitsIn)) return null
    hi = failed - 1
  }
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (fits(mid)) lo = mid
    else hi = mid - 1
  }
  return lo
}

/**
 * Whether the whole text is taller than the limit, known to be so once any of
 * its prefixes is: prefixes a little past `from` first, then ever longer ones.
 */
function overflows(points: readonly string[], from: number, fitsIn: (text: string) => boolean): boolean {
  let step = OVERFLOW_LOOKAHEAD
  let end = from
  do {
    end = Math.min(points.length, end + step)
    if (!fitsIn(points.slice(0, end).join(''))) return true
    step *= 2
  } while (end < points.length)
  return false
}

/**
 * A guess at the fold point from glyph widths: the text wrapped at any code
 * point across `width`, kept while the last line still has room for the suffix.
 * The page wraps words and measures its own glyphs, so the guess is only where
 * the search starts. Null where no widths can be had.
 */
export function guessFoldPoint(
  points: readonly string[],
  maxLines: number,
  width: number,
  glyphWidth: (char: string) => number | null,
  letterSpacing = 0,
): number | null {
  if (!(width > 0) || maxLines < 1 || glyphWidth('a') === null) return null
  const advance = (ch: string) => (glyphWidth(ch) ?? 0) + letterSpacing
  const suffix = Array.from(EXPANDABLE_TEXT_SUFFIX).reduce((sum, ch) => sum + advance(ch), 0)
  let line = 1
  let used = 0
  for (let i = 0; i < points.length; i++) {
    const ch = points[i]
    if (ch === '\n') {
      line += 1
      used = 0
      if (line > maxLines) return i
      continue
    }
    const a = advance(ch)
    if (used > 0 && used + a > width) {
      line += 1
      used = 0
      if (line > maxLines) return i
    }
    used += a
    if (line === maxLines && used + suffix > width) return i
  }
  return points.length
}

/** The post whose cached card height a toggled text invalidates: "post-<id>" names it; "comment-<id>" lives in the enclosing card. */
export function postIdToInvalidate(stateKey: string, enclosingPostId: () => string | null | undefined): number | null {
  if (/^post-\d+$/.test(stateKey)) return Number(stateKey.slice(5))
  if (!/^comment-\d+$/.test(stateKey)) return null
  const raw = enclosingPostId()
  const id = raw ? Number(raw) : NaN
  return Number.isFinite(id) ? id : null
}
