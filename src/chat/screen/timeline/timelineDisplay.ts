import type { ClientMessage } from '@/core/message/clientMessage'
import { isSameId } from '@/core/message/sameId'
import { chatHeaderRowGrowth } from '@/chat/screen/header/chatHeaderBox'
import {
  compareMessageTimelineAsc,
  isUnconfirmedLocalChatMessage,
  normalizePendingMessageGlobalSeq,
} from '@/core/message/timelineOrder'
import {
  buildChatDisplayMessageList,
  getFirstUserMessage,
  isLocalHelpCardMessage,
  shouldRenderLocalHelpCardMessage,
} from '@/chat/engine/localHelpCard'

/** The record-tab notification as the notify store offers it. */
export interface RecordTabNotificationItem {
  id: number
  contentJson: string
  lastEventTime?: number | null
}

export type TimelineDisplayItem =
  | { type: 'message'; key: string; message: ClientMessage; prevSendTime: number; isLastMessage: boolean }
  | { type: 'record-tab-notification'; key: string; notification: RecordTabNotificationItem }
  | { type: 'help-card-milestone'; key: string; firstMessageAt: number }
  | { type: 'date'; key: string; timestamp: number; anchorMessageId?: string }
  | { type: 'daily-welcome'; key: string; timestamp: number }

/** Milestone rows after the user's first message; off. */
export const CHAT_HELP_CARD_MILESTONE_ENABLED = false

export const HEADER_AREA_HEIGHT = 60
export const HEADER_AREA_HEIGHT_PINNED_WITH_DESCRIPTION = 60 + 44
export const HEADER_AREA_HEIGHT_PINNED = 48 + 44
export const FOOTER_ALLOWANCE = 120
export const ONBOARDING_RECORD_SEQUENCE = ['text', 'mood', 'today_photo'] as const

/** Times above 0 and below 10^10 are seconds. A missing time counts as 0. */
export function toTimelineMs(time: number | null | undefined): number {
  const t = typeof time === 'number' && Number.isFinite(time) ? time : 0
  return t > 0 && t < 1e10 ? t * 1000 : t
}

/** The chat list in timeline order, pending messages without a global sequence, duplicates dropped. */
export function buildOrderedMessages(list: ClientMessage[]): ClientMessage[] {
  const sorted = list.map((m) => normalizePendingMessageGlobalSeq(m)).sort(compareMessageTimelineAsc)
  const seen = new Set<string>()
  return sorted.filter((m) => {
    if (seen.has(m.messageId)) return false
    seen.add(m.messageId)
    return true
  })
}

export interface WindowFlags {
  hasOlder: boolean
  hasNewer: boolean
}

/** The earliest and the latest send time (ms) of the confirmed messages; null when there are none. */
export interface SendTimeSpan {
  earliest: number
  latest: number
}

/** The span of the confirmed messages among these. */
export function sendTimeSpanOf(messages: readonly ClientMessage[], from: SendTimeSpan | null = null): SendTimeSpan | null {
  let span = from ? { ...from } : null
  for (const m of messages) {
    if (isUnconfirmedLocalChatMessage(m)) continue
    const s = toTimelineMs(m.sendTime)
    if (!span) span = { earliest: s, latest: s }
    else if (s < span.earliest) span.earliest = s
    else if (s > span.latest) span.latest = s
  }
  return span
}

/**
 * Whether a time lies inside the span of the loaded confirmed messages, or at
 * an end of it that is open (no pages beyond).
 */
export function isInsideSendTimeSpan(time: number, span: SendTimeSpan | null, flags: WindowFlags): boolean {
  const t = toTimelineMs(time)
  const earlier = span !== null && span.earliest <= t
  const later = span !== null && span.latest > t
  if (earlier && later) return true
  if (later) return !flags.hasOlder
  if (earlier) return !flags.hasNewer
  return !flags.hasOlder
}

/**
 * Whether a time lies inside the loaded window of confirmed messages, or at
 * an end of it that is open (no pages beyond).
 */
export function isInsideLoadedWindow(time: number, confirmed: ClientMessage[], flags: WindowFlags): boolean {
  return isInsideSendTimeSpan(time, sendTimeSpanOf(confirmed), flags)
}

export function confirmedOf(ordered: ClientMessage[]): ClientMessage[] {
  return ordered.filter((m) => !isUnconfirmedLocalChatMessage(m))
}

