/*
 * Drives the realtime activity store from outside events and timers while a component is mounted.
 * Bus events and message list updates change tasks in the store, and a single timer set to the
 * earliest deadline asks the service about the pending ones before timing out those that are due.
 * One generation counter ties asynchronous work to the current scope: reset raises it, and results
 * that started under an older value are dropped. Foreground state decides whether the deadline
 * timer may run, and a return to the foreground triggers a re-check at once. The delayed album
 * toast has its own timers, lookup cache and request, which reset also clears.
 */
import { onMounted, onUnmounted, watch } from 'vue'
import { chatApi } from '@/core/api/modules/chatApi'
import { albumApi } from '@/core/api/modules/albumApi'
import type { AlbumSummary } from '@/core/api/albumTypes'
import { networkMonitor } from '@/core/network/networkMonitor'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageListUpdatesStore } from '../messageListUpdatesStore'
import { subscribeRealtimeActivityEvents, type ActivityEvent, type SendActivityEvent } from '../realtimeActivityBus'
import { activityScopeKey, isActivityPending, readActivityContent, type ActivityScope } from './activityTask'
import { useRealtimeActivityStore, type ObservedMessage } from './realtimeActivityStore'
import { useBannerStore } from './bannerStore'
import { albumActivitySubject, buildBannerRecordPreview } from './bannerRecordPreview'
import { newestAlbum } from './newestAlbum'

/**
 * Limits one detail request. Without it a hanging request would keep recheck set, and no further
 * deadline could be armed.
 */
export const ACTIVITY_RECHECK_ABORT_MS = 10_000
export const ACTIVITY_PRUNE_INTERVAL_MS = 60_000
export const ALBUM_MOCK_DELAY_MS = 10_000
export const ALBUM_MOCK_LOOKUP_TTL_MS = 60_000
const TAG = '[RealtimeActivity]'

/** Whether the app is active, as the app lifecycle reports it; the mounted driver re-evaluates on each report. */
let appForeground = true
/**
 * Gives the module-level function access to the closure of the mounted driver; a later mount
 * replaces the earlier one.
 */
let mountedDriver: { evaluateForeground(): void } | null = null

/** Records the app's active state (the root lifecycle calls it on every app state change). */
export function updateRealtimeForeground(active: boolean): void {
  // Stored before the driver evaluates, because isForeground reads it. With no driver mounted the
  // value is kept and the next mount starts from it.
  appForeground = active
  mountedDriver?.evaluateForeground()
}

/**
 * Keeps the realtime activity store fed and honest for the life of the page:
 * feeds it the send and poll events and the message list updates, re-checks
 * overdue tasks with the service at their deadline and times them out,
 * follows foreground and network state, prunes every minute, and makes the
 * demo toasts that may follow a send. Inert while the banner switch is off.
 */
