/*
 * Builds the operations that move the visible chat list through the channel's history. Each one
 * takes the channel id at its start, reads the cache and, where needed, the service, and checks
 * after waiting that its result still fits before it touches the list. Fetched pages are normally
 * saved and then read back from the cache, so both sources end up in one ordered run. The
 * `hasMore` and `loading` flags in the chat store are shared state: they admit or refuse a page
 * load and tell the view what is left. Pending and failed sends have no place in past pages, so
 * they are merged only when the list reaches the present.
 */
import { toRaw } from 'vue'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import { CHAT_DB_EXCLUDE_TYPES, CHAT_PAGE_SIZE, CHAT_VISIBLE_CONTENT_TYPES } from '@/core/message/chatConstants'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isSameId } from '@/core/message/sameId'
import { compareMessageTimelineAsc, normalizePendingMessageGlobalSeq } from '@/core/message/timelineOrder'
import {
  confirmedSeqBound,
  mergeUnconfirmedLocalMessages,
  normalizeChatMessageList,
  refreshLists,
} from '../chatListOperations'
import { PAGE_PASSES_MAX } from '../engineConstants'
import { refreshLocalHelpCardMessage } from '../localHelpCard'
import { normalizeSendTimeMs } from '../messageConversions'
import type { MessageManagerContext } from '../messageManagerFrame'
import { useMessageListUpdatesStore } from '../messageListUpdatesStore'
import { isChatTimelineMessage } from '../messageVisibility'
import {
  confirmedRowsOnly,
  convertPage,
  fetchChatPage,
  newestSeq,
  oldestConfirmedSeq,
  runsFromCursor,
  saveFetchedMessages,
} from './chatPageSource'

const TAG = '[MessageManager]'
const EXCLUDE_TYPES = [...CHAT_DB_EXCLUDE_TYPES]

/**
 * `globalSeq` only tells where to read; whether the window really holds the target is decided by
 * `messageId`.
 */
export interface ChatWindowTarget {
  messageId: string
  globalSeq: number
}

/**
 * `sendTime` is passed on as stored, which can be seconds or milliseconds.
 */
export interface DateChatTarget {
  messageId: string
  globalSeq: number
  sendTime: number
}

/**
 * The two page loaders log a failure and return 0, so 0 can mean nothing to add, a refused call, a
 * dropped page or an error. `resolveDateChatTarget` and `restoreLatestChatWindow` let a failed
 * read or request reject to their caller.
 */
export interface ChatPagingOperations {
  loadOlderChatMessages(options?: { limit?: number }): Promise<number>
  loadNewerChatMessages(): Promise<number>
  loadChatWindowAround(target: ChatWindowTarget, isCurrent?: () => boolean): Promise<boolean>
  resolveDateChatTarget(range: { startTime: number; endTime: number }): Promise<DateChatTarget | null>
  restoreLatestChatWindow(): Promise<void>
}

/** A pass of a paging call that found the channel switched under it. */
const CHANNEL_CHANGED = Symbol('channelChanged')

/**
 * Paging of the chat list: older and newer pages, a window around a message,
 * the first message of a day, and the way back to the latest page. The cache
 * answers first; the service is asked only for what it lacks, and what it
 * sends is saved.
 */