/** Today-photo send state that holds the local help card back. */
export interface HelpCardHoldState {
  obHelpCardRevealPending?: boolean
  deferHelpCardUntilDone?: boolean
  pendingRevealMessageId?: string | null
  show?: boolean
}

export function isHelpCardHeldBack(s: HelpCardHoldState): boolean {
  return Boolean(s.obHelpCardRevealPending) || (Boolean(s.deferHelpCardUntilDone) && (Boolean(s.pendingRevealMessageId) || Boolean(s.show)))
}

export interface VisibleMessagesInput extends WindowFlags {
  clientMessageList: ClientMessage[]
  localHelpCardMessage: ClientMessage | null
  helpCardHeldBack: boolean
}

/** The messages the list draws, in timeline order. */
export function buildVisibleMessages(input: VisibleMessagesInput): ClientMessage[] {
  const confirmed = confirmedOf(buildOrderedMessages(input.clientMessageList))
  const display = buildChatDisplayMessageList(input.clientMessageList, input.localHelpCardMessage)
  return display.filter((m) => {
    if (isUnconfirmedLocalChatMessage(m)) {
      if (!(m.sendTime > 0)) return false
      if (!isInsideLoadedWindow(m.sendTime, confirmed, input)) return false
    }
    if (isLocalHelpCardMessage(m)) {
      if (input.helpCardHeldBack) return false
      if (input.localHelpCardMessage && !shouldRenderLocalHelpCardMessage(m, display)) return false
    }
    return true
  })
}

/** The notification to show, or none: only at the open newest end, with content, inside the window. */
export function pickRecordTabNotification(
  item: RecordTabNotificationItem | null | undefined,
  confirmed: ClientMessage[],
  flags: WindowFlags,
  hasNodes: (contentJson: string) => boolean,
): RecordTabNotificationItem | null {
  return pickRecordTabNotificationInSpan(item, sendTimeSpanOf(confirmed), flags, hasNodes)
}

export function pickRecordTabNotificationInSpan(
  item: RecordTabNotificationItem | null | undefined,
  span: SendTimeSpan | null,
  flags: WindowFlags,
  hasNodes: (contentJson: string) => boolean,
): RecordTabNotificationItem | null {
  if (!item || flags.hasNewer) return null
  if (!hasNodes(item.contentJson)) return null
  if (!isInsideSendTimeSpan(item.lastEventTime ?? 0, span, flags)) return null
  return item
}

export interface DisplayItemsInput {
  visible: ClientMessage[]
  notification: RecordTabNotificationItem | null
  userId?: string | number | null
  /** Older pages exist: the user's first message is not loaded, so no milestone. */
  hasOlder?: boolean
  /** The milestone switch; the module's by default. */
  milestoneEnabled?: boolean
}

/** The rows: messages (without remind cards) and the notification at its place in time. */
export function buildDisplayItems({ visible, notification, userId, hasOlder = false, milestoneEnabled = CHAT_HELP_CARD_MILESTONE_ENABLED }: DisplayItemsInput): TimelineDisplayItem[] {
  const entries: Array<{ kind: 'message'; message: ClientMessage } | { kind: 'notification' }> = visible.map((message) => ({
    kind: 'message' as const,
    message,
  }))
  if (notification) {
    const t = toTimelineMs(notification.lastEventTime ?? 0)
    let at = -1
    visible.forEach((m, i) => {
      if (toTimelineMs(m.sendTime) <= t) at = i
    })
    entries.splice(at + 1, 0, { kind: 'notification' })
  }
  const items: TimelineDisplayItem[] = []
  let prevSendTime = 0
  const firstUser = milestoneEnabled && !hasOlder && userId ? getFirstUserMessage(visible, userId) : null
  for (const entry of entries) {
    if (entry.kind === 'notification') {
      items.push({ type: 'record-tab-notification', key: `record-tab-notification-${notification!.id}`, notification: notification! })
      continue
    }
    const m = entry.message
    if (m.contentType === 'remind') continue
    items.push({ type: 'message', key: `message-${m.messageId}`, message: m, prevSendTime, isLastMessage: false })
    prevSendTime = m.sendTime
    if (firstUser && firstUser.messageId === m.messageId) {
      items.push({ type: 'help-card-milestone', key: `help-card-milestone-${m.messageId}`, firstMessageAt: toTimelineMs(m.sendTime) })
    }
  }
  for (let i = items.length - 1; i >= 0; i--) {
    const it = items[i]
    if (it.type === 'message') {
      it.isLastMessage = true
      break
    }
  }
  return items
}