export function useRealtimeActivities(): { setForeground(active: boolean): void } {
  const store = useRealtimeActivityStore()
  const banner = useBannerStore()
  const auth = useAuthStore()
  const api = useApiStore()
  const updates = useMessageListUpdatesStore()

  // Captured before each wait and compared afterwards. A mismatch means the scope was reset in
  // between, so the result belongs to a former user, chat or session.
  let generation = 0
  let mounted = false
  let deadlineTimer: ReturnType<typeof setTimeout> | null = null
  // Non-null while a re-check is running; this admits one at a time and keeps the deadline timer
  // unarmed meanwhile.
  let recheck: { controller: AbortController } | null = null
  // Maps a message id to its latest open attempt, so that the end of an earlier attempt can be
  // told apart from the current one.
  const attempts = new Map<string, string>()
  const albumTimers = new Map<string, ReturnType<typeof setTimeout>>()
  // Holds the last successful lookup, including one that found no album, so an empty result is not
  // requested again within the lifetime either.
  let albumLookup: { album: AlbumSummary | null; at: number } | null = null
  let albumInFlight: { promise: Promise<AlbumSummary | null>; controller: AbortController } | null = null
  let pruneInterval: ReturnType<typeof setInterval> | null = null
  const cleanups: Array<() => void> = []

  // Null when the switch is off or user, chat or session is missing; bus events are then ignored.
  const scope = (): ActivityScope | null =>
    banner.enabled && auth.userId && auth.chatId && auth.session ? { environment: api.environment, userId: auth.userId, chatId: auth.chatId } : null
  const offline = () => !networkMonitor.isConnected
  const isForeground = () => appForeground && !(typeof document !== 'undefined' && document.hidden)

  // Demo tasks are left out, so they neither arm the deadline nor appear in a request to the
  // service.
  const pendingTasks = () => store.currentTasks.filter((t) => !t.mock && isActivityPending(t))

  function clearDeadline(): void {
    if (deadlineTimer !== null) clearTimeout(deadlineTimer)
    deadlineTimer = null
  }

  // Replaces the timer with one for the earliest deadline, so calling it repeatedly is harmless.
  // With deadlines 300 and 420 seconds away it fires after 300; an overdue one gives a delay of 0.
  // While a re-check runs it arms nothing, since the end of that re-check calls it again.
  function reschedule(): void {
    clearDeadline()
    if (!mounted || recheck || !store.foreground || !store.scope) return
    const pending = pendingTasks()
    if (!pending.length) return
    const earliest = Math.min(...pending.map((t) => t.deadlineAt))
    deadlineTimer = setTimeout(() => {
      deadlineTimer = null
      void runRecheck()
    }, Math.max(0, earliest - Date.now()))
  }

  // Asks the service about all pending tasks, feeds the answers to the store, then times out the
  // tasks whose deadline has passed, whether or not the request succeeded.
  async function runRecheck(): Promise<void> {
    const s = store.scope
    if (!mounted || !store.foreground || !s || recheck) return
    // Copies the identifiers because the store's tasks may be replaced during the request.
    const collected = pendingTasks().map((t) => ({ messageId: t.messageId, attempt: t.attempt, id: t.id }))
    if (!collected.length) return reschedule()
    const gen = generation
    const controller = new AbortController()
    recheck = { controller }
    clearDeadline()
    const abortTimer = setTimeout(() => controller.abort(), ACTIVITY_RECHECK_ABORT_MS)
    // Matches the attempt as well as the id, so an answer or timeout meant for an old attempt
    // cannot touch a resend that began during the request.
    const stillThere = (c: (typeof collected)[number]) => store.currentTasks.find((t) => t.id === c.id && t.attempt === c.attempt)
    try {
      const res = await chatApi.getMessageDetail({ chatId: s.chatId, messageIds: collected.map((c) => c.messageId) }, { signal: controller.signal })
      // The finally block still runs after this return; its own generation check leaves the new
      // scope's state alone.
      if (gen !== generation) return
      // An answer that arrives although the time limit has passed is treated as a failure.
      if (controller.signal.aborted) throw new Error('消息核实超时')
      const messages = (res?.data?.data as { messages?: unknown } | undefined)?.messages
      if (!res?.data?.success || !Array.isArray(messages)) throw new Error('消息核实响应无效')
      for (const m of messages as ObservedMessage[]) {
        const entry = collected.find((c) => c.messageId === m?.messageId)
        if (entry && stillThere(entry)) store.observe(m, entry.attempt)
      }
    } catch (error) {
      // Requests aborted by reset end here with an older generation, and so neither mark tasks nor
      // log.
      if (gen === generation) {
        store.markWaiting(true)
        console.error(`${TAG} 暂未核实任务结果:`, error)
      }
    } finally {
      clearTimeout(abortTimer)
      // Runs after the answers were observed, so a task they completed is no longer pending and
      // escapes the timeout. Tasks with a later deadline stay: when the 300-second one is due, a
      // task due at 420 seconds is left for the next round.
      if (gen === generation) {
        const now = Date.now()
        for (const c of collected) {
          const task = stillThere(c)
          if (task && isActivityPending(task) && task.deadlineAt <= now) store.transition(task, 'timeout')
        }
        // Must be cleared first, as reschedule returns early while a re-check is recorded.
        recheck = null
        reschedule()
      }
    }
  }

  // Ends all work bound to the current scope: requests, timers, attempts and the cached album. The
  // tasks in the store are not touched; callers handle those.
  function reset(): void {
    generation += 1
    recheck?.controller.abort()
    recheck = null
    albumInFlight?.controller.abort()
    albumInFlight = null
    albumLookup = null
    clearDeadline()
    for (const t of albumTimers.values()) clearTimeout(t)
    albumTimers.clear()
    attempts.clear()
  }

  // The old value is read before it is overwritten, since only the change from background to
  // foreground starts a re-check. The store must be updated before that call, because runRecheck
  // refuses to run while store.foreground is false.
  function evaluateForeground(): void {
    const next = isForeground()
    const was = store.foreground
    store.foreground = next
    if (!was && next) void runRecheck()
    if (!next) clearDeadline()
    reschedule()
  }

  // Compares controllers so that an aborted lookup finishing late does not erase the record of a
  // newer one.
  function forgetAlbumLookup(controller: AbortController): void {
    if (albumInFlight && albumInFlight.controller === controller) albumInFlight = null
  }

  // Answers from the cache for 60 seconds and lets simultaneous callers share one request. A
  // failed lookup gives null without being cached, so the next call asks again.
  async function lookupDemoAlbum(): Promise<AlbumSummary | null> {
    if (albumLookup && Date.now() - albumLookup.at < ALBUM_MOCK_LOOKUP_TTL_MS) return albumLookup.album
    if (albumInFlight) return albumInFlight.promise
    const gen = generation
    const controller = new AbortController()
    const promise = (async () => {
      try {
        const res = await albumApi.getUserList({ albumType: 'all' }, { signal: controller.signal })
        const items = res?.data?.data?.items
        if (gen !== generation || !res?.data?.success || !Array.isArray(items)) return null
        const album = newestAlbum(items)
        albumLookup = { album, at: Date.now() }
        return album
      } catch (error) {
        console.error(`${TAG} 收录 Mock 跳过，专辑不可用:`, error)
        return null
      } finally {
        forgetAlbumLookup(controller)
      }
    })()
    albumInFlight = { promise, controller }
    return promise
  }

  function cancelAlbumTimer(messageId: string): void {
    const t = albumTimers.get(messageId)
    if (t !== undefined) clearTimeout(t)
    albumTimers.delete(messageId)
  }

  // Runs after an accepted send. Eligibility and the switches are checked before claimMock, so a
  // message that gets no toast is not claimed. The reward toast is added at once; the album toast
  // follows after a delay of 10 seconds plus the lookup.
  function demoToasts(event: SendActivityEvent): void {
    const { message } = event
    if (!event.mockEligible || readActivityContent(message.content).type === 'ask') return
    if (!store.rewardMockEnabled && !store.albumMockEnabled) return
    if (!store.claimMock(message.messageId)) return
    if (store.rewardMockEnabled) store.addMock('reward', message.messageId)
    if (!store.albumMockEnabled) return
    const gen = generation
    cancelAlbumTimer(message.messageId)
    albumTimers.set(
      message.messageId,
      setTimeout(() => {
        albumTimers.delete(message.messageId)
        // Scope and switch are checked when the timer fires and again after the lookup, as either
        // can change during both waits.
        if (gen !== generation || !store.albumMockEnabled) return
        lookupDemoAlbum()
          .then((album) => {
            if (album && gen === generation && store.albumMockEnabled) {
              store.addMock('album', message.messageId, album, albumActivitySubject(message), buildBannerRecordPreview(message))
            }
          })
          .catch((error) => console.error(`${TAG} 收录 Mock 失败:`, error))
      }, ALBUM_MOCK_DELAY_MS),
    )
  }

  // Drops events whose session or scope differs from the current one, such as the end of a send
  // that began before a change of account. The remaining ones update the store and then the
  // deadline timer.
  function onBusEvent(event: ActivityEvent): void {
    const s = scope()
    if (!s || event.session !== auth.session || activityScopeKey(event.scope) !== activityScopeKey(s)) return
    if (event.type === 'sync') {
      // A successful sync still marks tasks as waiting when the network monitor reports no
      // connection.
      store.markWaiting(!event.success || offline())
    } else if (event.phase === 'start') {
      // A resend overwrites the entry, so the comparison below fails for the earlier attempt and
      // its end report is ignored.
      attempts.set(event.message.messageId, event.attempt)
      store.start(event.message, event.attempt)
      if (offline()) store.markWaiting(true)
    } else if (attempts.get(event.message.messageId) === event.attempt) {
      attempts.delete(event.message.messageId)
      if (event.phase === 'failed') store.fail(event.message.messageId, event.attempt)
      else {
        store.observe(event.message, event.attempt)
        demoToasts(event)
      }
    }
    reschedule()
  }

  const self = { evaluateForeground }

  onMounted(() => {
    mounted = true
    mountedDriver = self
    // Comes before the watchers are created: the scope watcher runs immediately, and its re-check
    // needs both mounted and store.foreground to be set.
    evaluateForeground()
    let lastUserId: string | null = null
    cleanups.push(
      watch(
        () => [api.environment, auth.userId, auth.chatId, auth.session, banner.enabled] as const,
        () => {
          // The old scope's work is ended before the new scope is set. clearUser runs only when a
          // known user is replaced or signs out; on the first run lastUserId is null and nothing
          // is cleared. With sync flushing, assigning session, user and chat one after another
          // runs this for each change.
          reset()
          const userId = auth.userId ?? null
          if (lastUserId && userId !== lastUserId) store.clearUser(lastUserId)
          lastUserId = userId
          store.setScope(scope())
          void runRecheck()
        },
        { immediate: true, flush: 'sync' },
      ),
      subscribeRealtimeActivityEvents(onBusEvent),
      updates.subscribe((update) => {
        if (!store.scope || update.chatId !== store.scope.chatId) return
        // Forgetting the attempt makes a later end report for the deleted message ineffective, and
        // its planned album toast is cancelled. The store still observes the deletion afterwards.
        if (update.changes.status === 'DELETED') {
          attempts.delete(update.messageId)
          cancelAlbumTimer(update.messageId)
        }
        store.observe({ ...update.changes, messageId: update.messageId })
        reschedule()
      }),
      watch(
        () => store.currentTasks.map((t) => `${t.id}|${t.attempt}|${t.state}`).join('\n'),
        () => reschedule(),
        { flush: 'sync' },
      ),
      watch(() => store.clearRevision, () => reset(), { flush: 'sync' }),
      watch(
        () => store.albumMockEnabled,
        (on) => {
          if (on) return
          // Turning the switch off stops both the planned toasts and a running lookup, while a
          // finished lookup stays cached.
          for (const t of albumTimers.values()) clearTimeout(t)
          albumTimers.clear()
          albumInFlight?.controller.abort()
          albumInFlight = null
        },
        { flush: 'sync' },
      ),
      watch(
        () => banner.enabled,
        (on) => {
          // The previous interval is cleared first, so switching on and off never leaves two
          // running.
          if (pruneInterval !== null) clearInterval(pruneInterval)
          pruneInterval = on ? setInterval(() => store.prune(Date.now()), ACTIVITY_PRUNE_INTERVAL_MS) : null
        },
        { immediate: true, flush: 'sync' },
      ),
    )
    const onVisibility = () => evaluateForeground()
    // Regained connection triggers a re-check without waiting for the deadline; a lost one only
    // marks tasks as waiting.
    const onOnline = () => void runRecheck()
    const onOffline = () => store.markWaiting(true)
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('online', onOnline)
    window.addEventListener('offline', onOffline)
    cleanups.push(
      () => document.removeEventListener('visibilitychange', onVisibility),
      () => window.removeEventListener('online', onOnline),
      () => window.removeEventListener('offline', onOffline),
    )
  })

  onUnmounted(() => {
    // Cleared first, so that nothing called during teardown can arm the deadline again. The driver
    // reference is released only if it is still this one, because another component may have
    // mounted in the meantime.
    mounted = false
    if (mountedDriver === self) mountedDriver = null
    reset()
    for (const fn of cleanups.splice(0)) fn()
    if (pruneInterval !== null) clearInterval(pruneInterval)
    pruneInterval = null
  })

  return { setForeground: updateRealtimeForeground }
}
