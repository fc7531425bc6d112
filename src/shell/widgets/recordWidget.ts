/*
 * Finds the newest chapter messages of the signed-in channel and sends their ids and previews to
 * the Android shell. The search goes from the chat list in memory to the local database and then
 * to the history service, and stops as soon as three chapters are found. A module-wide counter
 * numbers the syncs, and a result is dropped when a newer sync has started or the channel has
 * changed meanwhile. The composable starts a sync on mount and when the session, the channel or
 * the chapters in memory change.
 */
import { computed, onMounted, watch } from 'vue'
import { historyApi } from '@/core/api/modules/historyApi'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isAndroidShell } from '@/platform/shellHost'
import { WidgetRecordSync } from '@/platform/plugins/widgetSync'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'

/** The record widget: the three newest weekly and monthly chapters of the current channel. */

export interface ChapterInfo {
  kind: 'weekly' | 'monthly'
  title: string
}

export interface RecordWidgetItem {
  messageId: string
  preview: string
}

export interface RecordWidgetSnapshot {
  loggedIn: boolean
  messages?: RecordWidgetItem[]
}

export const CHAPTER_WIDGET_MESSAGE_LIMIT = 3
/**
 * Larger than the display limit because the fetched messages are still filtered down to chapters.
 */
export const CHAPTER_WIDGET_FETCH_POOL = 100

/**
 * Kept at module level so that direct calls and those from the composable share one order.
 */
let syncRequestVersion = 0

/**
 * A missing or non-string field becomes an empty string, so the fallbacks below can be chained
 * with ||.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const eventName = (v: string) => v.replace(/-/g, '_').toUpperCase()

export function parseChapterInfo(message: Pick<ClientMessage, 'contentType' | 'content'>): ChapterInfo | undefined {
  if (message.contentType !== 'dynamic_event') return undefined
  let content: unknown
  try {
    // Content that is not JSON marks the message as no chapter and does not stop the scan.
    content = JSON.parse(message.content)
  } catch {
    return undefined
  }
  // Null, numbers, strings and arrays are valid JSON too, but have no named fields to read.
  if (!content || typeof content !== 'object' || Array.isArray(content)) return undefined
  const c = content as Record<string, unknown>
  const eventType = eventName(text(c.eventType))
  // A blank sub_type falls through to subType.
  const subType = eventName(text(c.sub_type) || text(c.subType))
  let kind: ChapterInfo['kind']
  if (eventType === 'RECURRING') kind = subType === 'MONTH' ? 'monthly' : 'weekly'
  else if (eventType === 'MONTHLY_RECURRING' || eventType === 'MONTHLY_SPECIAL_RECURRING') kind = 'monthly'
  else return undefined
  // May be empty; toWidgetMessageItems then supplies a default by kind.
  return { kind, title: text(c.title) || text(c.abstractContent) }
}

export const isChapterMessage = (message: Pick<ClientMessage, 'contentType' | 'content'>) => parseChapterInfo(message) !== undefined

export function pickRecentChapterMessages(list: readonly ClientMessage[], limit: number): ClientMessage[] {
  const out: ClientMessage[] = []
  // Takes the list as oldest first and walks it backwards, so the result is newest first and the
  // scan ends once the limit is reached.
  for (let i = list.length - 1; i >= 0 && out.length < limit; i--) if (isChapterMessage(list[i])) out.push(list[i])
  return out
}

/**
 * The first list has priority, both in position and for duplicates: [a] merged with [db, a] gives
 * [a, db]. No sorting takes place, so callers pass the preferred source first.
 */
export function mergeRecentMessages(first: readonly ClientMessage[], second: readonly ClientMessage[]): ClientMessage[] {
  const seen = new Set<string>()
  const out: ClientMessage[] = []
  for (const m of [...first, ...second]) {
    if (out.length >= CHAPTER_WIDGET_MESSAGE_LIMIT) break
    if (seen.has(m.messageId) || !isChapterMessage(m)) continue
    seen.add(m.messageId)
    out.push(m)
  }
  return out
}

export const toWidgetMessageItems = (messages: readonly ClientMessage[]): RecordWidgetItem[] =>
  messages.flatMap((m) => {
    const info = parseChapterInfo(m)
    // The empty array makes flatMap drop a message that is no chapter.
    return info ? [{ messageId: m.messageId, preview: info.title || (info.kind === 'monthly' ? '月章' : '周记') }] : []
  })