function isCountableUserMessage(m: ClientMessage, userId: string | number | null | undefined): boolean {
  return isSameId(m.senderUserId, userId as any) && m.contentType !== 'markdown' && m.contentType !== 'help_card'
}

export interface StaticHelpCardInput {
  isMainChannel: boolean
  historyInitialized: boolean
  isLoginNewUser: boolean
  chatId: number | null | undefined
  visibleCount: number
  hasOlder: boolean
  hasLocalHelpCard: boolean
  helpCardHeldBack: boolean
}

/** The first three conditions, whose outcome also drives the start-of-chat scroll. */
export function staticHelpCardBaseConditions(i: StaticHelpCardInput): boolean {
  if (!i.isMainChannel) return false
  const ready = i.historyInitialized || (i.isLoginNewUser && i.visibleCount === 0 && Boolean(i.chatId))
  if (!ready) return false
  return i.visibleCount === 0 || !i.hasOlder
}

export function shouldShowStaticHelpCard(i: StaticHelpCardInput): boolean {
  return staticHelpCardBaseConditions(i) && !i.hasLocalHelpCard && !i.helpCardHeldBack
}

const sameLocalDay = (a: number, b: number) => {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

export interface StartFromTopInput {
  ordered: ClientMessage[]
  localHelpCardMessage: ClientMessage | null
  userId: string | number | null | undefined
  hasOlder: boolean
  now?: number
}

/** Whether an activated list shows its first message at the top rather than its bottom. */
export function shouldStartFromTop({ ordered, localHelpCardMessage, userId, hasOlder, now = Date.now() }: StartFromTopInput): boolean {
  if (!userId) return false
  if (localHelpCardMessage) {
    const card = normalizePendingMessageGlobalSeq(localHelpCardMessage)
    return !ordered.some(
      (m) => isSameId(m.senderUserId, userId as any) && m.contentType !== 'markdown' && compareMessageTimelineAsc(card, m) < 0,
    )
  }
  if (hasOlder || ordered.length < 3) return false
  const countable = ordered.filter((m) => isCountableUserMessage(m, userId))
  if (countable.length !== ONBOARDING_RECORD_SEQUENCE.length) return false
  return countable.every((m, i) => m.contentType === ONBOARDING_RECORD_SEQUENCE[i] && sameLocalDay(toTimelineMs(m.sendTime), now))
}

export interface HeaderAreaInput {
  selectionActive: boolean
  hasPinned: boolean
  onChatTab: boolean
  channelHasDescription: boolean
  /** The header row's measured height (px), null until measured; the row grows with its content. */
  headerRowHeight?: number | null
}

/**
 * Header area height in px; `null` in selection mode, where the page's selection header height applies. The
 * header row's own height once measured (the first row at the list's top then starts right under it), else the
 * design's; with the pinned bar, the design's area moved down by as much as the row grew past its design height
 * (the bar moves with it).
 */
export function headerAreaHeight(i: HeaderAreaInput): number | null {
  if (i.selectionActive) return null
  const row = i.headerRowHeight ?? 0
  if (i.hasPinned && i.onChatTab) {
    return (i.channelHasDescription ? HEADER_AREA_HEIGHT_PINNED_WITH_DESCRIPTION : HEADER_AREA_HEIGHT_PINNED) + chatHeaderRowGrowth(row)
  }
  return row > 0 ? row : HEADER_AREA_HEIGHT
}

export interface BottomSpacerInput {
  keyboardOpen: boolean
  hasNewer: boolean
  rowCount: number
  footerHeight: number
  navigationHeight: number
  selectionActive: boolean
}

/** The part of the bottom spacer subtracted from 70vh + the bottom inset, or null when no spacer is drawn. */
export function bottomSpacerDeduction(i: BottomSpacerInput): number | null {
  if (i.keyboardOpen || i.hasNewer || i.rowCount === 0) return null
  const nav = !i.keyboardOpen && !i.selectionActive ? i.navigationHeight : 0
  return Math.max(i.footerHeight - nav - FOOTER_ALLOWANCE, 0)
}
