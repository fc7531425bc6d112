// The kit's two name-style converters, for option and field names.

const KEEP_AS_IS = /^[A-Z_1-9]{2,}$/
const ALL_CAPS_WORD = /^[A-Z_]{2,}$/

/**
 * Sets the outer underscores apart so that the converters leave them untouched: `__fooBar_` gives
 * `__`, `fooBar` and `_`. Every part may be empty, so the match cannot fail.
 */
function splitEdges(name: string): [string, string, string] {
  const m = /^(_*)(.*?)(_*)$/s.exec(name)!
  return [m[1], m[2], m[3]]
}

/** playerVersion → player_version; `separateNumber` also cuts before every run of digits. */
export function underscoreCase(name: string, options: { separateNumber?: boolean } = {}): string {
  if (KEEP_AS_IS.test(name)) return name
  const [lead, core, trail] = splitEdges(name)
  // The cuts are lookarounds and consume no characters. `level10Name` becomes `level10_name`, or
  // `level_10_name` with `separateNumber`.
  const cut = options.separateNumber ? /(?=[A-Z])|(?=h5)|(?<!\d)(?=\d)/ : /(?=[A-Z])|(?=h5)/
  const pieces = core.split(cut).filter(Boolean)
  const out = pieces.map((p, i) => (i > 0 && !ALL_CAPS_WORD.test(p) ? p.replace(/^[A-Z]/, (c) => c.toLowerCase()) : p))
  return lead + out.join('_') + trail
}

/** player_version → playerVersion. */
export function camelCase(name: string): string {
  if (KEEP_AS_IS.test(name)) return name
  const [lead, core, trail] = splitEdges(name)
  const pieces = core.split('_').filter(Boolean)
  // The first piece keeps its case, and empty pieces from doubled underscores are already gone.
  const out = pieces.map((p, i) => (i > 0 && !ALL_CAPS_WORD.test(p) ? p.replace(/^[a-z]/, (c) => c.toUpperCase()) : p))
  return lead + out.join('') + trail
}
