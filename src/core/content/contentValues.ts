/** Value rules of content JSON fields. */

export type Raw = Record<string, unknown>

export const isObject = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v)

/** The value when it is a text, else the default. */
export const textOr = (v: unknown, def = ''): string => (typeof v === 'string' ? v : def)

/** The trimmed text, or undefined when absent or empty. */
export function trimmedText(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  return t === '' ? undefined : t
}

/** Any numeric value (a number or numeric text), else undefined. */
export function numeric(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isNaN(v) ? undefined : v
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isNaN(n) ? undefined : n
  }
  return undefined
}

export const numberOr0 = (v: unknown): number => numeric(v) ?? 0

/** A finite numeric value, else undefined. */
export function finiteNumber(v: unknown): number | undefined {
  const n = numeric(v)
  return n !== undefined && Number.isFinite(n) ? n : undefined
}

/** Non-empty trimmed texts of a list. */
export function textList(v: unknown): string[] {
  if (!Array.isArray(v)) return []
  const out: string[] = []
  for (const x of v) {
    const t = trimmedText(x)
    if (t !== undefined) out.push(t)
  }
  return out
}

/** The first non-empty text among the keys. */
export function firstText(data: Raw, keys: string[]): string | undefined {
  for (const k of keys) {
    const v = data[k]
    if (typeof v === 'string' && v !== '') return v
  }
  return undefined
}

/** The first non-zero number among the keys, else 0. */
export function firstNumber(data: Raw, keys: string[]): number {
  for (const k of keys) {
    const n = numeric(data[k])
    if (n !== undefined && n !== 0) return n
  }
  return 0
}
