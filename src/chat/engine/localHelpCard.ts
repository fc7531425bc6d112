import { getDeviceIdSync } from '@/core/device/deviceId'
import type { ClientMessage } from '@/core/message/clientMessage'
import { buildHelpCardStrip, type HelpCardStrip } from '@/core/message/helpCardStrip'
import { isSameId } from '@/core/message/sameId'
import { compareMessageTimelineAsc, normalizePendingMessageGlobalSeq } from '@/core/message/timelineOrder'
import { useChatStore } from '@/shell/stores/chatStore'

export { getFirstUserMessage } from '@/core/message/channelHelpers'

/**
 * The help card a new user sees after the first record: a message that lives
 * only on this device. Its anchor is kept per user and chat; its place in the
 * timeline follows the user's own messages.
 */
export const LOCAL_HELP_CARD_STORAGE_KEY = 'chat_local_help_card_v1'
export const LOCAL_HELP_CARD_CONTENT_TYPE = 'help_card'
export const LOCAL_HELP_CARD_ID_PREFIX = 'local-help-card-'

export interface LocalHelpCardRecord {
  chatId: number
  userId: string
  sendTime: number
  globalSeq: number
  clientSeq: number
}

export type HelpCardWeekCalendar = HelpCardStrip

const recordKey = (userId: string, chatId: number) => `${userId}:${chatId}`