export function createChatPaging(ctx: Pick<MessageManagerContext, 'chat' | 'auth'>): ChatPagingOperations {
  const { chat, auth } = ctx
  // Keeps the id from the start of a call and compares it with the current one each time the
  // returned function runs, so it can be asked again after every wait.
  const sameChannel = (chatId: number) => () => isSameId(auth.chatId, chatId)
  /**
   * Same channel, and the list still ends at `seq` on that side: a page read
   * for a list that a jump, a restore or a reload replaced meanwhile would
   * land out of place and is dropped.
   */
  const sameListEdge = (chatId: number, side: 'oldest' | 'newest', seq: number) => () =>
    isSameId(auth.chatId, chatId) && confirmedSeqBound(toRaw(chat.clientMessageList), side) === seq

  /** Puts the rows (newest first) that the list lacks at its head, oldest first; the listed entries stay the same objects. */
  function prependChatMessages(rows: ClientMessage[]): number {
    // Works on the raw array, because entries read through Vue's reactive proxy would be proxies
    // themselves and would end up inside the new list.
    const listedNow = toRaw(chat.clientMessageList)
    const listed = new Set(listedNow.map((m) => m.messageId))
    const fresh: ClientMessage[] = []
    for (const row of confirmedRowsOnly(rows)) {
      if (!isChatTimelineMessage(row) || listed.has(row.messageId)) continue
      // Added to the set at once, so a message that occurs twice in `rows` is taken only once.
      listed.add(row.messageId)
      fresh.push(normalizePendingMessageGlobalSeq(row))
    }
    // The rows come newest first, so they are turned round: 45, 44, 43 before a list starting at
    // 46 gives 43, 44, 45, 46.
    if (fresh.length > 0) chat.clientMessageList = [...fresh.reverse(), ...listedNow]
    return fresh.length
  }

  // A negative limit asks for messages below the start. The result is turned newest first to match
  // what cache reads below a sequence give, so both can go to `prependChatMessages`.
  async function fetchOlderChatPageFromServer(chatId: number, startGlobalSeq: number, count: number) {
    const page = await fetchChatPage({ chatId, startGlobalSeq, limit: -count })
    const saved = await saveFetchedMessages(page.raw, chatId)
    const messages = convertPage(page.raw, chatId).sort(compareMessageTimelineAsc).reverse()
    return { messages, hasNext: page.hasNext, oldestSeq: oldestConfirmedSeq(messages), saved }
  }

  const readBelow = (chatId: number, beforeGlobalSeq: number, limit: number) =>
    messageRepository.getMessages(chatId, { limit, beforeGlobalSeq, excludeTypes: EXCLUDE_TYPES })

  // One pass of an older load: shows up to `size` rows below `cursor` and returns where the next
  // pass should begin. `current` is tested after every wait, because neither the list nor its
  // flags may be changed for a channel or list that is gone.
  async function loadOlderChatRound(
    chatId: number,
    size: number,
    cursor: number,
    current: () => boolean = sameChannel(chatId),
  ): Promise<{ added: number; nextCursor: number } | typeof CHANNEL_CHANGED> {
    if (!dbManager.isInitialized) {
      const page = await fetchOlderChatPageFromServer(chatId, cursor, size)
      if (!current()) return CHANNEL_CHANGED
      chat.setOlderMessagePagination({ hasMore: page.hasNext })
      return { added: prependChatMessages(page.messages), nextCursor: page.oldestSeq }
    }
    // The one row beyond the page is never shown; it only proves that more rows exist below.
    let rows = await readBelow(chatId, cursor, size + 1)
    if (!current()) return CHANNEL_CHANGED
    // Only confirmed rows are compared, since a pending row with sequence 0 would look like a
    // hole.
    const contiguous = runsFromCursor(confirmedRowsOnly(rows).slice(0, size), cursor, -1)
    // With cursor 46 and size 20, rows 45 down to 25 are read, 45 to 26 are shown, and the next
    // cursor is 26.
    if (rows.length > size && contiguous) {
      const page = rows.slice(0, size)
      chat.setOlderMessagePagination({ hasMore: true })
      return { added: prependChatMessages(page), nextCursor: oldestConfirmedSeq(page) }
    }
    const oldestStored = await messageRepository.getOldestSyncedGlobalSeq(chatId)
    if (!current()) return CHANNEL_CHANGED
    // Below an unbroken cached run the service fills in under its oldest row; after a hole, from the cursor.
    const start = contiguous && oldestStored > 0 && oldestStored < cursor ? oldestStored : cursor
    let server: Awaited<ReturnType<typeof fetchOlderChatPageFromServer>> | null = null
    try {
      server = await fetchOlderChatPageFromServer(chatId, start, size)
    } catch (error) {
      // Unreachable service: the cached rows are the page (a hole in them
      // may be a deleted message or a review event); more may exist there.
      if (confirmedRowsOnly(rows).length === 0) throw error
      console.warn(`${TAG} 更早方向网络补页失败，继续使用本地缓存:`, error)
    }
    if (!current()) return CHANNEL_CHANGED
    // Reading again puts the saved messages and the rows already cached into one order. When
    // nothing was saved, the first read still holds.
    if (server && server.saved > 0) {
      rows = await readBelow(chatId, cursor, size + 1)
      if (!current()) return CHANNEL_CHANGED
    }
    // No answer means it is unknown whether older messages exist, so paging stays open.
    const serverHasNext = server ? server.hasNext : true
    const page = rows.slice(0, size)
    chat.setOlderMessagePagination({ hasMore: rows.length > size || serverHasNext })
    const added = prependChatMessages(page)
    const pageOldest = oldestConfirmedSeq(page)
    // A page without a confirmed row keeps the cursor if the service has more, which allows
    // another pass; otherwise 0 ends the caller's loop.
    return { added, nextCursor: pageOldest || (serverHasNext ? cursor : 0) }
  }

  async function loadOlderChatMessages(options: { limit?: number } = {}): Promise<number> {
    const chatId = auth.chatId
    const size = options.limit && options.limit > 0 ? Math.floor(options.limit) : CHAT_PAGE_SIZE
    // `loading` acts as a lock. It is set further down without any wait in between, so two calls
    // made in quick succession cannot both get through.
    if (!chatId || chat.olderMessagePagination.loading || !chat.olderMessagePagination.hasMore) return 0
    let cursor = confirmedSeqBound(toRaw(chat.clientMessageList), 'oldest')
    if (!cursor) {
      chat.setOlderMessagePagination({ hasMore: false, loading: false })
      return 0
    }
    // Bound to the cursor of the first pass even though `cursor` moves on: passes that add nothing
    // leave the list's edge where it was, and the first one that adds rows ends the loop.
    const listKept = sameListEdge(chatId, 'oldest', cursor)
    chat.setOlderMessagePagination({ loading: true })
    let added = 0
    try {
      // More than one pass is needed only when a page holds nothing the timeline shows, such as 20
      // collected posts. The pass limit keeps a long stretch of those from turning one scroll into
      // an unbounded series of reads.
      for (let pass = 0; pass < PAGE_PASSES_MAX && added === 0 && cursor > 0 && chat.olderMessagePagination.hasMore; pass++) {
        const round = await loadOlderChatRound(chatId, size, cursor, listKept)
        if (round === CHANNEL_CHANGED) return 0
        added += round.added
        cursor = round.nextCursor
      }
      return added
    } catch (error) {
      console.error(`${TAG} 加载更早的 Chat 消息失败:`, error)
      return 0
    } finally {
      chat.setOlderMessagePagination({ loading: false })
    }
  }

  /** Appends the rows the list lacks; returns how many. */
  function appendChatMessages(rows: ClientMessage[]): number {
    const listedNow = toRaw(chat.clientMessageList)
    const listed = new Set(listedNow.map((m) => m.messageId))
    const fresh = normalizeChatMessageList(rows).filter((m) => !listed.has(m.messageId))
    if (fresh.length > 0) chat.clientMessageList = [...listedNow, ...fresh]
    return fresh.length
  }

  // Counterpart of `loadOlderChatMessages` for the lower end of the list. It works only while a
  // window in the past is shown, and turns `hasMore` off once the present is reached.
  async function loadNewerChatMessages(): Promise<number> {
    const chatId = auth.chatId
    if (!chatId || chat.newerMessagePagination.loading || !chat.newerMessagePagination.hasMore) return 0
    let cursor = confirmedSeqBound(toRaw(chat.clientMessageList), 'newest')
    if (!cursor) {
      chat.setNewerMessagePagination({ hasMore: false, loading: false })
      return 0
    }
    const current = sameChannel(chatId)
    const listKept = sameListEdge(chatId, 'newest', cursor)
    chat.setNewerMessagePagination({ loading: true })
    let added = 0
    let more = true
    try {
      for (let pass = 0; pass < PAGE_PASSES_MAX && added === 0 && more; pass++) {
        const useDb = dbManager.isInitialized
        let rows: ClientMessage[] = useDb ? await messageRepository.getMessagesAfter(chatId, cursor, CHAT_PAGE_SIZE + 1, EXCLUDE_TYPES) : []
        if (!listKept()) return 0
        let serverHasNext = false
        let serverNewest = 0
        // The service is asked when there is no cache, when no extra row proves that more follow,
        // or when the page has a hole. After a jump that ends at 70, for example, the next cached
        // row may be 101, and showing it would hide 71 to 100.
        if (!useDb || rows.length <= CHAT_PAGE_SIZE || !runsFromCursor(rows.slice(0, CHAT_PAGE_SIZE), cursor, 1)) {
          try {
            const page = await fetchChatPage({ chatId, startGlobalSeq: cursor, limit: CHAT_PAGE_SIZE })
            if (!listKept()) return 0
            serverHasNext = page.hasNext
            // Taken from the raw page, so that messages the chat does not show still move the
            // cursor forward.
            serverNewest = newestSeq(page.raw)
            if (page.raw.length > 0) {
              const saved = useDb ? await saveFetchedMessages(page.raw, chatId) : 0
              if (!listKept()) return 0
              // Without a save the fetched page is used directly. It then has no extra row, and
              // `hasNext` alone tells whether more follow.
              rows = saved > 0
                ? await messageRepository.getMessagesAfter(chatId, cursor, CHAT_PAGE_SIZE + 1, EXCLUDE_TYPES)
                : convertPage(page.raw, chatId).sort(compareMessageTimelineAsc)
            }
          } catch (error) {
            if (rows.length === 0) throw error
            console.warn(`${TAG} 更新方向网络补页失败，继续使用本地缓存:`, error)
            serverHasNext = true
          }
        }
        if (!listKept()) return 0
        const page = rows.slice(0, CHAT_PAGE_SIZE)
        added += appendChatMessages(page)
        // Rows are oldest first, so the last one has the highest sequence. If neither source gets
        // past the cursor, as with an empty answer at 200, another pass would ask the same
        // question again, so paging ends whatever the service claims.
        const reached = Math.max(page.length > 0 ? Number(page[page.length - 1].globalSeq) || 0 : 0, serverNewest)
        more = rows.length > CHAT_PAGE_SIZE || serverHasNext
        if (reached <= cursor) more = false
        else cursor = reached
      }
      chat.setNewerMessagePagination({ hasMore: more })
      // Pending and failed sends belong after the newest message; merging them earlier would place
      // them right behind a page of the past.
      if (!more) await mergeUnconfirmedLocalMessages(chatId, current)
      void refreshLists()
      return added
    } catch (error) {
      console.error(`${TAG} 加载更新的 Chat 消息失败:`, error)
      return 0
    } finally {
      chat.setNewerMessagePagination({ loading: false })
    }
  }

  async function loadChatWindowAround(target: ChatWindowTarget, isCurrent: () => boolean = () => true): Promise<boolean> {
    const chatId = auth.chatId
    if (!chatId) return false
    const current = sameChannel(chatId)
    const has = (list: ClientMessage[]) => list.some((m) => m.messageId === target.messageId)
    // Noted before the first wait, since it decides between two courses: a target already on
    // screen leaves the list as it is and only refreshes the paging flags.
    const wasListed = has(chat.clientMessageList)
    const seq = Number(target.globalSeq) || 0
    const channelSeq = Number(auth.globalSeq) || 0
    // Estimates for when the service cannot be reached: sequence 1 has nothing before it, and the
    // channel's newest has nothing after it. A successful answer replaces both.
    let olderMore = seq > 1
    let newerMore = seq < channelSeq
    let fetchedBelow: ClientMessage[] = []
    let fetchedAbove: ClientMessage[] = []
    try {
      // Starting at `seq + 1` makes the lower half include the target, while the upper half begins
      // after it. For 50 that is 31 to 50 and 51 to 70, with no overlap.
      const [below, above] = await Promise.all([
        fetchChatPage({ chatId, startGlobalSeq: seq + 1, limit: -CHAT_PAGE_SIZE }),
        fetchChatPage({ chatId, startGlobalSeq: seq, limit: CHAT_PAGE_SIZE }),
      ])
      olderMore = below.hasNext
      newerMore = above.hasNext
      fetchedBelow = convertPage(below.raw, chatId).sort(compareMessageTimelineAsc).reverse()
      fetchedAbove = convertPage(above.raw, chatId).sort(compareMessageTimelineAsc)
      // Has to finish before the cache is read below, because with SQLite open the window is built
      // from those reads and not from the fetched arrays.
      await saveFetchedMessages([...below.raw, ...above.raw], chatId)
    } catch (error) {
      console.warn(`${TAG} 目标窗口网络加载失败，尝试本地缓存:`, error)
    }

    const useDb = dbManager.isInitialized
    const listedOldest = confirmedSeqBound(chat.clientMessageList, 'oldest')
    const listedNewest = confirmedSeqBound(chat.clientMessageList, 'newest')
    let below: ClientMessage[] = []
    let above: ClientMessage[] = []
    if (wasListed) {
      if (useDb) {
        below = confirmedRowsOnly(await readBelow(chatId, listedOldest + 1, CHAT_PAGE_SIZE + 1))
        above = await messageRepository.getMessagesAfter(chatId, listedNewest, CHAT_PAGE_SIZE + 1, EXCLUDE_TYPES)
      }
    } else if (useDb) {
      below = confirmedRowsOnly(await readBelow(chatId, seq + 1, CHAT_PAGE_SIZE + 1))
      above = await messageRepository.getMessagesAfter(chatId, seq, CHAT_PAGE_SIZE + 1, EXCLUDE_TYPES)
    } else {
      below = fetchedBelow
      above = fetchedAbove
    }
    // Two different reasons to give up: the channel changed, or the caller has started a later
    // jump in the same channel.
    if (!current() || !isCurrent()) return false

    let older: boolean
    let newer: boolean
    if (wasListed) {
      // The list may have been replaced during the waits, and then its flags must not be computed
      // for a target it no longer shows.
      if (!has(chat.clientMessageList)) return false
      older = below.length > CHAT_PAGE_SIZE || listedOldest > 1
      newer = above.length > CHAT_PAGE_SIZE || (listedNewest > 0 && channelSeq > 0 && listedNewest < channelSeq)
    } else {
      const window = normalizeChatMessageList([...below.slice(0, CHAT_PAGE_SIZE), ...above.slice(0, CHAT_PAGE_SIZE)])
      // Checked before the assignment, so a target that is unknown or not shown in the chat leaves
      // the present list in place.
      if (!has(window)) return false
      chat.clientMessageList = window
      older = below.length > CHAT_PAGE_SIZE || olderMore
      newer = above.length > CHAT_PAGE_SIZE || newerMore
    }
    chat.setOlderMessagePagination({ hasMore: older, loading: false })
    chat.setNewerMessagePagination({ hasMore: newer, loading: false })
    if (!newer) await mergeUnconfirmedLocalMessages(chatId, current)
    void refreshLists()
    return true
  }

  // Tries the cache first and then the service, each over a limited number of pages, and returns
  // the earliest visible message of the range. Cached rows that are all hidden do not settle the
  // matter, so the search goes on to the service.
  async function resolveDateChatTarget(range: { startTime: number; endTime: number }): Promise<DateChatTarget | null> {
    const chatId = auth.chatId
    if (!chatId) return null
    const current = sameChannel(chatId)
    const inRange = (m: ClientMessage) => {
      const t = normalizeSendTimeMs(Number(m.sendTime))
      return t >= range.startTime && t <= range.endTime
    }
    const firstCandidate = (messages: ClientMessage[]): DateChatTarget | null => {
      const hit = messages.filter((m) => isChatTimelineMessage(m) && inRange(m)).sort(compareMessageTimelineAsc)[0]
      return hit ? { messageId: hit.messageId, globalSeq: hit.globalSeq, sendTime: hit.sendTime } : null
    }

    if (dbManager.isInitialized) {
      let afterGlobalSeq: number | undefined
      for (let pass = 0; pass < PAGE_PASSES_MAX; pass++) {
        const rows = await messageRepository.getMessagesInTimeRange(chatId, range.startTime, range.endTime, {
          limit: CHAT_PAGE_SIZE,
          afterGlobalSeq,
          excludeTypes: EXCLUDE_TYPES,
        })
        if (!current()) return null
        const found = firstCandidate(rows)
        if (found) return found
        // A short page is the last one. A full page without a visible message continues after its
        // last row.
        if (rows.length < CHAT_PAGE_SIZE) break
        afterGlobalSeq = Number(rows[rows.length - 1].globalSeq) || 0
      }
    }

    let startGlobalSeq = -1
    for (let pass = 0; pass < PAGE_PASSES_MAX; pass++) {
      const page = await fetchChatPage({
        chatId,
        startGlobalSeq,
        limit: CHAT_PAGE_SIZE,
        contentTypes: [...CHAT_VISIBLE_CONTENT_TYPES],
        startTime: range.startTime,
        endTime: range.endTime,
      })
      await saveFetchedMessages(page.raw, chatId)
      if (!current()) return null
      const messages = convertPage(page.raw, chatId).sort(compareMessageTimelineAsc)
      const outside = messages.filter((m) => !inRange(m)).length
      if (outside > 0) console.warn(`${TAG} 日期查询返回越界消息，已忽略:`, outside)
      const found = firstCandidate(messages)
      if (found) return found
      // The empty check matters even when `hasNext` is true: `newestSeq` of no rows is 0, which
      // would send the next request back to the beginning.
      if (!page.hasNext || page.raw.length === 0) break
      startGlobalSeq = newestSeq(page.raw)
    }
    return null
  }

  async function restoreLatestChatWindow(): Promise<void> {
    const chatId = auth.chatId
    // Without newer pages left, the list already ends at the present and there is nothing to
    // restore.
    if (!chatId || !chat.newerMessagePagination.hasMore) return
    const current = sameChannel(chatId)
    // Update events applied while the page is read are not in what the read
    // returns, and the window on screen did not take new messages: both are
    // noted here and laid over the page once it is read.
    const changed = new Map<string, Partial<ClientMessage>>()
    // Subscribed before the read starts, so no change falls between the two. Several updates of
    // one message are merged, with later fields winning, and the `finally` ends the subscription
    // even if the read fails.
    const stopListening = useMessageListUpdatesStore().subscribe((update) => {
      if (isSameId(update.chatId, chatId)) changed.set(update.messageId, { ...changed.get(update.messageId), ...update.changes })
    })
    let rows: ClientMessage[]
    let more: boolean
    try {
      if (dbManager.isInitialized) {
        const read = await messageRepository.getMessages(chatId, { limit: CHAT_PAGE_SIZE + 1, excludeTypes: EXCLUDE_TYPES })
        more = read.length > CHAT_PAGE_SIZE
        rows = read.slice(0, CHAT_PAGE_SIZE)
      } else {
        // One above the channel's newest sequence, so that the page below it includes the newest
        // message.
        const page = await fetchChatPage({ chatId, startGlobalSeq: (Number(auth.globalSeq) || 0) + 1, limit: -CHAT_PAGE_SIZE })
        rows = convertPage(page.raw, chatId)
        more = page.hasNext
      }
    } finally {
      stopListening()
    }
    if (!current()) return
    chat.clientMessageList = normalizeChatMessageList(overlayChanges(rows, changed))
    await mergeUnconfirmedLocalMessages(chatId, current)
    // The merge waits too, so the channel is checked once more before flags, focus and help card
    // are changed.
    if (!current()) return
    chat.setOlderMessagePagination({ hasMore: more, loading: false })
    chat.setNewerMessagePagination({ hasMore: false, loading: false })
    chat.clearTimelineFocus()
    if (auth.userId) refreshLocalHelpCardMessage(auth.userId, chatId)
    void refreshLists()
  }

  /**
   * The page with the changes noted during its read: listed rows are patched
   * (and dropped when deleted); a whole confirmed message newer than the page
   * is one that arrived meanwhile and is added.
   */
  function overlayChanges(rows: ClientMessage[], changed: Map<string, Partial<ClientMessage>>): ClientMessage[] {
    if (changed.size === 0) return rows
    const newest = confirmedSeqBound(rows, 'newest')
    const listed = new Set(rows.map((m) => m.messageId))
    const out = rows.map((m) => (changed.has(m.messageId) ? { ...m, ...changed.get(m.messageId) } : m))
    for (const [messageId, changes] of changed) {
      // A partial update lacks `contentType` and could not be shown as a message. With a page
      // ending at 200, a complete confirmed 201 is added, while a change to message 3 is left out
      // because that message lies above the page.
      if (listed.has(messageId) || !changes.contentType || changes.clientStatus !== 1) continue
      if (Number(changes.globalSeq) > newest) out.push({ ...changes, messageId } as ClientMessage)
    }
    return out
  }

  return { loadOlderChatMessages, loadNewerChatMessages, loadChatWindowAround, resolveDateChatTarget, restoreLatestChatWindow }
}
