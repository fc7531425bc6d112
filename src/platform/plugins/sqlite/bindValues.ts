import type { SQLiteValue } from './sqlitePlugin'

export type BindValue = string | number | null | Uint8Array

/** A value as SQLite binds it: booleans as 0/1, big integers as numbers when exact, else as text. */
export function toBindValue(value: unknown): BindValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'number' || typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString()
  if (value instanceof Uint8Array) return value
  throw new Error(`Unsupported SQLite value of type ${typeof value}`)
}

export function toBindValues(values: SQLiteValue[] | undefined): BindValue[] {
  return (values ?? []).map(toBindValue)
}