function readRecords(): Record<string, LocalHelpCardRecord> {
  try {
    const raw = localStorage.getItem(LOCAL_HELP_CARD_STORAGE_KEY)
    const parsed = raw ? JSON.parse(raw) : {}
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

function readRecord(userId: string, chatId: number): LocalHelpCardRecord | null {
  const record = readRecords()[recordKey(userId, chatId)]
  if (!record || typeof record !== 'object') return null
  return isSameId(record.chatId, chatId) && isSameId(record.userId, userId) ? record : null
}

function writeRecord(record: LocalHelpCardRecord): void {
  try {
    const all = readRecords()
    all[recordKey(record.userId, record.chatId)] = record
    localStorage.setItem(LOCAL_HELP_CARD_STORAGE_KEY, JSON.stringify(all))
  } catch (error) {
    console.error('[LocalHelpCard] 保存 HelpCard 失败:', error)
  }
}

export function isLocalHelpCardMessage(message: Pick<ClientMessage, 'contentType' | 'messageId'> | null | undefined): boolean {
  if (!message) return false
  return message.contentType === LOCAL_HELP_CARD_CONTENT_TYPE || String(message.messageId ?? '').startsWith(LOCAL_HELP_CARD_ID_PREFIX)
}

const isCountableFor = (card: ClientMessage, m: ClientMessage) =>
  isSameId(m.senderUserId, card.senderUserId) && m.contentType !== 'markdown' && !isLocalHelpCardMessage(m)

export function buildLocalHelpCardMessageFromRecord(record: LocalHelpCardRecord): ClientMessage {
  return {
    messageId: LOCAL_HELP_CARD_ID_PREFIX + record.chatId,
    chatId: record.chatId,
    senderUserId: record.userId,
    clientSeq: record.clientSeq,
    globalSeq: record.globalSeq,
    sendTime: record.sendTime,
    content: JSON.stringify({ type: LOCAL_HELP_CARD_CONTENT_TYPE }),
    contentType: LOCAL_HELP_CARD_CONTENT_TYPE,
    deviceId: getDeviceIdSync(),
    receiveStatus: '',
    version: 0,
    intention: '',
    auditStatus: '',
    status: 'NORMAL',
    clientStatus: 1,
    retryCount: null,
    lastError: null,
    uploadProgress: null,
  }
}

/** The card's global sequence against a list: that of the last of its sender's messages sent before it. */
function cardGlobalSeqAgainst(card: ClientMessage, messages: ClientMessage[]): number {
  let best = 0
  for (const m of messages) {
    if (!isCountableFor(card, m) || !(m.clientSeq < card.clientSeq)) continue
    if (m.globalSeq > best) best = m.globalSeq
  }
  return best
}

export function reconcileLocalHelpCardSortInMemory(messages: ClientMessage[]): {
  messages: ClientMessage[]
  updatedHelpCard: ClientMessage | null
} {
  const index = messages.findIndex((m) => isLocalHelpCardMessage(m))
  if (index < 0) return { messages: [...messages], updatedHelpCard: null }
  const card = messages[index]
  const globalSeq = cardGlobalSeqAgainst(card, messages)
  if (globalSeq === card.globalSeq) return { messages: [...messages], updatedHelpCard: null }
  const updated = { ...card, globalSeq }
  const copy = [...messages]
  copy[index] = updated
  return { messages: copy, updatedHelpCard: updated }
}

/** Moves the chat store's card behind the user's latest earlier message and rewrites its record. */
export function syncLocalHelpCardSort(): void {
  const chat = useChatStore()
  const card = chat.localHelpCardMessage
  if (!card) return
  const { updatedHelpCard } = reconcileLocalHelpCardSortInMemory([card, ...chat.clientMessageList])
  if (!updatedHelpCard) return
  chat.setLocalHelpCardMessage(updatedHelpCard)
  writeRecord({
    chatId: updatedHelpCard.chatId,
    userId: String(updatedHelpCard.senderUserId),
    sendTime: updatedHelpCard.sendTime,
    globalSeq: updatedHelpCard.globalSeq,
    clientSeq: updatedHelpCard.clientSeq,
  })
}

/** Loads the stored card of the user and chat into the chat store (none clears it), then re-sorts it. */
export function refreshLocalHelpCardMessage(userId: string | number, chatId: number): void {
  const record = readRecord(String(userId), chatId)
  useChatStore().setLocalHelpCardMessage(record ? buildLocalHelpCardMessageFromRecord(record) : null)
  syncLocalHelpCardSort()
}

/** The timeline's display list: the chat list without stray cards, plus the card at its place, in timeline order. */
export function buildChatDisplayMessageList(messages: ClientMessage[], card: ClientMessage | null | undefined): ClientMessage[] {
  const list = messages.filter((m) => !isLocalHelpCardMessage(m)).map((m) => normalizePendingMessageGlobalSeq(m))
  if (card) {
    const { messages: withCard } = reconcileLocalHelpCardSortInMemory([card, ...list])
    return withCard.sort(compareMessageTimelineAsc)
  }
  return list.sort(compareMessageTimelineAsc)
}

/** A card is drawn only after one of its sender's messages; every other message always. */
export function shouldRenderLocalHelpCardMessage(message: ClientMessage, list: ClientMessage[]): boolean {
  if (!isLocalHelpCardMessage(message)) return true
  return list.some((m) => isCountableFor(message, m) && m.clientSeq < message.clientSeq)
}

export interface PersistLocalHelpCardArgs {
  chatId: number
  userId: string | number
  sendTime: number
  anchorMessageIds: string[]
}

/** Stores the card after the onboarding's first record (text, mood, today photo) and shows it. */
export async function persistLocalHelpCardAfterOb(args: PersistLocalHelpCardArgs): Promise<ClientMessage | null> {
  const chat = useChatStore()
  const userId = String(args.userId)
  const existing = readRecord(userId, args.chatId)
  if (existing) {
    const message = buildLocalHelpCardMessageFromRecord(existing)
    chat.setLocalHelpCardMessage(message)
    return message
  }
  const anchors: ClientMessage[] = []
  for (const id of args.anchorMessageIds) {
    const found = chat.clientMessageList.find((m) => m.messageId === id)
    if (!found) {
      console.warn('[LocalHelpCard] OB 锚点消息未全部写入列表，跳过 HelpCard 持久化')
      return null
    }
    anchors.push(found)
  }
  const record: LocalHelpCardRecord = {
    chatId: args.chatId,
    userId,
    sendTime: args.sendTime,
    globalSeq: anchors.reduce((max, m) => (m.globalSeq > 0 && m.globalSeq > max ? m.globalSeq : max), 0),
    clientSeq: anchors.reduce((max, m) => Math.max(max, Number(m.clientSeq) || 0), 0) + 1,
  }
  if (chat.clientSeq < record.clientSeq) {
    chat.initClientSeq(true)
    while (chat.clientSeq < record.clientSeq) chat.getNextClientSeq()
  }
  writeRecord(record)
  chat.setLocalHelpCardMessage(buildLocalHelpCardMessageFromRecord(record))
  syncLocalHelpCardSort()
  return chat.localHelpCardMessage
}

/** The nine-day strip from the Sunday before the first record to the day after the first weekly journal. */
export function buildHelpCardWeekCalendar(args: { firstMessageAt: number }): HelpCardWeekCalendar {
  return buildHelpCardStrip(args.firstMessageAt)
}
