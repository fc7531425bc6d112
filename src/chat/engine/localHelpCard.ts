import { shallowRef, toRaw } from 'vue'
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
export const LOCAL_HELP_CARD_MESSAGE_ID_PREFIX = 'local-help-card-'
/**
 * Highest client sequence the chat counter is moved to for a card. A stored
 * card beyond it (a damaged record) still shows; the counter is not pushed to
 * values that later sends could not carry.
 */
export const LOCAL_HELP_CARD_MAX_CLIENT_SEQ = 2 ** 31 - 1

export interface LocalHelpCardRecord {
  chatId: number
  userId: string
  sendTime: number
  globalSeq: number
  clientSeq: number
}

export type HelpCardWeekCalendar = HelpCardStrip

export const buildLocalHelpCardStorageKey = (userId: string | number, chatId: number): string => `${userId}:${chatId}`
export const buildLocalHelpCardMessageId = (chatId: number): string => LOCAL_HELP_CARD_MESSAGE_ID_PREFIX + chatId

/**
 * Every stored record by "user id:chat id", as a reactive value bound to local
 * storage: each read takes the stored text again (another tab may have written
 * it) and each write rewrites it whole.
 */
export const localHelpCardRecordMap = shallowRef<Record<string, LocalHelpCardRecord>>({})

function readRecords(): Record<string, LocalHelpCardRecord> {
  let records: Record<string, LocalHelpCardRecord> = {}
  try {
    const raw = localStorage.getItem(LOCAL_HELP_CARD_STORAGE_KEY)
    const parsed = raw ? JSON.parse(raw) : {}
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) records = parsed
  } catch {
    records = {}
  }
  localHelpCardRecordMap.value = records
  return records
}

/** The stored record of the user and chat; null when none, or when it names another user or chat. */
export function readLocalHelpCardRecord(userId: string | number, chatId: number): LocalHelpCardRecord | null {
  const record = readRecords()[buildLocalHelpCardStorageKey(userId, chatId)]
  if (!record || typeof record !== 'object') return null
  return isSameId(record.chatId, chatId) && isSameId(record.userId, userId) ? record : null
}

/** Stores a record under its key, keeping the others. */
export function writeLocalHelpCardRecord(record: LocalHelpCardRecord): void {
  try {
    const all = { ...readRecords(), [buildLocalHelpCardStorageKey(record.userId, record.chatId)]: record }
    localHelpCardRecordMap.value = all
    localStorage.setItem(LOCAL_HELP_CARD_STORAGE_KEY, JSON.stringify(all))
  } catch (error) {
    console.error('[LocalHelpCard] 保存 HelpCard 失败:', error)
  }
}

export function isLocalHelpCardMessage(message: Pick<ClientMessage, 'contentType' | 'messageId'> | null | undefined): boolean {
  if (!message) return false
  return message.contentType === LOCAL_HELP_CARD_CONTENT_TYPE || String(message.messageId ?? '').startsWith(LOCAL_HELP_CARD_MESSAGE_ID_PREFIX)
}

/** A message of the card's user that is neither a Markdown reply nor a help card. */
export const isCountableUserTimelineMessage = (m: ClientMessage, userId: ClientMessage['senderUserId']): boolean =>
  isSameId(m.senderUserId, userId) && m.contentType !== 'markdown' && !isLocalHelpCardMessage(m)

const isCountableFor = (card: ClientMessage, m: ClientMessage) => isCountableUserTimelineMessage(m, card.senderUserId)

