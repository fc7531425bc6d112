import { historyApi } from '@/core/api/modules/historyApi'
import { dbManager } from '@/core/db/dbManager'
import { databaseOpenSettled } from '@/core/startup/databaseOpening'
import { startupWiringSettled } from '@/core/startup/startupWiring'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { eventReadKey, eventReadPositions } from '@/core/message/messageManagerState'
import {
  mergeUnconfirmedLocalMessages,
  normalizeChatMessageList,
  refreshLists,
} from './chatListOperations'
import type { SyncedSpan } from './updatePolling'
import { CHAT_DB_EXCLUDE_TYPES, CHAT_PAGE_SIZE, HISTORY_PAGE_SIZE, INIT_SYNC_LIMIT, MESSAGE_TIMELINE_STATUSES } from './engineConstants'
import { refreshLocalHelpCardMessage } from './localHelpCard'
import { keepFirstScreenSoon, showKeptFirstScreen } from './firstScreenRows'
import type { MessageManagerContext } from './messageManagerFrame'
import { toConfirmedClientMessage } from './messageConversions'
import { captureMessageScope, isMessageScopeComplete, isMessageScopeCurrent } from './messageScope'
import { isChatTimelineMessage } from './messageVisibility'
import { reconcileSameDayTodayPhotoMessagesInChat } from './todayPhotoInChat'
import { replyObjectList } from '@/core/api/replyLists'
import { markChatLoadEnded, markChatLoadStarted } from './chatLoadState'
import { rowWritesSettled } from './sending/rowWrites'

const TAG = '[MessageManager]'
/** Content types of the chat list when it is loaded from the service alone. */
const SERVER_CHAT_CONTENT_TYPES = ['text', 'image', 'multiple_image', 'audio', 'file', 'ask', 'open_graph', 'markdown', 'mood']

/** Thrown inside `init` when its channel or scope is gone; ends the load without touching the lists. */
class StaleLoad extends Error {
  constructor() {
    super('stale load')
  }
}

/** Numbers the loads of the page: a load only clears the loading flag while it is the newest one. */
let initGeneration = 0

export interface HistoryPageOptions {
  limit?: number
  startGlobalSeq?: number
}

export interface LoadingOperations {
  init(force?: boolean): Promise<void>
  loadPinnedMessage(): Promise<void>
  applyFilter(): Promise<void>
  loadMoreHistory(options?: HistoryPageOptions): Promise<void>
  getUnreadKeepsakeMessages(): Promise<void>
}

interface MessagePage {
  messages: Record<string, any>[]
  hasNext: boolean
}

function pageOf(response: any): MessagePage {
  const data = response?.data?.data ?? {}
  return { messages: replyObjectList(data.messages), hasNext: !!data.hasNext }
}

/** Rows newest first → the newest chat page, oldest first. */
function chatPageFromRows(rows: ClientMessage[]): ClientMessage[] {
  return normalizeChatMessageList(rows.filter((m) => isChatTimelineMessage(m)).slice(0, CHAT_PAGE_SIZE))
}

/** What the loading flow calls on the manager when another module provides it. */
interface LoadingPeers {
  reconcileUnconfirmedLocalChatMessages?: (chatId?: number | null) => Promise<void>
  dropRowsGoneFromSync?: (synced: SyncedSpan) => Promise<void>
  catchUpFromCache?: (serviceNewest: number) => Promise<void>
}

