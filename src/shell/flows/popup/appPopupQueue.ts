/*
 * Holds a module-wide queue of popup tasks and shows one at a time, on home routes and while the
 * registered gate is not true. Tasks enter through enqueueAppPopupTask; a route change, a closing
 * gate dialog, a new task or a dismissed popup then calls tryShowNextAppPopup, which moves the
 * head of the queue into currentTask. Leaving home puts the current task back, while closing it
 * removes it and reports it as read. Nothing can show until initAppPopupQueue has supplied the
 * router, since the path is empty before that.
 */
import { reactive, readonly, watch, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { showToast } from 'vant'
import { popupApi } from '@/core/api/modules/popupApi'
import { notifyApi } from '@/core/api/modules/notifyApi'
import { isHomeRoute } from '../../services/navigation/homeTabs'
import { useTheme } from '../../services/theme/useTheme'
import { useStores } from '../../stores/useStores'
import { startupWiringSettled } from '@/core/startup/startupWiring'
import { buildPopInfoTask, type AppPopupTask } from '../../services/popup/appPopupTasks'

type CloseReason = 'dismiss' | 'navigate'

/**
 * The functions below change currentTask and visible together: a task is set exactly while a popup
 * is visible. A waiting task is in pendingQueue and not in currentTask.
 */
const state = reactive({
  pendingQueue: [] as AppPopupTask[],
  currentTask: null as AppPopupTask | null,
  visible: false,
})
let sessionPopInfoFetched = false
let gate: Readonly<Ref<boolean>> | null = null
let router: Router | null = null
let stopWatches: Array<() => void> = []

const currentPath = () => router?.currentRoute.value.path ?? ''

/** The forced-upgrade dialog's visibility: while it is open no popup shows. */
export function registerAppPopupGate(flag: Readonly<Ref<boolean>>): void {
  gate = flag
  // Binds again so that the new gate is watched too; before a router is known this does nothing,
  // and the gate is picked up by the later bind.
  bindWatches()
}

export function tryShowNextAppPopup(): void {
  if (!isHomeRoute(currentPath()) || gate?.value === true) return
  if (state.visible || state.currentTask || state.pendingQueue.length === 0) return
  state.currentTask = state.pendingQueue.shift() ?? null
  state.visible = true
}

function suspendCurrent(): void {
  const task = state.currentTask
  if (!task) return
  // Back to the head, so the interrupted popup is the next to show; the filter keeps its id from
  // appearing twice.
  state.pendingQueue = [task, ...state.pendingQueue.filter((t) => t.id !== task.id)]
  state.currentTask = null
  state.visible = false
}

function bindWatches(): void {
  if (!router) return
  // Old watches must stop first, or one route change would be handled twice.
  for (const stop of stopWatches) stop()
  const bound = router
  // The immediate run also handles tasks queued before the router was bound, if the app is already
  // on a home route.
  stopWatches = [
    watch(
      () => bound.currentRoute.value.path,
      (path) => (isHomeRoute(path) ? tryShowNextAppPopup() : suspendCurrent()),
      { immediate: true },
    ),
  ]
  if (gate) {
    const g = gate
    stopWatches.push(
      watch(g, (open, was) => {
        if (was === true && open !== true) tryShowNextAppPopup()
      }),
    )
  }
}

/** Binds the queue to the app's router (once; a later call with the same router does nothing). */
export function initAppPopupQueue(appRouter: Router): void {
  if (router === appRouter) return
  router = appRouter
  bindWatches()
}

export function enqueueAppPopupTask(task: AppPopupTask): void {
  // A task is known by its id: one already shown or waiting is not added again.
  if (state.currentTask?.id === task.id || state.pendingQueue.some((t) => t.id === task.id)) return
  // At most one pop info waits, and it goes first: [event 5, pop 1] plus pop 2 becomes [pop 2,
  // event 5].
  if (task.source === 'pop_info') state.pendingQueue = [task, ...state.pendingQueue.filter((t) => t.source !== 'pop_info')]
  else state.pendingQueue.push(task)
  tryShowNextAppPopup()
}

/**
 * Drops tasks without reporting them read and allows a new pop info request; the router, gate and
 * watches stay bound.
 */
export function resetAppPopupQueue(): void {
  state.pendingQueue = []
  state.currentTask = null
  state.visible = false
  sessionPopInfoFetched = false
}

/** The service's pop info, asked once per sign-in (a failure is not retried before the next). */
export async function fetchPopInfoOnce(chatId: number): Promise<void> {
  if (sessionPopInfoFetched || !(typeof chatId === 'number' && chatId > 0)) return
  // Set before the await, so a second call during the request returns early. A chat id of 0 or NaN
  // returned above and leaves the flag unset.
  sessionPopInfoFetched = true
  try {
    const reply = await popupApi.getPopInfo({ chatId })
    const task = buildPopInfoTask(reply.data.data, chatId, useTheme().isDark.value)
    if (task) enqueueAppPopupTask(task)
  } catch (error) {
    console.error('[AppPopup] 获取 pop_info 失败:', error)
  }
}

/**
 * Failures are logged and swallowed, so callers may leave the promise unawaited.
 */
export async function reportPopupRead(task: AppPopupTask): Promise<void> {
  try {
    if (task.source === 'pop_info' && task.popInfo) await popupApi.popRead(task.popInfo)
    else if (task.source === 'latest_event' && task.latestEvent) await notifyApi.read({ notificationId: task.latestEvent.notificationId })
  } catch (error) {
    console.error('[AppPopup] 上报已读失败:', error)
  }
}

function closeCurrentPopup(reason: CloseReason): void {
  const task = state.currentTask
  state.visible = false
  if (!task) return
  // Must be cleared before the next show, which returns early while a current task exists.
  state.currentTask = null
  void reportPopupRead(task)
  // After 'navigate' the next task stays queued, so it does not pop up over the page change.
  if (reason === 'dismiss') tryShowNextAppPopup()
}

function handlePopupButtonClick(link: string | undefined, reason: CloseReason): void {
  const target = (link ?? '').trim()
  closeCurrentPopup(reason)
  if (!target || !router) return
  const bound = router
  queueMicrotask(async () => {
    let handled = false
    try {
      // The link waits for startup wiring as well as the router code. A throw and a false result
      // both end in the toast below.
      const [{ routeDeepLink }] = await Promise.all([import('../deeplink/deepLinkRouter'), startupWiringSettled()])
      handled = routeDeepLink(target, { router: bound, stores: useStores() })
    } catch (error) {
      console.error('[AppPopup] 跳转失败:', target, error)
      handled = false
    }
    if (!handled) {
      console.error('[AppPopup] 跳转失败:', target)
      showToast('打开失败，请稍后重试')
    }
  })
}

const view = readonly(state)

export function useAppPopupQueue() {
  if (stopWatches.length === 0) bindWatches()
  return { state: view, closeCurrentPopup, handlePopupButtonClick }
}

export function useAppPopupQueueDebug() {
  return {
    get pendingCount() {
      return state.pendingQueue.length
    },
    get pendingTasks() {
      // A copy, so changing the returned array does not alter the queue.
      return [...state.pendingQueue]
    },
    get visible() {
      return state.visible
    },
    get currentTask() {
      return state.currentTask
    },
  }
}

/** Forgets the router and gate bindings (tests). */
export function resetAppPopupQueueForTests(): void {
  for (const stop of stopWatches) stop()
  stopWatches = []
  router = null
  gate = null
  resetAppPopupQueue()
}
