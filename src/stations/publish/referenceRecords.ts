import type { ClientMessage } from '@/core/message/clientMessage'
import { isChannelCollectMessage } from '@/core/message/channelCollect'
import { MESSAGE_TYPE_FILTERS_WITHOUT_MOOD, type FilterChip } from '@/ui/filter/reviewFilterChips'

/** The picker's chips: the companion's records, voice, images and links. */
export const REFERENCE_CHIPS: FilterChip[] = MESSAGE_TYPE_FILTERS_WITHOUT_MOOD.filter((c) =>
  ['dynamic_event', 'audio', 'image', 'open_graph'].includes(c.types[0]),
)

/** Records the picker lists: quotable ones, of the chosen types, newest first, each message once. */
export function visibleReferenceRecords(records: readonly ClientMessage[], selected: ReadonlySet<string>): ClientMessage[] {
  const kept = records.filter(
    (r) => !!r.messageId && !!r.chatId && r.contentType !== 'ask' && !isChannelCollectMessage(r) && (selected.size === 0 || selected.has(r.contentType)),
  )
  kept.sort((a, b) => b.sendTime - a.sendTime)
  const seen = new Set<string>()
  return kept.filter((r) => (seen.has(r.messageId) ? false : (seen.add(r.messageId), true)))
}

/** Toggles a chip: all of its types leave the selection when one is in it, else all join. */
export function toggleChip(selected: ReadonlySet<string>, chip: FilterChip): Set<string> {
  const next = new Set(selected)
  const on = chip.types.some((t) => next.has(t))
  for (const t of chip.types) on ? next.delete(t) : next.add(t)
  return next
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" today, else "YYYY/MM/DD HH:mm"; empty for an invalid time. */
export function referenceTimeText(sendTime: number, now = Date.now()): string {
  const d = new Date(sendTime)
  if (!Number.isFinite(sendTime) || sendTime <= 0 || Number.isNaN(d.getTime())) return ''
  const today = new Date(now)
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate()
  return sameDay ? time : `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${time}`
}

export interface ReferenceSource {
  ready(): boolean
  read(chatId: number): Promise<ClientMessage[]>
  sync(chatId: number, fromSeq: number): Promise<unknown>
}

export interface ReferenceLoadResult {
  records: ClientMessage[]
  error: string
}

/**
 * Loads a channel's records for the picker: the local cache first, then a
 * sync and a second read. `report` gets each stage's records while the load
 * is still current (`current()`); the sync failing keeps what was read.
 */
export async function loadReferenceRecords(
  source: ReferenceSource,
  chatId: number,
  globalSeq: number,
  current: () => boolean,
  report: (result: ReferenceLoadResult) => void,
): Promise<void> {
  if (!source.ready()) {
    report({ records: [], error: '内容暂不可用' })
    return
  }
  let local: ClientMessage[]
  try {
    local = await source.read(chatId)
  } catch (error) {
    console.error('加载引用内容失败:', error)
    if (current()) report({ records: [], error: '内容加载失败' })
    return
  }
  if (!current()) return
  report({ records: local, error: '' })
  try {
    await source.sync(chatId, globalSeq + 1)
    const synced = await source.read(chatId)
    if (current()) report({ records: synced, error: '' })
  } catch (error) {
    console.warn('同步引用内容失败:', error)
    if (current() && local.length === 0) report({ records: local, error: '内容加载失败' })
  }
}
