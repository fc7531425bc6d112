/** Display type of a card: monthly recurring cards have their own look. */
export function resolveKeepsakeDisplayType(type: unknown, subType: unknown): string {
  const t = typeof type === 'string' ? type : ''
  if (t === 'RECURRING' && typeof subType === 'string' && subType.trim().toLowerCase() === 'month') return 'MONTHLY_RECURRING'
  return t
}

/** Sub type of a card's content or record. */
export function resolveKeepsakeSubType(record: Record<string, unknown> | null | undefined): string {
  const v = record?.sub_type || record?.subType
  return typeof v === 'string' ? v : ''
}
