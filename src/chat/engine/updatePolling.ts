import { computed } from 'vue'
import { chatApi } from '@/core/api/modules/chatApi'
import { dbManager, type UpdateEventPosition } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { eventReadKey, eventReadPositions } from '@/core/message/messageManagerState'
import { maybeScheduleSessionNativeHeal } from '@/core/session/sessionCredential'
import { markFavoriteUpdateReceived, refreshLists, removeMessageLocally, updatePinnedCopy } from './chatListOperations'
import { EventListDraft } from './eventListDraft'
import { MESSAGE_POLL_INTERVAL_MS, MESSAGE_UPDATE_PAGE_SIZE, UPDATE_CATCH_UP_PAGES_MAX, UPDATE_EVENT_MAX_ATTEMPTS } from './engineConstants'
import { syncLocalHelpCardSort } from './localHelpCard'
import { useMessageListUpdatesStore } from './messageListUpdatesStore'
import type { MessageManagerContext } from './messageManagerFrame'
import { toConfirmedClientMessage } from './messageConversions'
import { captureMessageScope, isMessageScopeComplete, messageScopeCheck, type MessageScope } from './messageScope'
import { checkHistoryFilter, isChatTimelineMessage } from './messageVisibility'
import { refreshNotificationBadges } from './notificationBadges'
import { publishRealtimeActivityEvent } from './realtimeActivityBus'
import { reconcileSameDayTodayPhotoMessagesInChat } from './todayPhotoInChat'
import { replyObjectList } from '@/core/api/replyLists'
import { removeRowsNotListed } from '@/core/db/syncedSpan'
import { networkMonitor } from '@/core/network/networkMonitor'
import { AppShell } from '@/platform/plugins/app'

const TAG = '[MessageManager]'

/** One entry of the channel's update stream. */
export interface MessageUpdateEvent {
  eventSeq: number
  eventType: string
  messageId: string
  message: Record<string, any> | null
}

export interface PollingOperations {
  startPolling(): void
  stopPolling(): void
  add(event: MessageUpdateEvent): Promise<void>
  update(event: MessageUpdateEvent): Promise<void>
  /** One poll cycle: session heal, the pull of update events and the badge refresh. */
  pollTick(): Promise<void>
  /** After a load's sync (`synced`): the cached rows of the span it re-read that the service no longer lists go, with every copy. */
  dropRowsGoneFromSync(synced: SyncedSpan): Promise<void>
  /**
   * After a load of the channel that found the service's newest event at `serviceNewest`: the read position goes to
   * the last event the cached rows hold (the service's newest when the cache records none, as at a first start or
   * after the cache was emptied), and every page of what came since is applied.
   */
  catchUpFromCache(serviceNewest: number): Promise<void>
}

/** A load's sync of the newest messages below `before`, as the repository answered it. */
export interface SyncedSpan {
  messages: ClientMessage[]
  hasMore: boolean
  whole: boolean
  before: number
}

/** What one pull did: how many events came, and where the read position stands after it. */
interface PullOutcome {
  events: number
  position: number
  advanced: boolean
}

/** How a batch went: the events applied, and the event to read again from when one of them must come again. */
interface BatchOutcome {
  applied: number
  resumeAfter: number | null
}

/** Where a batch leaves the read position, and whether it moved. */
interface ReadPosition {
  position: number
  advanced: boolean
}

const logSaveError = (error: unknown) => console.error(`${TAG} 保存更新消息失败:`, error)

