/*
 * Runs the quick record named in the route query once the composer can carry it out, and gives a
 * new user's text field its first focus. Two watchers retry these flows when the route, tab,
 * sign-in, history or dock changes. The host's `mounted` and `active` flags are not watched, so a
 * change in them needs a direct call to the returned functions. An action first removes itself
 * from the query, then checks again after its waits that the user is still on the chat home.
 */
import { nextTick, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { Keyboard } from '@/platform/plugins/keyboard'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useKeyboard } from '@/shell/services/device/useKeyboard'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { composerTracking } from './composerTracking'
import type { ComposerMoodSession } from './composerMoodSession'

export const QUICK_RECORD_ACTIONS = ['text', 'camera', 'mood', 'today'] as const
export type QuickRecordAction = (typeof QUICK_RECORD_ACTIONS)[number]

export function parseQuickRecordAction(value: unknown): QuickRecordAction | null {
  // A repeated query parameter arrives as an array, and its first value counts: `text` followed by
  // `mood` gives `text`.
  const v = Array.isArray(value) ? value[0] : value
  return (QUICK_RECORD_ACTIONS as readonly unknown[]).includes(v) ? (v as QuickRecordAction) : null
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

interface QuickActionHost {
  mounted: Ref<boolean>
  active: Ref<boolean>
  embedded: () => boolean
  dockTarget: () => unknown
  input: () => { focusSync(): void; blur(): void } | null
  mood: ComposerMoodSession
  captureAndSend(): Promise<boolean>
}

/**
 * Deep-link quick records ("quickRecordAction" in the route query) and the
 * first focus of a new user. An action whose conditions are not met stays in
 * the query and is tried again when one of them changes.
 */
export function useComposerQuickActions(host: QuickActionHost) {
  const route = useRoute()
  const router = useRouter()
  const app = useAppStore()
  const auth = useAuthStore()
  const history = useHistoryStore()
  const keyboard = useKeyboard()
  // Blocks a second start while `router.replace` is pending: the action is still in the query
  // then, and another watched change would run it twice.
  let inProgress = false

  const onChatHome = () => route.path === '/' && app.homeTab === 0
  const stillHere = () => host.active.value && auth.isAuthenticated && onChatHome()
  // Only an embedded composer needs a dock; otherwise this holds at once.
  const dockReady = () => !host.embedded() || !!host.dockTarget()

  async function runQuickAction(): Promise<void> {
    const action = parseQuickRecordAction(route.query.quickRecordAction)
    if (!action || inProgress || !host.mounted.value || !host.active.value || !dockReady() || !auth.isAuthenticated || !onChatHome()) return
    // Leaves the query untouched, so the watcher brings the action back when `isInitialized`
    // changes.
    if (action === 'camera' && !history.isInitialized) return
    inProgress = true
    try {
      // Drops the pending first focus, which would otherwise pull the field into focus while the
      // overview opens.
      if (action === 'today') app.clearPendingNewUserChatInputFocus()
      const query = { ...route.query }
      delete query.quickRecordAction
      // Replaces the history entry before the action runs, so neither a reload nor going back
      // repeats it. Path, hash and the other parameters are kept.
      await router.replace({ path: route.path, hash: route.hash, query })
      if (!stillHere()) return
      app.switchInputModel('text', undefined, false)
      if (action === 'mood') {
        // Only raises a request that the composer answers by entering mood mode, hence the return
        // before `mood.exit()`.
        app.requestEmotionRecord()
        return
      }
      host.mood.exit()
      await nextTick()
      if (!stillHere()) return
      if (action === 'today') {
        host.input()?.blur()
        // A keyboard that cannot be hidden must not stop the overview, so the failure is
        // swallowed; the wait still calls for another check.
        await keyboard.hide().catch(() => {})
        if (stillHere()) app.requestTodayOverview()
        return
      }
      if (action === 'camera') {
        host.input()?.blur()
        composerTracking.trackUbaChatAttachmentEntry({ entry: 'camera' })
        await host.captureAndSend()
        return
      }
      await nextFrame()
      if (!stillHere()) return
      host.input()?.focusSync()
      // The field already has the focus, so a failure to show the keyboard is ignored.
      await Keyboard.show().catch(() => {})
    } catch (error) {
      console.error('[ChatFooter] 快捷记录失败:', error)
    } finally {
      // Also reached by the early returns above, so an abandoned action does not block the next
      // one.
      inProgress = false
    }
  }

  async function runNewUserFocus(): Promise<void> {
    // The today overview takes precedence over the first focus and cancels it for good instead of
    // postponing it.
    if (parseQuickRecordAction(route.query.quickRecordAction) === 'today' || app.todayOverviewRequested) {
      app.clearPendingNewUserChatInputFocus()
      return
    }
    if (!app.pendingNewUserChatInputFocus || !host.mounted.value || !host.active.value || !onChatHome() || !dockReady() || !host.input()) return
    // Consumed only after the conditions above hold, so an attempt made too early leaves the
    // request for a later one.
    if (!app.consumePendingNewUserChatInputFocus()) return
    await nextTick()
    await nextFrame()
    app.focusInput()
  }

  // Post flush runs the action after the DOM has been updated for the same change, such as a dock
  // that has just appeared.
  watch(
    () => [route.query.quickRecordAction, route.path, app.homeTab, auth.isAuthenticated, history.isInitialized, host.dockTarget()],
    () => void runQuickAction(),
    { flush: 'post' },
  )
  watch(
    () => [app.homeTab, app.pendingNewUserChatInputFocus, route.path, host.dockTarget()],
    () => void runNewUserFocus(),
    { flush: 'post' },
  )

  return { runQuickAction, runNewUserFocus }
}