export async function loadServerChapters(chatId: number): Promise<ClientMessage[]> {
  try {
    const reply = await historyApi.fetchMessageV2({ chatId, otherType: 'DE_CHAPTER', limit: -CHAPTER_WIDGET_FETCH_POOL })
    const messages = ((reply?.data as { data?: { messages?: unknown } } | undefined)?.data?.messages ?? []) as ClientMessage[]
    // The cast above checks nothing at run time, so a reply of another shape is caught here.
    if (!Array.isArray(messages)) return []
    // Reverses a copy to put the end of the reply first. Filtering before slicing keeps other
    // messages from using up the three places.
    return [...messages].reverse().filter(isChapterMessage).slice(0, CHAPTER_WIDGET_MESSAGE_LIMIT)
  } catch (error) {
    console.warn('[ChapterWidget] load recent chapters failed:', error)
    return []
  }
}

export async function resolveRecentChapters(chatId: number, chatList: readonly ClientMessage[]): Promise<ClientMessage[]> {
  let result = pickRecentChapterMessages(chatList, CHAPTER_WIDGET_MESSAGE_LIMIT)
  if (result.length >= CHAPTER_WIDGET_MESSAGE_LIMIT) return result
  try {
    // newest first
    const local = await messageRepository.getMessages(chatId, { clientStatus: 1, includeTypes: ['dynamic_event'], limit: CHAPTER_WIDGET_FETCH_POOL })
    result = mergeRecentMessages(result, local)
    if (result.length >= CHAPTER_WIDGET_MESSAGE_LIMIT) return result
  } catch (error) {
    // A database error is not final: the chapters from the chat list are kept and the service is
    // still asked.
    console.warn('[ChapterWidget] load local chapters failed:', error)
  }
  const server = await loadServerChapters(chatId)
  // Service chapters go first and earlier finds fill the places left, so three from the service
  // replace them all. An empty or failed reply keeps the earlier result.
  return server.length > 0 ? mergeRecentMessages(server, result) : result
}

export async function syncRecordWidgetSnapshot(snapshot: RecordWidgetSnapshot): Promise<void> {
  try {
    await WidgetRecordSync.sync({ loggedIn: snapshot.loggedIn, messagesJson: JSON.stringify(snapshot.messages ?? []) })
  } catch (error) {
    console.warn('[ChapterWidget] sync snapshot failed:', error)
  }
}

export async function syncRecordWidget(): Promise<void> {
  if (!isAndroidShell()) return
  // Counted before the sign-in check, so signing out also invalidates a sync that is still
  // loading.
  const version = ++syncRequestVersion
  const auth = useAuthStore()
  if (!auth.isAuthenticated || !auth.chatId) {
    await syncRecordWidgetSnapshot({ loggedIn: false })
    return
  }
  const chatId = Number(auth.chatId)
  const chapters = await resolveRecentChapters(chatId, useChatStore().clientMessageList)
  // The load may have taken a while: sending now could overwrite a newer snapshot or show the
  // chapters of a channel the user has left.
  if (version !== syncRequestVersion || !auth.isAuthenticated || Number(auth.chatId) !== chatId) return
  await syncRecordWidgetSnapshot({ loggedIn: true, messages: toWidgetMessageItems(chapters) })
}

/** Keeps the record widget in step with the chat (Android shell only). */
export function useRecordWidgetSync(): void {
  if (!isAndroidShell()) return
  const auth = useAuthStore()
  const chat = useChatStore()
  // Changes when one of the three newest chapters is added, removed or edited; ordinary messages
  // leave it the same. The separators are control characters, which JSON text does not contain
  // unescaped.
  const chapterFingerprint = computed(() =>
    pickRecentChapterMessages(chat.clientMessageList, CHAPTER_WIDGET_MESSAGE_LIMIT)
      .map((m) => [m.messageId, m.version ?? '', m.content].join('\u0001'))
      .join('\u0002'),
  )
  onMounted(() => void syncRecordWidget())
  // Not immediate; the first sync comes from onMounted.
  watch(() => [auth.session, auth.chatId, chapterFingerprint.value] as const, () => void syncRecordWidget())
}
