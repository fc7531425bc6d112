/*
 * Keeps a list of tasks that go from submitting, processing or waiting to success, failed or
 * timeout. Sent messages come in through start and incoming or changed ones through observe; both
 * create tasks with createTask and move them with transition. Tasks are changed in place inside a
 * shallow ref, so a field change needs changed() to refresh the computed lists and persist() to
 * reach storage. A scope must be set before any task can be created. Receipts, stored beside the
 * tasks, block deleted messages and repeated reward claims until they expire.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, triggerRef } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { booleanRead, booleanWrite, persistedValue } from '@/shell/stores/persistedValue'
import {
  ACTIVITY_FUTURE_ALLOWANCE_MS,
  ACTIVITY_REPLY_ALLOWANCE_MS,
  ACTIVITY_RETENTION_MS,
  ACTIVITY_TIMEOUT_MS,
  ACTIVITY_TOAST_MS,
  activityId,
  activityScopeKey,
  deletionReceiptKey,
  hasActivityCountdown,
  isActivityPending,
  isActivityToast,
  processingActivityKind,
  readActivityContent,
  type ActivityAlbumPreview,
  type ActivityKind,
  type ActivityScope,
  type ActivityState,
  type ActivityTask,
  type BannerRecordPreview,
  type ProcessingActivityKind,
} from './activityTask'
import {
  ACTIVITY_RECEIPTS_STORAGE_KEY,
  ACTIVITY_TASKS_STORAGE_KEY,
  readStoredJson,
  restoreActivityReceipts,
  restoreActivityTasks,
  storedActivityReceipts,
  storedActivityTasks,
  writeStoredJson,
  type ActivityReceipt,
} from './activityStorage'

/** A message as the store reads it: any part of a `ClientMessage`. */
export type ObservedMessage = Partial<ClientMessage> & { messageId: string }

/**
 * Only the first cover is used by addMock; a missing description or cover becomes an empty string
 * in the preview.
 */
export interface ActivityAlbum {
  albumId: string
  title: string
  description?: string
  coverUrls?: string[]
}

/**
 * The realtime activities of the shown scope (environment, user, chat): their
 * states judged from the messages they are shown, kept across restarts, with
 * receipts of deleted messages so their activities never come back. No timers
 * and no requests: the driver feeds it and times tasks out.
 */
