import type { LocationQuery } from 'vue-router'
import { parseHomeTab, type HomeTab } from '@/shell/services/navigation/homeTabs'

export type DetailTab = 'comments' | 'albums'
export type DetailFrom = 'stationPost' | 'albumDetail' | ''
export type DetailTrackingSource = 'tab2_top' | 'tab2_history' | 'mine_aggregate' | 'push' | 'search'

/** The query of "/history/detail", read once when the page is created. */
export interface HistoryDetailQuery {
  messageId: string
  /** The resolved channel: the query's when it is a finite number, else the current one. */
  chatId: number
  /** Decimal text, kept digit for digit: review event ids may pass 2^53. */
  eventId: string
  secondFloorSession: string
  returnHomeTab: HomeTab | null
  focusComment: boolean
  selectText: boolean
  detailTab: DetailTab | null
  from: DetailFrom
  albumId: string
  topicId: string
  position: number
  ksSource: DetailTrackingSource
  reviewSource: DetailTrackingSource
}

const SOURCES: readonly DetailTrackingSource[] = ['tab2_top', 'tab2_history', 'mine_aggregate', 'push', 'search']

const first = (v: LocationQuery[string] | undefined): string => {
  const value = Array.isArray(v) ? v[0] : v
  return typeof value === 'string' ? value : ''
}

const source = (v: string): DetailTrackingSource => (SOURCES as readonly string[]).includes(v) ? (v as DetailTrackingSource) : 'tab2_history'

export function readHistoryDetailQuery(query: LocationQuery, currentChatId: number): HistoryDetailQuery {
  const chatText = first(query.chatId).trim()
  const chat = chatText === '' ? NaN : Number(chatText)
  const eventText = first(query.eventId).trim()
  const positionText = first(query.position).trim()
  const position = /^\d+$/.test(positionText) ? Number(positionText) : 0
  const focusComment = first(query.focusComment) !== ''
  const tab = first(query.detailTab)
  const from = first(query.from)
  return {
    messageId: first(query.messageId),
    chatId: Number.isFinite(chat) ? chat : currentChatId,
    eventId: /^\d+$/.test(eventText) ? eventText : '',
    secondFloorSession: first(query.secondFloorSession),
    returnHomeTab: parseHomeTab(first(query.returnHomeTab)),
    focusComment,
    selectText: !focusComment && first(query.selectText) === '1',
    detailTab: focusComment ? null : tab === 'comments' || tab === 'albums' ? tab : null,
    from: from === 'stationPost' || from === 'albumDetail' ? from : '',
    albumId: first(query.albumId).trim(),
    topicId: first(query.topicId).trim(),
    position: Number.isSafeInteger(position) ? position : 0,
    ksSource: source(first(query.ksSource)),
    reviewSource: source(first(query.reviewSource)),
  }
}
