import type { StationChannelDetail } from '@/stations/feed/data/stationRecords'

export interface StationEditSaved {
  name: string
  description: string
  mode: 0 | 1
}

export interface StationEditPayload {
  channelId: number
  name?: string
  description?: string
  type?: number
}

const trim = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export function savedStationEditValues(detail: StationChannelDetail | null | undefined): StationEditSaved {
  return { name: trim(detail?.name), description: trim(detail?.description), mode: detail?.type === 1 ? 1 : 0 }
}

/** The update: the channel id plus only what changed (trimmed texts, the mode as type). */
export function buildStationEditPayload(channelId: number, saved: StationEditSaved, form: { name: string; description: string; mode: 0 | 1 }): StationEditPayload {
  const payload: StationEditPayload = { channelId }
  const name = form.name.trim()
  const description = form.description.trim()
  if (name !== saved.name) payload.name = name
  if (description !== saved.description) payload.description = description
  if (form.mode !== saved.mode) payload.type = form.mode
  return payload
}

export const payloadHasChanges = (p: StationEditPayload) => p.name !== undefined || p.description !== undefined || p.type !== undefined

/**
 * Whether a mode may be chosen: an official station keeps its mode, and a
 * private station cannot become public. Answers the refusal toast, else null.
 */
export function refuseJoinModeChange(detail: StationChannelDetail | null | undefined, saved: StationEditSaved, mode: 0 | 1): string | null {
  if (detail?.scope === 1) return '官方站点暂不支持修改加入方式'
  if (saved.mode === 0 && mode === 1) return '私密站点暂不支持转为公开'
  return null
}

/** The service code of a failed edit: its own, else its details' code. */
export function editFailureCode(error: unknown): unknown {
  const e = error as { code?: unknown; details?: { code?: unknown } } | null
  return e?.code ?? e?.details?.code
}