export const useRealtimeActivityStore = defineStore('realtimeActivity', () => {
  const restoredAt = Date.now()
  // The ref is shallow, so writing to a field of a task notifies nobody until changed() is called.
  const tasks = shallowRef<ActivityTask[]>(restoreActivityTasks(readStoredJson(ACTIVITY_TASKS_STORAGE_KEY), restoredAt))
  const receipts = restoreActivityReceipts(readStoredJson(ACTIVITY_RECEIPTS_STORAGE_KEY), restoredAt)
  // Continues from the number of restored tasks and only grows, to rank tasks updated within the
  // same millisecond.
  let orderCounter = tasks.value.length
  const nextOrder = () => ++orderCounter

  const scope = ref<ActivityScope | null>(null)
  const foreground = ref(true)
  const clearRevision = ref(0)
  const rewardMockEnabled = persistedValue('keepsake-realtime-reward-mock', booleanRead(false), booleanWrite)
  const albumMockEnabled = persistedValue('keepsake-realtime-album-mock', booleanRead(false), booleanWrite)

  const scopeKey = computed(() => activityScopeKey(scope.value))
  const currentTasks = computed(() => (scopeKey.value ? tasks.value.filter((t) => activityScopeKey(t.scope) === scopeKey.value) : []))
  // The newest update comes first, then the higher order number, then the id, which makes the
  // order stable. Sorting works on the array made by filter, so currentTasks keeps its own order.
  const visibleActivities = computed(() =>
    currentTasks.value
      .filter((t) => !t.hidden && !(hasActivityCountdown(t) && t.remainingMs <= 0))
      .sort((a, b) => b.updatedAt - a.updatedAt || b.order - a.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
  )

  function persist(): void {
    writeStoredJson(ACTIVITY_TASKS_STORAGE_KEY, storedActivityTasks(tasks.value))
    writeStoredJson(ACTIVITY_RECEIPTS_STORAGE_KEY, storedActivityReceipts(receipts))
  }
  const changed = () => triggerRef(tasks)
  const setTasks = (list: ActivityTask[]) => {
    tasks.value = list
  }

  const findCurrent = (pred: (t: ActivityTask) => boolean) => currentTasks.value.find(pred) ?? null
  const isMessageRemoved = (messageId: string) => !!scope.value && receipts.has(deletionReceiptKey(scope.value, messageId))
  const addReceipt = (key: string, s: ActivityScope) => {
    // Deleting first moves a renewed key to the end of the map's insertion order, so it is the
    // newest by position as well as by time.
    receipts.delete(key)
    receipts.set(key, { scope: { ...s }, at: Date.now() })
  }

  // The id is built from scope, kind and message, so creating a task for a resent message replaces
  // the earlier one together with its attempt. The returned object is the very one in the list,
  // and callers may go on setting its fields. Returns null without a scope.
  function createTask(kind: ProcessingActivityKind, messageId: string, attempt: string, startedAt: number, mock = false): ActivityTask | null {
    if (!scope.value) return null
    const id = activityId(scope.value, kind, messageId)
    const task: ActivityTask = {
      id,
      scope: { ...scope.value },
      kind,
      state: 'submitting',
      messageId,
      attempt,
      startedAt,
      deadlineAt: startedAt + ACTIVITY_TIMEOUT_MS[kind],
      updatedAt: Date.now(),
      order: nextOrder(),
      hidden: false,
      remainingMs: 0,
      mock,
    }
    setTasks([...tasks.value.filter((t) => t.id !== id), task])
    persist()
    return task
  }

  // Success is final, and a finished task never becomes pending again, but timeout or failed may
  // still turn into success. For example, timeout followed by processing is refused, and a success
  // after that is accepted. A new result message id is recorded even when the state change is
  // refused.
  function transition(task: ActivityTask, target: ActivityState, resultMessageId?: string): void {
    let resultChanged = false
    if (resultMessageId !== undefined && resultMessageId !== task.resultMessageId) {
      task.resultMessageId = resultMessageId
      resultChanged = true
    }
    if (task.state === target) {
      if (resultChanged) {
        changed()
        persist()
      }
      return
    }
    const toPending = isActivityPending({ state: target })
    if ((toPending && !isActivityPending(task)) || task.state === 'success') {
      if (resultChanged) changed()
      return
    }
    task.state = target
    // Finishing shows the task again even if it was dismissed while pending, and a toast gets its
    // full countdown.
    if (!toPending) {
      task.hidden = false
      task.remainingMs = isActivityToast(task) ? ACTIVITY_TOAST_MS : 0
    }
    // A new time and order number lift the task to the top of the visible list.
    task.updatedAt = Date.now()
    task.order = nextOrder()
    changed()
    persist()
  }

  function start(message: ObservedMessage, attempt: string): void {
    const kind = processingActivityKind(readActivityContent(message.content))
    if (!kind || isMessageRemoved(message.messageId)) return
    const task = createTask(kind, message.messageId, attempt, Date.now())
    if (!task) return
    // Replies to sends below this number are ignored. With clientStatus 2 the current number is
    // excluded too: clientSeq 4 gives 5.
    if (typeof message.clientSeq === 'number') task.minClientSeq = message.clientSeq + (message.clientStatus === 2 ? 1 : 0)
    if (typeof message.globalSeq === 'number') task.globalSeq = message.globalSeq
    // createTask stored the task before these sequence fields were set, so they need a second
    // write.
    changed()
    persist()
  }

  // One message can play two parts: a reply that completes the ask it points to, and the source of
  // its own ask or link task. Deletion is handled first, so a deleted message can't complete or
  // create anything.
  function observe(message: ObservedMessage, attempt?: string): void {
    const s = scope.value
    if (!s) return
    if (message.status === 'DELETED') return removeMessage(message.messageId)
    if (isMessageRemoved(message.messageId)) return
    const content = readActivityContent(message.content)
    const type = typeof content.type === 'string' ? content.type : message.contentType

    const reply = content.replyMessage
    if (type === 'markdown' && typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
      const r = reply as Record<string, unknown>
      const task = findCurrent((t) => t.kind === 'ask' && t.messageId === r.messageId)
      // A reply with no send time, or 0, passes. Otherwise it may predate the task's start by at
      // most the allowance, which absorbs small clock differences.
      const sentOk = typeof message.sendTime !== 'number' || !message.sendTime || (task && message.sendTime >= task.startedAt - ACTIVITY_REPLY_ALLOWANCE_MS)
      const seqOk = typeof r.clientSeq !== 'number' || !task?.minClientSeq || r.clientSeq >= task.minClientSeq
      if (task && sentOk && seqOk) {
        // Set before the transition so that the same write stores it.
        if (typeof message.globalSeq === 'number') task.resultGlobalSeq = message.globalSeq
        transition(task, 'success', message.messageId)
      }
    }

    const kind = processingActivityKind(content)
    let task = findCurrent((t) => (t.kind === 'ask' || t.kind === 'link') && t.messageId === message.messageId)
    if (!task && kind) {
      const now = Date.now()
      const sendTime = typeof message.sendTime === 'number' && message.sendTime > 0 ? message.sendTime : now
      // A caller's attempt is enough to create a task. Without one, the message must come from the
      // scope's user, be younger than its kind's timeout, lie not too far in the future and carry
      // no final askStatus, so old or answered asks in loaded history create none.
      const discoverable =
        attempt !== undefined ||
        (message.senderUserId === s.userId &&
          now - sendTime < ACTIVITY_TIMEOUT_MS[kind] &&
          sendTime - now <= ACTIVITY_FUTURE_ALLOWANCE_MS &&
          content.askStatus !== 'SUCCESS' &&
          content.askStatus !== 'FAILED')
      // A discovered task counts from its send time: an ask sent 100 s ago with a 300 s timeout
      // has 200 s left.
      if (discoverable) task = createTask(kind, message.messageId, attempt ?? 'server:' + message.messageId, attempt !== undefined ? now : sendTime)
    }
    // Once a resend has replaced the attempt, updates carrying the earlier one must not touch the
    // new task.
    if (!task || (attempt !== undefined && attempt !== task.attempt)) return
    if (typeof message.clientSeq === 'number' && task.minClientSeq && task.minClientSeq > message.clientSeq) return
    if (typeof message.globalSeq === 'number' && message.globalSeq > 0) {
      task.globalSeq = message.globalSeq
      changed()
    }
    // Comes before the checks by kind, so a forbidden message fails an ask and a link alike; a
    // task already at success stays there.
    if (message.auditStatus === 'FORBIDDEN') return transition(task, 'failed')
    if (task.kind === 'ask' && type === 'ask') {
      // Any status other than the two final ones means processing. Seeing the same ask again after
      // it finished is harmless, as transition refuses the way back.
      transition(task, content.askStatus === 'SUCCESS' ? 'success' : content.askStatus === 'FAILED' ? 'failed' : 'processing')
    } else if (task.kind === 'link') {
      if (type === 'open_graph' || type === 'openGraph') {
        if (typeof message.globalSeq === 'number') task.resultGlobalSeq = message.globalSeq
        // A link's result is the message itself, which has turned into a preview, so both ids are
        // equal.
        transition(task, 'success', message.messageId)
      } else if (kind === 'link') transition(task, 'processing')
    }
  }

  function fail(messageId: string, attempt: string): void {
    // Matching the attempt keeps a late failure of an earlier send from failing its resend.
    const task = findCurrent((t) => t.messageId === messageId && t.attempt === attempt && !t.mock)
    if (task) transition(task, 'failed')
  }

  function markWaiting(waiting: boolean): void {
    for (const t of currentTasks.value) {
      if (t.mock || !isActivityPending(t)) continue
      // When waiting ends, a task with a server sequence number was already accepted and resumes
      // as processing; one without goes back to submitting.
      transition(t, waiting ? 'waiting' : t.globalSeq ? 'processing' : 'submitting')
    }
  }

  // Without an id this hides everything in the current scope. Tasks are only hidden, not removed,
  // so a pending one shows again when it finishes.
  function dismiss(id?: string): void {
    for (const t of currentTasks.value) if (id === undefined || t.id === id) t.hidden = true
    changed()
    persist()
  }

  function beginViewing(id: string): void {
    const t = findCurrent((x) => x.id === id)
    if (t && isActivityToast(t) && !t.hidden && t.remainingMs > 0) {
      t.countdownCancelled = true
      changed()
    }
  }

  function consumeVisible(ids: ReadonlySet<string>, elapsedMs: number): void {
    let any = false
    for (const t of currentTasks.value) {
      if (!ids.has(t.id) || t.hidden || !hasActivityCountdown(t) || isActivityPending(t)) continue
      // A negative elapsed time counts as 0, so the remainder never grows, and it stops at 0,
      // where the toast is hidden.
      t.remainingMs = Math.max(0, t.remainingMs - Math.max(0, elapsedMs))
      if (t.remainingMs === 0) t.hidden = true
      any = true
    }
    if (any) changed()
  }

  function removeMessage(messageId: string): void {
    const s = scope.value
    if (s) addReceipt(deletionReceiptKey(s, messageId), s)
    // Deleting a result also blocks the message that asked for it, otherwise observing the
    // question again could recreate the task. This has to run before the tasks are removed,
    // because they hold the link between the two messages.
    for (const t of currentTasks.value) if (t.resultMessageId === messageId) addReceipt(deletionReceiptKey(t.scope, t.messageId), t.scope)
    const gone = new Set(currentTasks.value.filter((t) => t.messageId === messageId || t.resultMessageId === messageId).map((t) => t.id))
    setTasks(tasks.value.filter((t) => !gone.has(t.id)))
    persist()
  }

  // Returns true once per message and scope. The receipt is stored, so the answer holds across
  // restarts until prune expires it.
  function claimMock(messageId: string): boolean {
    const s = scope.value
    if (!s || isMessageRemoved(messageId)) return false
    const key = activityId(s, 'reward', messageId)
    if (receipts.has(key)) return false
    addReceipt(key, s)
    persist()
    return true
  }

  function addMock(kind: 'reward' | 'album', messageId: string, album?: ActivityAlbum | null, subject?: string, recordPreview?: BannerRecordPreview): void {
    const s = scope.value
    if (!s || isMessageRemoved(messageId)) return
    const id = activityId(s, kind, messageId)
    // A task with this id blocks a second toast even while hidden, until prune removes it.
    if (tasks.value.some((t) => t.id === id)) return
    const now = Date.now()
    const task: ActivityTask = {
      id,
      scope: { ...s },
      kind,
      state: 'success',
      messageId,
      attempt: id,
      startedAt: now,
      deadlineAt: now,
      updatedAt: now,
      order: nextOrder(),
      hidden: false,
      remainingMs: ACTIVITY_TOAST_MS,
      mock: true,
    }
    if (album) {
      const preview: ActivityAlbumPreview = { title: album.title, description: album.description ?? '', cover: album.coverUrls?.[0] ?? '' }
      Object.assign(task, { albumId: album.albumId, albumTitle: album.title, albumPreview: preview })
    }
    if (subject !== undefined) task.albumSubject = subject
    if (recordPreview) task.recordPreview = { ...recordPreview }
    setTasks([...tasks.value, task])
  }

  function setScope(next: ActivityScope | null): void {
    // currentTasks follows the scope, so the old scope's toasts must be hidden before the scope
    // changes. The prune below then drops them, while that scope's other tasks stay in the list.
    for (const t of currentTasks.value) if (isActivityToast(t)) t.hidden = true
    scope.value = next ? { ...next } : null
    changed()
    prune(Date.now())
    persist()
  }

  // Covers all environments and chats of the user, not just the current scope.
  function clearUser(userId: string): void {
    setTasks(tasks.value.filter((t) => t.scope.userId !== userId))
    for (const [key, r] of [...receipts]) if (r.scope.userId === userId) receipts.delete(key)
    persist()
  }

  /**
   * Drops hidden toasts at once and finished tasks 24 h after their start;
   * pending tasks stay until they resolve (the driver times them out).
   */
  function prune(now: number): void {
    const before = tasks.value.length + receipts.size
    setTasks(
      tasks.value.filter((t) => {
        if (isActivityToast(t) && t.hidden) return false
        const young = now - t.startedAt < ACTIVITY_RETENTION_MS
        // Past the retention time a task stays only if it is both pending and visible; a dismissed
        // pending task goes as well.
        return young || (!t.hidden && !(hasActivityCountdown(t) && t.remainingMs <= 0) && isActivityPending(t))
      }),
    )
    for (const [key, r] of [...receipts]) if (now - r.at >= ACTIVITY_RETENTION_MS) receipts.delete(key)
    // Prune only ever removes entries, so comparing the total size is enough to tell whether
    // storage needs a write.
    if (tasks.value.length + receipts.size !== before) persist()
  }

  function clear(): void {
    const s = scope.value
    // The receipts keep the cleared messages from creating tasks again when they are next
    // observed.
    for (const t of currentTasks.value) addReceipt(deletionReceiptKey(t.scope, t.messageId), t.scope)
    if (s) setTasks(tasks.value.filter((t) => activityScopeKey(t.scope) !== scopeKey.value))
    clearRevision.value += 1
    persist()
  }

  return {
    scope,
    foreground,
    clearRevision,
    currentTasks,
    visibleActivities,
    rewardMockEnabled,
    albumMockEnabled,
    createTask,
    transition,
    start,
    observe,
    fail,
    markWaiting,
    dismiss,
    beginViewing,
    consumeVisible,
    removeMessage,
    claimMock,
    addMock,
    setScope,
    clearUser,
    prune,
    clear,
    isMessageRemoved,
  }
})

export type RealtimeActivityStore = ReturnType<typeof useRealtimeActivityStore>
export type { ActivityKind, ActivityReceipt }
