import { isLosslessNumber, parse } from 'lossless-json'
import type { NumberRules } from './markedJsonParse'

/**
 * The full lossless parser, fed through the same rules as the fast path. It
 * reads the replies the fast path leaves to it (unusual number forms, repeated
 * keys, keys the native parser would reorder, text that is not JSON), so it
 * loads with the first such reply rather than with the app.
 */
export function parseLosslessly(text: string, rules: NumberRules): unknown {
  const other = rules.other
  return parse(text, (key, value) => {
    if (isLosslessNumber(value)) return rules.number(key, value.toString())
    return other && value !== null && typeof value === 'object' ? other(key, value) : value
  })
}
