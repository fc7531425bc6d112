import { historyApi } from '@/core/api/modules/historyApi'
import { MESSAGE_TIMELINE_STATUSES } from '@/core/message/chatConstants'
import { compareMessageTimelineAsc } from '@/core/message/timelineOrder'
import { parseKsCardContent } from '@/core/tracking/ksCardContext'

/** The lookup of a day's AI summary message, kept by the calendar page per date key. */
export interface CalendarKeepsakeSummary {
  status: 'loading' | 'ready' | 'failed'
  targetMessageId?: string
}

export const SUMMARY_PAGE_SIZE = 20
/** A day never holds more summaries than this many pages; a service that keeps answering more is cut off. */
export const SUMMARY_MAX_PAGES = 20

interface SummaryMessage {
  messageId: string
  globalSeq: number
  clientSeq: number
  content?: unknown
  eventType?: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** "MONTHLY_RECURRING" for a weekly type whose sub type says "month"; else the type itself. */
export function getKeepsakeDisplayType(type: unknown, subType: unknown): string {
  const t = text(type)
  if (t === 'RECURRING' && text(subType).trim().toLowerCase() === 'month') return 'MONTHLY_RECURRING'
  return t
}

function summaryKind(m: SummaryMessage): 'monthly' | 'weekly' | null {
  const content = parseKsCardContent(m.content) as Record<string, unknown> | undefined
  const type = getKeepsakeDisplayType(m.eventType ?? content?.eventType, content?.sub_type ?? content?.subType)
  if (type === 'MONTHLY_RECURRING' || type === 'MONTHLY_SPECIAL_RECURRING') return 'monthly'
  if (type === 'RECURRING') return 'weekly'
  return null
}

/** The message to open for the day: the last monthly summary in timeline order, else the last weekly one. */
export function pickKeepsakeTarget(messages: readonly SummaryMessage[]): string | undefined {
  const ordered = [...messages].sort(compareMessageTimelineAsc)
  let monthly: string | undefined
  let weekly: string | undefined
  for (const m of ordered) {
    const kind = summaryKind(m)
    if (kind === 'monthly') monthly = m.messageId
    else if (kind === 'weekly') weekly = m.messageId
  }
  return monthly ?? weekly
}

/** Pages through the day's AI messages and picks the summary to open. */
export async function lookupDayKeepsakeTarget(chatId: number, range: { startTime: number; endTime: number }): Promise<string | undefined> {
  const kept = new Map<string, SummaryMessage>()
  let startGlobalSeq = -1
  for (let page = 0; page < SUMMARY_MAX_PAGES; page++) {
    const reply = await historyApi.getMessageList({
      chatId,
      startGlobalSeq,
      limit: SUMMARY_PAGE_SIZE,
      contentTypes: ['dynamic_event'],
      statuses: MESSAGE_TIMELINE_STATUSES,
      startTime: range.startTime,
      endTime: range.endTime,
    })
    const data = (reply.data as { data?: { messages?: SummaryMessage[]; hasNext?: boolean } } | undefined)?.data
    const messages = (data?.messages ?? []).filter((m) => m && typeof m.messageId === 'string')
    for (const m of messages) kept.set(m.messageId, m)
    if (!messages.length || data?.hasNext !== true) break
    const last = [...messages].sort(compareMessageTimelineAsc)[messages.length - 1]
    if (last.globalSeq === startGlobalSeq) break
    startGlobalSeq = last.globalSeq
  }
  return pickKeepsakeTarget([...kept.values()])
}
