/** An event's argument record, as the catalogue rows and the card contexts read it. */
export type UbaRecord = Record<string, unknown>

export const isUbaRecord = (v: unknown): v is UbaRecord => typeof v === 'object' && v !== null && !Array.isArray(v)