export function createPollingOperations(ctx: MessageManagerContext<{ getUnreadKeepsakeMessages?: () => Promise<void> }>): PollingOperations {
  const { chat, auth, history, state } = ctx
  // One notice per event of a batch: published on the store's channel, past the store's per-call action wrapping.
  const updates = useMessageListUpdatesStore().channel
  /** While a pulled batch is applied its rows are written together, in one transaction, without waiting. */
  let batchWrites: ClientMessage[] | null = null

  function saveQuietly(message: ClientMessage): void {
    if (!dbManager.isInitialized) return
    if (batchWrites) batchWrites.push(message)
    else messageRepository.saveLocalMessage(message).catch(logSaveError)
  }

  /** Writes the rows collected so far; with the read position they bring the cache to, in the same transaction. */
  function flushBatchWrites(position: UpdateEventPosition | null = null): void {
    const rows = batchWrites
    batchWrites = rows ? [] : null
    if (!dbManager.isInitialized) return
    if (rows && rows.length > 0) dbManager.upsertMessages(rows, position).catch(logSaveError)
    else if (position) keepCachePosition(position.chatId, position.eventSeq)
  }

  /**
   * The store values every event reads, kept by a computed: read through the
   * stores again only after one of them changed (a change notice's listener
   * or a pinned copy may change one between two events of a batch).
   */
  const eventReads = computed(() => ({
    chatId: auth.chatId,
    pinnedId: chat.pinnedMessage?.messageId,
    newerHasMore: chat.newerMessagePagination.hasMore,
    historyFilter: history.contentTypeFilterList,
  }))

  /** Conversion, favourite race, pinned copy and change notice shared by add and update events. */
  function takeEventMessage(event: MessageUpdateEvent): ClientMessage {
    const raw = event.message ?? {}
    if (typeof raw.favorited === 'boolean') markFavoriteUpdateReceived(String(raw.messageId ?? event.messageId))
    // The conversion copies the message: a copy here is needed only to give it the event's id.
    const source = raw.messageId === undefined || raw.messageId === null ? { ...raw, messageId: event.messageId } : raw
    const message = toConfirmedClientMessage(source, eventReads.value.chatId)
    if (eventReads.value.pinnedId === message.messageId) updatePinnedCopy(message)
    updates.publish({ chatId: message.chatId, messageId: message.messageId, changes: message })
    return message
  }

  /** Follow-ups of a batch that read the committed lists; each runs once per batch. */
  const afterCommit = { reviewReload: false, helpCardSort: false }

  function applyAdd(event: MessageUpdateEvent, draft: EventListDraft): void {
    const message = takeEventMessage(event)
    if (isChatTimelineMessage(message)) draft.mergeIntoChat(message, !eventReads.value.newerHasMore)
    else draft.removeFromChat(message.messageId)
    const passesFilter = checkHistoryFilter(message, eventReads.value.historyFilter)
    if (passesFilter) draft.upsertHistory(message)
    saveQuietly(message)
    if (passesFilter && message.contentType === 'dynamic_event') afterCommit.reviewReload = true
  }

  function applyUpdate(event: MessageUpdateEvent, draft: EventListDraft): void {
    const message = takeEventMessage(event)
    if (isChatTimelineMessage(message)) draft.mergeIntoChat(message, false)
    else draft.removeFromChat(message.messageId)
    if (checkHistoryFilter(message, eventReads.value.historyFilter)) draft.upsertHistory(message)
    else draft.removeFromHistory(message.messageId)
    saveQuietly(message)
    auth.updateGlobalSeq(message.globalSeq)
    afterCommit.helpCardSort = true
  }

  /** Writes the lists back once, then runs what reads them. */
  function commitDraft(draft: EventListDraft): void {
    draft.commit()
    if (afterCommit.helpCardSort) syncLocalHelpCardSort()
    if (afterCommit.reviewReload) {
      // A new review: the unread list is reloaded on the side, so that a slow
      // or failing reload never holds back the events behind this one.
      const reload = ctx.manager.getUnreadKeepsakeMessages
      if (reload) void reload().catch(() => {})
    }
    afterCommit.reviewReload = false
    afterCommit.helpCardSort = false
  }

  function applyOne(apply: (event: MessageUpdateEvent, draft: EventListDraft) => void, event: MessageUpdateEvent): void {
    const draft = new EventListDraft()
    try {
      apply(event, draft)
    } finally {
      commitDraft(draft)
    }
    void refreshLists()
  }

  async function add(event: MessageUpdateEvent): Promise<void> {
    applyOne(applyAdd, event)
  }

  async function update(event: MessageUpdateEvent): Promise<void> {
    applyOne(applyUpdate, event)
  }

  function applyEvent(event: MessageUpdateEvent, chatId: number, draft: EventListDraft): void {
    if (!event || !event.message) return
    if (event.message.status === 'DELETED') {
      // Rows and list changes of earlier events go first, so that a deletion is never undone by them.
      commitDraft(draft)
      flushBatchWrites()
      removeMessageLocally(String(event.message.messageId ?? event.messageId), () => true, chatId)
      return
    }
    const type = String(event.eventType ?? '').toLowerCase()
    if (type === 'update') applyUpdate(event, draft)
    else if (type === 'add') applyAdd(event, draft)
  }

  /** The ids the events of a batch name, as their messages will carry them. */
  function batchMessageIds(events: readonly MessageUpdateEvent[]): Set<string> {
    const ids = new Set<string>()
    for (const event of events) if (event) ids.add(String(event.message?.messageId ?? event.messageId))
    return ids
  }

  function publishSync(scope: MessageScope, success: boolean): void {
    publishRealtimeActivityEvent({
      type: 'sync',
      scope: { environment: scope.environment, userId: String(scope.userId ?? ''), chatId: Number(scope.chatId) },
      session: scope.session ?? '',
      success,
    })
  }

  /**
   * Applies a batch one event after another. A failing event does not stop
   * the ones behind it; the read position stops just before it so that it is
   * fetched again, until it has failed often enough to be skipped.
   */
  function applyBatch(events: MessageUpdateEvent[], scope: MessageScope, scopeCurrent: () => boolean, startEventSeq: number): (BatchOutcome & ReadPosition) | null {
    batchWrites = []
    const draft = new EventListDraft(batchMessageIds(events))
    let result: (BatchOutcome & ReadPosition) | null = null
    try {
      const outcome = applyEvents(events, scope, scopeCurrent, draft)
      result = outcome && { ...outcome, ...readPositionAfter(outcome, events, startEventSeq) }
      return result
    } finally {
      commitDraft(draft)
      flushBatchWrites(result?.advanced ? { chatId: Number(scope.chatId), eventSeq: result.position } : null)
      batchWrites = null
    }
  }

  /** Where a batch leaves the read position: past the whole batch, or up to the event before the first one that must come again. */
  function readPositionAfter(outcome: BatchOutcome, events: readonly MessageUpdateEvent[], startEventSeq: number): ReadPosition {
    const lastSeq = Number(events[events.length - 1]?.eventSeq) || 0
    const retryFrom = outcome.resumeAfter
    const position = retryFrom === null ? lastSeq || Number(auth.lastUpdateEventSeq) || 0 : Math.max(retryFrom, startEventSeq)
    return { position, advanced: retryFrom === null || position > startEventSeq }
  }

  /**
   * Runs in one go, without yielding: nothing else touches the lists between
   * two events, and the draft is committed before anyone reads them again.
   */
  function applyEvents(
    events: MessageUpdateEvent[],
    scope: MessageScope,
    scopeCurrent: () => boolean,
    draft: EventListDraft,
  ): BatchOutcome | null {
    const chatId = Number(scope.chatId)
    let applied = 0
    let resumeAfter: number | null = null
    let previousSeq: number | null = null
    for (const event of events) {
      if (!scopeCurrent()) return null
      const key = `${chatId}:${event?.eventSeq}`
      try {
        applyEvent(event, chatId, draft)
        state.failedEventAttempts.delete(key)
        applied += 1
      } catch (error) {
        const attempts = (state.failedEventAttempts.get(key) ?? 0) + 1
        if (attempts >= UPDATE_EVENT_MAX_ATTEMPTS) {
          state.failedEventAttempts.delete(key)
          console.error(`${TAG} 更新事件多次处理失败，已跳过:`, event?.eventSeq, error)
        } else {
          state.failedEventAttempts.set(key, attempts)
          console.error(`${TAG} 处理更新事件失败，下次轮询重试:`, event?.eventSeq, error)
          if (resumeAfter === null) resumeAfter = previousSeq ?? -1
        }
      }
      previousSeq = Number(event?.eventSeq) || previousSeq
    }
    return { applied, resumeAfter }
  }

  /** Records where the cached rows stand in the stream (written after the rows a batch wrote). */
  function keepCachePosition(chatId: number, position: number): void {
    if (dbManager.isInitialized) dbManager.setUpdateEventPosition(chatId, position).catch((error) => console.error(`${TAG} 保存更新事件位置失败:`, error))
  }

  /** Records the read position in memory and in the chat meta (the batch's rows carried it into the cache). */
  function storeReadPosition(readKey: string, position: number): void {
    auth.updateLastUpdateEventSeq(position)
    eventReadPositions.set(readKey, position)
  }

  /** One pull of update events; null when it did not run, failed or was dropped. */
  async function pollMessageUpdates(): Promise<PullOutcome | null> {
    const scope = captureMessageScope()
    if (!isMessageScopeComplete(scope) || state.pulling) return null
    // Asked after each step that may have let anything else run, and before each event of the batch.
    const scopeCurrent = messageScopeCheck(scope)
    state.pulling = true
    let published = false
    try {
      const readKey = eventReadKey(scope.userId ?? null, scope.chatId ?? null)
      const startEventSeq = eventReadPositions.get(readKey) ?? (Number(auth.messageUpdateStartEventSeq) || 0)
      const response = await chatApi.getMessageUpdate({ chatId: String(scope.chatId), startEventSeq, limit: MESSAGE_UPDATE_PAGE_SIZE })
      if (!scopeCurrent()) return null
      const envelope = response?.data
      const success = envelope?.success === true
      publishSync(scope, success)
      published = true
      const events = replyObjectList<MessageUpdateEvent>(envelope?.data?.events)
      if (!success) return null
      if (events.length === 0) return { events: 0, position: startEventSeq, advanced: false }
      const outcome = applyBatch(events, scope, scopeCurrent, startEventSeq)
      if (!outcome || !scopeCurrent()) return null
      const { position, advanced } = outcome
      reconcileSameDayTodayPhotoMessagesInChat()
      await refreshLists()
      if (!scopeCurrent()) return null
      if (advanced) storeReadPosition(readKey, position)
      console.debug(`${TAG} 处理了 ${outcome.applied}/${events.length} 个更新事件:`, startEventSeq, '->', position)
      return { events: events.length, position, advanced: advanced && position > startEventSeq }
    } catch (error) {
      if (scopeCurrent() && !published) publishSync(scope, false)
      console.error('轮询消息更新失败:', error)
      return null
    } finally {
      state.pulling = false
    }
  }

  /** The pull of this instance under way, if any. */
  let pullInFlight: Promise<PullOutcome | null> | null = null

  /** A pull of this instance: the one under way when there is one (it is cleared before its callers resume). */
  function pull(): Promise<PullOutcome | null> {
    if (pullInFlight) return pullInFlight
    const running = (async () => {
      try {
        return await pollMessageUpdates()
      } finally {
        pullInFlight = null
      }
    })()
    pullInFlight = running
    return running
  }

  /**
   * Pulls the update events from the read position one page after another,
   * without waiting for the timer, until a page is not full (or the read
   * position reaches `untilEventSeq`): what changed while the app was closed,
   * in the background or offline is applied in full at once.
   */
  async function catchUpMessageUpdates(untilEventSeq?: number): Promise<void> {
    // A pull of the timer under way goes first; the catch-up goes on from where it leaves the read position.
    if (pullInFlight) await pullInFlight
    for (let page = 0; page < UPDATE_CATCH_UP_PAGES_MAX; page++) {
      const pulled = await pull()
      if (!pulled || !pulled.advanced || pulled.events < MESSAGE_UPDATE_PAGE_SIZE) return
      if (untilEventSeq !== undefined && pulled.position >= untilEventSeq) return
    }
  }

  async function dropRowsGoneFromSync(synced: SyncedSpan): Promise<void> {
    const chatId = auth.chatId
    if (!synced.whole || !chatId || !dbManager.isInitialized) return
    try {
      const gone = await removeRowsNotListed(dbManager, chatId, synced.messages, synced.hasMore, synced.before)
      for (const id of gone) removeMessageLocally(id, () => false, chatId)
    } catch (error) {
      console.error(`${TAG} 核对同步范围失败:`, error)
    }
  }

  async function catchUpFromCache(serviceNewest: number): Promise<void> {
    const scope = captureMessageScope()
    const scopeCurrent = messageScopeCheck(scope)
    const chatId = Number(scope.chatId)
    const applied = dbManager.isInitialized ? await dbManager.getUpdateEventPosition(chatId).catch(() => null) : null
    if (!scopeCurrent()) return
    if (applied === null || applied > serviceNewest) {
      // Nothing recorded (or past a stream that started over): the sync is all there is to go on.
      keepCachePosition(chatId, serviceNewest)
      return
    }
    eventReadPositions.set(eventReadKey(scope.userId ?? null, scope.chatId ?? null), applied)
    if (applied < serviceNewest) await catchUpMessageUpdates(serviceNewest)
  }

  async function pollTick(): Promise<void> {
    if (!auth.chatId) {
      console.warn('chatId 不存在，跳过轮询')
      return
    }
    maybeScheduleSessionNativeHeal()
    await Promise.allSettled([pull(), refreshNotificationBadges()])
  }

  // Back from the background or online again while polling: what changed on the service meanwhile is applied at
  // once, every page of it, rather than a page per poll.
  let stopReturnListeners: (() => void) | null = null
  function catchUpAfterPause(): void {
    if (state.pollTimer === null || !history.isInitialized || history.loading) return
    void catchUpMessageUpdates()
  }
  function listenForReturns(): void {
    const offNetwork = networkMonitor.onChange((online) => {
      if (online) catchUpAfterPause()
    })
    const appState = AppShell.addListener('appStateChange', (s) => {
      if (s?.isActive) catchUpAfterPause()
    }).catch(() => null)
    stopReturnListeners = () => {
      offNetwork()
      void appState.then((handle) => handle?.remove())
    }
  }

  function startPolling(): void {
    if (state.pollTimer !== null) {
      console.warn('轮询已经在运行中')
      return
    }
    void pollTick()
    state.pollTimer = setInterval(() => void pollTick(), MESSAGE_POLL_INTERVAL_MS)
    listenForReturns()
  }

  function stopPolling(): void {
    if (state.pollTimer === null) return
    clearInterval(state.pollTimer)
    state.pollTimer = null
    stopReturnListeners?.()
    stopReturnListeners = null
  }

  return { startPolling, stopPolling, add, update, pollTick, dropRowsGoneFromSync, catchUpFromCache }
}