export function buildLocalHelpCardMessageFromRecord(record: LocalHelpCardRecord): ClientMessage {
  return {
    messageId: buildLocalHelpCardMessageId(record.chatId),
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

/** The card's global sequence against a list: the highest of its sender's countable messages sent before it, else 0. */
export function computeLocalHelpCardGlobalSeq(messages: ClientMessage[], card: ClientMessage): number {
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
  const globalSeq = computeLocalHelpCardGlobalSeq(messages, card)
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
  const { updatedHelpCard } = reconcileLocalHelpCardSortInMemory([toRaw(card), ...toRaw(chat.clientMessageList)])
  if (!updatedHelpCard) return
  chat.setLocalHelpCardMessage(updatedHelpCard)
  writeLocalHelpCardRecord(localHelpCardRecordFromMessage(updatedHelpCard))
}

export function localHelpCardRecordFromMessage(card: ClientMessage): LocalHelpCardRecord {
  return {
    chatId: card.chatId,
    userId: String(card.senderUserId),
    sendTime: card.sendTime,
    globalSeq: card.globalSeq,
    clientSeq: card.clientSeq,
  }
}

/** The card message of the stored record, or null. */
export function loadLocalHelpCardMessage(userId: string | number, chatId: number): ClientMessage | null {
  const record = readLocalHelpCardRecord(String(userId), chatId)
  return record ? buildLocalHelpCardMessageFromRecord(record) : null
}

/** Sort fields after the anchors: the highest global sequence above 0 (else 0), and one above the highest client sequence. */
export function resolveLocalHelpCardSortFields(anchors: ClientMessage[]): { globalSeq: number; clientSeq: number } {
  let globalSeq = 0
  let clientSeq = 0
  for (const m of anchors) {
    if (m.globalSeq > 0 && m.globalSeq > globalSeq) globalSeq = m.globalSeq
    const seq = Number(m.clientSeq)
    if (Number.isFinite(seq) && seq > clientSeq) clientSeq = seq
  }
  return { globalSeq, clientSeq: clientSeq + 1 }
}

export function buildLocalHelpCardRecord(chatId: number, userId: string | number, sendTime: number, anchors: ClientMessage[]): LocalHelpCardRecord {
  return { chatId, userId: String(userId), sendTime, ...resolveLocalHelpCardSortFields(anchors) }
}

/** True when a countable message of the card's user was sent before it. */
export function hasCountableUserMessageBeforeHelpCard(messages: ClientMessage[], card: ClientMessage): boolean {
  return messages.some((m) => isCountableFor(card, m) && m.clientSeq < card.clientSeq)
}

/** The messages with these ids, in the order of the ids; of two with one id the later in the list. */
export function findAnchorMessages(messages: ClientMessage[], ids: string[]): ClientMessage[] {
  const byId = new Map<string, ClientMessage>()
  for (const m of messages) byId.set(m.messageId, m)
  return ids.flatMap((id) => {
    const found = byId.get(id)
    return found ? [found] : []
  })
}

/**
 * Moves the chat's client sequence counter to at least `clientSeq` (bounded
 * by `LOCAL_HELP_CARD_MAX_CLIENT_SEQ`), keeping the last acknowledged value
 * when that is larger. One assignment, whatever the distance.
 */
export function ensureChatStoreClientSeqAtLeast(clientSeq: number): void {
  const chat = useChatStore()
  if (!Number.isFinite(clientSeq)) return
  const target = Math.min(Math.floor(clientSeq), LOCAL_HELP_CARD_MAX_CLIENT_SEQ)
  if (chat.clientSeq >= target) return
  chat.initClientSeq(true)
  if (chat.clientSeq < target) chat.clientSeq = target
}

/** Loads the stored card of the user and chat into the chat store (none clears it), then re-sorts it. */
export function refreshLocalHelpCardMessage(userId: string | number, chatId: number): void {
  useChatStore().setLocalHelpCardMessage(loadLocalHelpCardMessage(userId, chatId))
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
  return hasCountableUserMessageBeforeHelpCard(list, message)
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
  const existing = readLocalHelpCardRecord(userId, args.chatId)
  if (existing) {
    const message = buildLocalHelpCardMessageFromRecord(existing)
    // Later sends still sort after the card.
    ensureChatStoreClientSeqAtLeast(existing.clientSeq)
    chat.setLocalHelpCardMessage(message)
    return message
  }
  const anchors = findAnchorMessages(chat.clientMessageList, args.anchorMessageIds)
  if (anchors.length !== args.anchorMessageIds.length) {
    console.warn('[LocalHelpCard] OB 锚点消息未全部写入列表，跳过 HelpCard 持久化')
    return null
  }
  const record = buildLocalHelpCardRecord(args.chatId, userId, args.sendTime, anchors)
  ensureChatStoreClientSeqAtLeast(record.clientSeq)
  writeLocalHelpCardRecord(record)
  chat.setLocalHelpCardMessage(buildLocalHelpCardMessageFromRecord(record))
  syncLocalHelpCardSort()
  return chat.localHelpCardMessage
}

/** The nine-day strip from the Sunday before the first record to the day after the first weekly journal. */
export function buildHelpCardWeekCalendar(args: { firstMessageAt: number }): HelpCardWeekCalendar {
  return buildHelpCardStrip(args.firstMessageAt)
}
