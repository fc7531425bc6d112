const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i
// the functional forms with nothing but numbers, units and separators inside, so a value can never close the declaration
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[-+0-9.%a-z\s,/]*\)$/i
const VARIABLE = /^var\(\s*--[a-z0-9_-]+\s*(?:,\s*(?:#[0-9a-f]{3,8}|[a-z]+))?\s*\)$/i

/**
 * A colour from a template, or undefined when the text does not parse as one
 * (a hex colour, rgb/rgba/hsl/hsla or var()). Anything that could carry more
 * than a colour into a style ("rgb(0,0,0);background:url(…)") is refused.
 */
export function templateColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!text) return undefined
  if (HEX.test(text) || (FUNCTIONAL.test(text) && !/[;:{}"'\\]/.test(text) && !/url|expression/i.test(text)) || VARIABLE.test(text)) return text
  console.warn('[MaterialTemplateStore] KS_CARD 模板颜色格式异常，已忽略:', text)
  return undefined
}
