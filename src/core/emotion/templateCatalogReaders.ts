/** Small readers of the service's template catalog; each raises with a message naming the field. */

export const MOOD_TEMPLATE_TYPE = 'MOOD'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readRecord(value: unknown, label: string): Record<string, unknown> {
  if (!isRecord(value)) throw new Error(`${label} must be an object`)
  return value
}

export function readString(value: unknown, label: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${label} must be a non-empty string`)
  return value.trim()
}

/** Nothing for a missing value, null or ""; anything else must be a non-blank string. */
export function readOptionalString(value: unknown, label: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return readString(value, label)
}

export function readStringList(value: unknown, label: string, max?: number): string[] {
  if (!Array.isArray(value) || value.length === 0) throw new Error(`${label} must contain at least one item`)
  if (max !== undefined && value.length > max) throw new Error(`${label} exceeds ${max} items`)
  return value.map((item, i) => readString(item, `${label}[${i}]`))
}

/** The reply's template groups: `templates`, else `data.templates`, else none. */
export function extractTemplateGroups(body: unknown): unknown[] {
  if (!isRecord(body)) return []
  if (Array.isArray(body.templates)) return body.templates
  if (isRecord(body.data) && Array.isArray(body.data.templates)) return body.data.templates
  return []
}
