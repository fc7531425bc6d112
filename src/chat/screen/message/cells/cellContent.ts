import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'

type AnyRecord = Record<string, unknown>

/** A content JSON as an object, or an empty object when it does not parse; media contents keep video ids as text. */
export function readCellContent(json: string | null | undefined, media = false): AnyRecord {
  try {
    const value = media ? parseJsonWithStringVideoIds(json || '{}') : JSON.parse(json || '{}')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : {}
  } catch {
    return {}
  }
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
export const positiveNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)