export function createLoadingOperations(ctx: MessageManagerContext<LoadingPeers>): LoadingOperations {
  const { chat, history, auth } = ctx

  const channelGlobalSeq = () => Number(auth.globalSeq) || 0

  async function loadPinnedMessageFor(chatId: number | null, isCurrent: () => boolean): Promise<void> {
    if (!chatId || !dbManager.isInitialized) {
      chat.pinnedMessage = null
      return
    }
    try {
      const pinned = await messageRepository.getPinnedMessage(chatId)
      if (isCurrent()) chat.pinnedMessage = pinned
    } catch (error) {
      console.error(`${TAG} 加载置顶消息失败:`, error)
      if (isCurrent()) chat.pinnedMessage = null
    }
  }

  function loadPinnedMessage(): Promise<void> {
    const chatId = auth.chatId
    return loadPinnedMessageFor(chatId, () => auth.chatId === chatId)
  }

  async function getUnreadKeepsakeMessages(): Promise<void> {
    const chatId = auth.chatId
    if (!chatId) {
      console.warn('chatId 不存在，跳过轮询')
      return
    }
    try {
      const response = await historyApi.getKeepsakeList({ chatId })
      const envelope = response?.data
      if (!envelope?.success) throw new Error(envelope?.msg || envelope?.message || '获取未读 Keepsake 失败')
      if (auth.chatId !== chatId) return
      const data = envelope.data ?? {}
      history.unreadKeepsakeList = replyObjectList(data.events)
      history.keepsakePagination = {
        ...history.keepsakePagination,
        nextCursor: data.nextCursor,
        totalCount: data.totalCount,
        hasMore: data.hasMore,
      }
    } catch (error) {
      console.error(`${TAG} 获取未读 Keepsake 失败:`, error)
      throw error
    }
  }

  async function initFromServer(chatId: number, guard: () => void): Promise<void> {
    const start = channelGlobalSeq() + 1
    const chatPage = pageOf(
      await historyApi.getMessageList({
        chatId,
        startGlobalSeq: start,
        limit: -CHAT_PAGE_SIZE,
        statuses: MESSAGE_TIMELINE_STATUSES,
        contentTypes: SERVER_CHAT_CONTENT_TYPES,
      }),
    )
    guard()
    chat.clientMessageList = chatPage.messages.map((m) => toConfirmedClientMessage(m, chatId)).filter((m) => isChatTimelineMessage(m))
    chat.setOlderMessagePagination({ hasMore: chatPage.hasNext, loading: false })
    const historyPage = pageOf(
      await historyApi.getMessageList({ chatId, startGlobalSeq: start, limit: -CHAT_PAGE_SIZE, statuses: MESSAGE_TIMELINE_STATUSES }),
    )
    guard()
    history.messageList = historyPage.messages.map((m) => toConfirmedClientMessage(m, chatId)).reverse()
    history.pagination = { ...history.pagination, hasMore: historyPage.hasNext }
  }

  /**
   * The channel's messages kept on this device (failed or still pending sends among them) carry numbers the
   * service has not acknowledged: later sends continue past them. Read once the sends made while the database
   * opened have their rows.
   */
  async function continuePastUsedClientSeqs(chatId: number): Promise<void> {
    try {
      await rowWritesSettled()
      chat.continueClientSeqPast(await messageRepository.getHighestClientSeq(chatId))
    } catch (error) {
      console.error(`${TAG} 读取本地客户端序号失败:`, error)
    }
  }

  async function init(force = false): Promise<void> {
    // A load dropped because the session, user or environment changed under it, with no newer load started, is
    // made again for the channel as it stands now: nothing else would load it (the loader starts loads only on a
    // change of channel). A load dropped for a newer one leaves the lists to that one.
    while ((await initOnce(force)) === 'dropped') force = true
  }

  /** One load of the current channel; 'dropped' when its scope went away while no newer load took its place. */
  async function initOnce(force: boolean): Promise<'done' | 'dropped'> {
    const chatId = auth.chatId
    if ((history.isInitialized && !force) || !chatId || history.loading) return 'done'
    const scope = captureMessageScope()
    const generation = ++initGeneration
    const isCurrent = () => generation === initGeneration && isMessageScopeCurrent(scope)
    const guard = () => {
      if (!isCurrent()) throw new StaleLoad()
    }
    history.loading = true
    markChatLoadStarted()
    // The service's messages did not come: the cache (if any) is all there is.
    let failed = false
    let dropped = false
    chat.setNewerMessagePagination({ hasMore: false, loading: false })
    chat.clearTimelineFocus()
    // While the database opens, the rows kept from the last visit stand in; its first read replaces them.
    let showingKept = showKeptFirstScreen(chat, auth, chatId).length > 0
    try {
      // The cache first: the user sees the channel before the service is asked. The
      // page paints before the database has opened (and before the rows' parts are bound);
      // the first load waits for both here.
      await Promise.all([databaseOpenSettled(), startupWiringSettled()])
      guard()
      let cachedRowCount = 0
      if (dbManager.isInitialized) {
        await continuePastUsedClientSeqs(chatId)
        guard()
        try {
          const rows = await messageRepository.getMessages(chatId, { limit: CHAT_PAGE_SIZE + 1, excludeTypes: [...CHAT_DB_EXCLUDE_TYPES] })
          guard()
          // The database's rows replace kept ones, even when it holds none of the channel.
          if (rows.length > 0 || showingKept) {
            chat.clientMessageList = chatPageFromRows(rows)
            showingKept = false
          }
          await mergeUnconfirmedLocalMessages(chatId, isCurrent)
          guard()
          chat.setOlderMessagePagination({ hasMore: rows.length > CHAT_PAGE_SIZE, loading: false })
          cachedRowCount = rows.length
        } catch (error) {
          if (error instanceof StaleLoad) throw error
          console.error(`${TAG} tabA 查询失败:`, error)
        }
        try {
          const rows = await messageRepository.getMessages(chatId, { limit: HISTORY_PAGE_SIZE, excludeTypes: ['ask'] })
          guard()
          if (rows.length > 0) {
            history.messageList = rows
            history.pagination = { ...history.pagination, hasMore: rows.length === HISTORY_PAGE_SIZE }
          }
        } catch (error) {
          if (error instanceof StaleLoad) throw error
          console.error(`${TAG} tabB 查询失败:`, error)
        }
        await loadPinnedMessageFor(chatId, isCurrent)
        guard()
        await refreshLists()
        guard()
      }
      // Kept rows no read of the database replaced (it did not open, or could not be read) go now.
      if (showingKept) {
        chat.clientMessageList = []
        showingKept = false
      }

      // Then the service.
      try {
        await auth.fetchChatMetaInfo()
        guard()
        chat.initClientSeq(true)
        getUnreadKeepsakeMessages().catch(() => {})
        // The service's newest update event: the sync below brings the newest messages as they stand now, the events
        // since the last one the cached rows hold the rest (rows further back among them).
        const serviceNewest = Number(auth.messageUpdateStartEventSeq) || 0
        if (dbManager.isInitialized) {
          const before = channelGlobalSeq() + 1
          const sync = await messageRepository.syncMessages(chatId, before, INIT_SYNC_LIMIT)
          guard()
          // Rows of the synced span the service no longer lists leave the cache, and every copy of them.
          await ctx.manager.dropRowsGoneFromSync?.({ ...sync, before }).catch(() => {})
          guard()
          const rows = await messageRepository.getMessages(chatId, { limit: CHAT_PAGE_SIZE + 1, excludeTypes: [...CHAT_DB_EXCLUDE_TYPES] })
          guard()
          chat.clientMessageList = chatPageFromRows(rows)
          await mergeUnconfirmedLocalMessages(chatId, isCurrent)
          guard()
          chat.setOlderMessagePagination({ hasMore: rows.length > CHAT_PAGE_SIZE || sync.hasMore, loading: false })
          const historyRows = await messageRepository.getMessages(chatId, { limit: HISTORY_PAGE_SIZE, excludeTypes: ['ask'] })
          guard()
          history.messageList = historyRows
          history.pagination = { ...history.pagination, hasMore: sync.hasMore || historyRows.length === HISTORY_PAGE_SIZE }
          await loadPinnedMessageFor(chatId, isCurrent)
          guard()
        } else {
          console.warn(`${TAG} SQLite 不可用，使用 API 初始化消息列表`)
          chat.pinnedMessage = null
          await initFromServer(chatId, guard)
        }
        eventReadPositions.set(eventReadKey(auth.userId, chatId), serviceNewest)
        await ctx.manager.catchUpFromCache?.(serviceNewest).catch(() => {})
        guard()
      } catch (error) {
        if (error instanceof StaleLoad) throw error
        console.warn(`${TAG} 网络同步失败，使用本地缓存:`, error)
        failed = true
        history.pagination = { ...history.pagination, hasMore: true }
        chat.setOlderMessagePagination({ hasMore: cachedRowCount >= CHAT_PAGE_SIZE, loading: false })
      }

      try {
        history.isInitialized = true
        reconcileSameDayTodayPhotoMessagesInChat()
        if (auth.userId) refreshLocalHelpCardMessage(auth.userId, chatId)
        await refreshLists()
        guard()
        keepFirstScreenSoon(chat, auth, history)
        const reconcile = ctx.manager.reconcileUnconfirmedLocalChatMessages
        if (reconcile) void reconcile(chatId).catch((e) => console.error(`${TAG} 对账失败:`, e))
      } catch (error) {
        if (error instanceof StaleLoad) throw error
        console.error('初始化消息列表失败:', error)
        throw error
      }
    } catch (error) {
      if (!(error instanceof StaleLoad)) {
        failed = true
        throw error
      }
      console.warn(`${TAG} 频道已切换，放弃旧频道的加载:`, chatId)
      if (generation === initGeneration && isMessageScopeComplete(captureMessageScope())) dropped = true
    } finally {
      if (generation === initGeneration && !dropped) {
        history.loading = false
        markChatLoadEnded(failed)
      }
    }
    if (!dropped) return 'done'
    history.loading = false
    return 'dropped'
  }

  async function applyFilter(): Promise<void> {
    const chatId = auth.chatId
    if (!chatId) return
    history.loading = true
    history.messageList = []
    history.pagination = { startGlobalSeq: channelGlobalSeq() + 1, hasMore: false, limit: HISTORY_PAGE_SIZE }
    try {
      const page = pageOf(
        await historyApi.getMessageList({
          chatId,
          startGlobalSeq: channelGlobalSeq() + 1,
          limit: -HISTORY_PAGE_SIZE,
          contentTypes: [...history.contentTypeFilterList],
          statuses: MESSAGE_TIMELINE_STATUSES,
        }),
      )
      if (auth.chatId !== chatId) return
      history.messageList = page.messages.map((m) => toConfirmedClientMessage(m, chatId)).reverse()
      history.pagination = { ...history.pagination, hasMore: page.hasNext }
      await refreshLists()
    } catch (error) {
      console.error('应用筛选失败:', error)
      throw error
    } finally {
      history.loading = false
    }
  }

  function appendHistory(messages: ClientMessage[]): void {
    const listed = new Set(history.messageList.map((m) => m.messageId))
    const fresh = messages.filter((m) => !listed.has(m.messageId))
    if (fresh.length > 0) history.messageList = [...history.messageList, ...fresh]
  }

  /** A page of the service below `seq` (below the newest message when `seq` is 0), newest first. */
  async function fetchHistoryPage(chatId: number, seq: number, count: number, contentTypes?: string[]): Promise<MessagePage | null> {
    const page = pageOf(
      await historyApi.getMessageList({
        chatId,
        startGlobalSeq: seq > 0 ? seq : channelGlobalSeq() + 1,
        limit: -count,
        statuses: MESSAGE_TIMELINE_STATUSES,
        ...(contentTypes ? { contentTypes } : {}),
      }),
    )
    return auth.chatId === chatId ? page : null
  }

  async function loadMoreHistory(options: HistoryPageOptions = {}): Promise<void> {
    const chatId = auth.chatId
    if (!chatId || history.loading || !history.pagination.hasMore) return
    history.loading = true
    const size = options.limit ?? HISTORY_PAGE_SIZE
    const last = history.messageList[history.messageList.length - 1]
    const cursor = options.startGlobalSeq ?? (last ? Number(last.globalSeq) || 0 : 0)
    const setHasMore = (hasMore: boolean) => (history.pagination = { ...history.pagination, hasMore })
    const intoCache = async (seq: number, count: number) => {
      const page = await fetchHistoryPage(chatId, seq, count)
      if (!page) return
      if (page.messages.length > 0 && dbManager.isInitialized) {
        messageRepository.saveServerMessages(page.messages as any, chatId).catch((e) => console.error(`${TAG} 保存历史消息失败:`, e))
      }
      appendHistory(page.messages.map((m) => toConfirmedClientMessage(m, chatId)).reverse())
      setHasMore(page.hasNext)
    }
    try {
      const filter = [...history.contentTypeFilterList]
      if (filter.length > 0 || !dbManager.isInitialized) {
        const page = await fetchHistoryPage(chatId, cursor, size, filter)
        if (page) {
          appendHistory(page.messages.map((m) => toConfirmedClientMessage(m, chatId)).reverse())
          setHasMore(page.hasNext)
        }
      } else {
        const read = await messageRepository.getMessages(chatId, { limit: size, beforeGlobalSeq: cursor > 0 ? cursor : undefined })
        // Pending and failed rows (no global sequence yet) belong to the chat's latest page, not to a page of the past.
        const rows = read.filter((m) => m.clientStatus === 1 && Number(m.globalSeq) > 0)
        if (auth.chatId === chatId) {
          if (rows.length === size) {
            appendHistory(rows)
            setHasMore(true)
          } else if (rows.length > 0) {
            appendHistory(rows)
            await intoCache(rows[rows.length - 1].globalSeq, size - rows.length)
          } else {
            await intoCache(cursor, size)
          }
        }
      }
      await refreshLists()
    } catch (error) {
      console.error('加载更多历史消息失败:', error)
      throw error
    } finally {
      history.loading = false
    }
  }

  return { init, loadPinnedMessage, applyFilter, loadMoreHistory, getUnreadKeepsakeMessages }
}
