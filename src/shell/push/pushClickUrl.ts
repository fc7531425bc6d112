/*
 * Finds the link by checking the click's own fields first, then parsing its JSON text and
 * searching that depth-first. Each step returns an empty string for no result, which lets the
 * steps be chained with `||`. Malformed JSON counts as no link.
 */
import type { PushClickPayload } from '@/platform/plugins/condorPush'

/**
 * Order is priority: within one object, the first non-blank string wins.
 */
const LINK_KEYS = ['jumplink', 'jumpUrl', 'url'] as const

function linkOf(record: Record<string, unknown>): string {
  for (const key of LINK_KEYS) {
    const v = record[key]
    if (typeof v === 'string' && v.trim()) return v.trim()
  }
  return ''
}

function searchValue(value: unknown): string {
  if (typeof value !== 'object' || value === null) return ''
  // Arrays have no link keys of their own, so only their members are searched.
  if (!Array.isArray(value)) {
    const direct = linkOf(value as Record<string, unknown>)
    if (direct) return direct
  }
  for (const member of Object.values(value)) {
    const found = searchValue(member)
    if (found) return found
  }
  return ''
}

function searchJsonText(text: unknown): string {
  if (typeof text !== 'string') return ''
  try {
    return searchValue(JSON.parse(text))
  } catch {
    return ''
  }
}

/** The link a tapped notification opens: a top-level link, else one inside `payload`, else inside `prop`. */
export function getCondorPushClickUrl(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null) return ''
  const p = payload as PushClickPayload
  return linkOf(p) || searchJsonText(p.payload) || searchJsonText(p.prop)
}
