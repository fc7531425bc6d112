/**
 * The folding of a long text to a number of lines: the longest prefix, cut at a
 * code point, that fits together with "...展开". Measuring is handed in, so the
 * search works on any element (a hidden twin of the visible text in the
 * component) and reads layout only about log2(length) times.
 */

export const EXPANDABLE_TEXT_SUFFIX = '...展开'
export const EXPANDABLE_TEXT_TOLERANCE_PX = 1

/** The first n code points of a text with trailing white space removed. */
export const codePointPrefix = (points: readonly string[], n: number): string => points.slice(0, n).join('').replace(/\s+$/u, '')

/**
 * The largest count of code points whose prefix, followed by the suffix, has a
 * height of at most `limit` (plus the tolerance). `heightOf` lays the given text
 * out and gives its height.
 */
export function findFoldPoint(points: readonly string[], limit: number, heightOf: (text: string) => number): number {
  let lo = 0
  let hi = points.length
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (heightOf(codePointPrefix(points, mid) + EXPANDABLE_TEXT_SUFFIX) <= limit + EXPANDABLE_TEXT_TOLERANCE_PX) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** The post whose cached card height a toggled text invalidates: "post-<id>" names it; "comment-<id>" lives in the enclosing card. */
export function postIdToInvalidate(stateKey: string, enclosingPostId: () => string | null | undefined): number | null {
  if (/^post-\d+$/.test(stateKey)) return Number(stateKey.slice(5))
  if (!/^comment-\d+$/.test(stateKey)) return null
  const raw = enclosingPostId()
  const id = raw ? Number(raw) : NaN
  return Number.isFinite(id) ? id : null
}
