/*
 * Scrolls the timeline to a message, to a day's anchor row or to the record-tab notification. A
 * jump waits for its row to be in the DOM, adds blank space where the list is too short to centre
 * it, centres it, then centres it again on timers while the layout may still change. A generation
 * counter ends jumps that were cleared or replaced, and scrolling by the user holds the automatic
 * moves back. Pending requests stay in the chat store until a jump succeeds, and a pending jump
 * takes precedence over the notification scroll.
 */
import { ref, watch, type ComputedRef, type Ref } from 'vue'
import dayjs from 'dayjs'
import { useChatStore, type TimelineFocusRequest } from '@/shell/stores/chatStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { findDateAnchorRow, findMessageRow } from './timelineAnchor'
import { nextFrame, nextRender, topWithin, wait, type TimelineState } from './timelineState'
import type { TimelineOuterState } from './timelineSources'
import { toTimelineMs, type RecordTabNotificationItem } from './timelineDisplay'

/** A jump target as the jump code queues it; date targets carry the anchor message's send time and the day. */
export interface TimelineFocusTarget {
  kind: 'message' | 'date'
  messageId: string
  globalSeq?: number
  sendTime?: number
  dateKey?: string
  flash?: boolean
}

/**
 * Waits between tries, each counted from the end of the try before: together 2540 ms, plus a
 * render and a frame per try.
 */
export const FOCUS_ROW_WAITS_MS = [0, 80, 180, 360, 720, 1200]
export const FOCUS_ROOM_PASSES = 4
export const FOCUS_FIRST_CENTRE_MS = 300
/**
 * Counted from the first centring, 20 ms more than that scroll's duration.
 */
export const FOCUS_FLASH_AFTER_MS = 320
export const FOCUS_FLASH_MS = 900
/**
 * All counted from the first centring, not from one another; the last one also ends the hold on
 * the target.
 */
export const FOCUS_RECENTRE_AT_MS = [180, 480, 1000, 1800, 3000, 4500]
export const NOTIFICATION_SCROLL_ATTEMPTS_MS = [380, 760, 1100, 1600]
export const NOTIFICATION_MARGIN = 24

const TAG = '[ChatTimelineFocus]'

interface FocusDeps {
  state: TimelineState
  outer: TimelineOuterState
  tabActive: () => boolean
  routePath: () => string
  visibleCount: () => number
  shownNotification: ComputedRef<RecordTabNotificationItem | null>
}

export interface TimelineFocus {
  flash: Ref<{ id: number; messageId: string } | null>
  focusTimelineTarget(target: TimelineFocusTarget): Promise<boolean>
  centerMessageInVisibleViewport(messageId: string, durationMs?: number): boolean
  clearFocus(): void
  resetSpaces(): void
  recentreActiveTarget(): void
  tryPendingFocus(): void
  cancelNotificationTimers(): void
  onActivatedNotification(): void
  dispose(): void
}

function paddings(column: HTMLElement | null): { top: number; bottom: number } | null {
  if (!column) return null
  // A padding that does not parse as a number counts as 0.
  const cs = getComputedStyle(column)
  return { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
}

export function useTimelineFocus(deps: FocusDeps): TimelineFocus {
  const { state, outer } = deps
  const chat = useChatStore()
  const auth = useAuthStore()
  const app = useAppStore()
  const history = useHistoryStore()

  // Goes up with every clearFocus. Async steps and timers keep the value they started with, and
  // stop when it no longer matches.
  let focusGeneration = 0
  let activeTarget: TimelineFocusTarget | null = null
  let focusTimers: Array<ReturnType<typeof setTimeout>> = []
  // Id of the store request being carried out; it keeps the watch below from starting the same
  // request again meanwhile.
  let runningFocusId: number | null = null
  
  const flash = ref<{ id: number; messageId: string } | null>(null)
  let flashCounter = 0
  let flashTimer: ReturnType<typeof setTimeout> | null = null

  // Looks the row up afresh at each call, because the window over the list may have drawn or
  // dropped it since.
  const rowFor = (target: TimelineFocusTarget): HTMLElement | null => {
    const root = state.column.value
    return target.kind === 'date' ? findDateAnchorRow(root, target.messageId) : findMessageRow(root, target.messageId)
  }

  function clearFlash() {
    if (flashTimer) clearTimeout(flashTimer)
    flashTimer = null
    flash.value = null
  }

  // The counter gives each flash its own id, so flashing the same message twice in a row still
  // reads as a new flash.
  function startFlash(messageId: string) {
    clearFlash()
    flashCounter += 1
    flash.value = { id: flashCounter, messageId }
    flashTimer = setTimeout(() => {
      flashTimer = null
      flash.value = null
    }, FOCUS_FLASH_MS)
  }

  function clearFocusTimers() {
    for (const t of focusTimers) clearTimeout(t)
    focusTimers = []
  }

  // Cancels timers, and through the generation also any jump still awaiting a step. The head and
  // tail space stay as they are; resetSpaces is separate.
  function clearFocus() {
    if (activeTarget) {
      console.debug(`${TAG} 定位被清理`, { messageId: activeTarget.messageId, tabActive: deps.tabActive(), userScrolling: state.userScrolling })
    }
    focusGeneration += 1
    clearFocusTimers()
    activeTarget = null
    clearFlash()
  }

  function resetSpaces() {
    state.headSpace.value = 0
    state.tailSpace.value = 0
  }

  /** Centre of the visible band between the column's paddings, in scroll-content px. */
  function visibleCentre(scrollEl: HTMLElement): number {
    // With a height of 800 and paddings of 100 and 200, the band is 500 high and its centre lies
    // at 100 + 250 = 350.
    const p = paddings(state.column.value) ?? { top: 0, bottom: 0 }
    return p.top + (scrollEl.clientHeight - p.top - p.bottom) / 2
  }

  function rowCentre(row: HTMLElement, column: HTMLElement): number {
    return topWithin(row, column) + row.offsetHeight / 2
  }

  // Scrolls at once with what is in the DOM, and returns false when the scroller, the column or
  // the row is missing. The refresh comes first so that maxScrollY fits the current layout.
  function centre(target: TimelineFocusTarget, duration: number): boolean {
    const facade = state.facade()
    const scrollEl = state.scrollEl()
    const column = state.column.value
    const row = rowFor(target)
    if (!facade || !scrollEl || !column || !row) return false
    facade.refresh()
    facade.stop()
    const vc = visibleCentre(scrollEl)
    const rc = rowCentre(row, column)
    const max = facade.maxScrollY
    // Positions run from 0 at the top down to the negative maxScrollY. With the band's centre at
    // 350 and the row's at 1350 the aim is -1000; if maxScrollY is -800, the result is -800.
    const y = Math.min(0, Math.max(max, vc - rc))
    facade.scrollTo(0, y, duration)
    console.debug(`${TAG} 定位坐标诊断`, {
      kind: target.kind,
      messageId: target.messageId,
      dateKey: target.kind === 'date' ? (target.dateKey ?? null) : null,
      tabActive: deps.tabActive(),
      homeTab: app.homeTab,
      targetY: y,
      actualY: facade.y,
      maxScrollY: max,
      rowCentre: rc,
      visibleCentre: vc,
      scrollElementHeight: scrollEl.clientHeight,
      headSpace: state.headSpace.value,
      tailSpace: state.tailSpace.value,
      duration,
    })
    return true
  }

  // Tries again after each wait until the row is there. While the user scrolls, a try neither
  // reveals the row nor counts as a success, so a long scroll can use up the tries.
  async function waitForRow(target: TimelineFocusTarget, generation: number): Promise<boolean> {
    for (const ms of FOCUS_ROW_WAITS_MS) {
      await wait(ms)
      // A listed row far from the reader is drawn first.
      if (!state.userScrolling && !rowFor(target)) state.hooks.revealRow(`message-${target.messageId}`)
      await nextRender()
      await nextFrame()
      // Checked after the awaits, as another jump or a clear may have come in between.
      if (generation !== focusGeneration) return false
      if (!state.userScrolling && rowFor(target)) return true
    }
    return false
  }

  // Widens the scroll range so that centre is not clamped for a row near either end. Each pass
  // measures again, because the space added before has changed the layout.
  async function makeRoom(target: TimelineFocusTarget): Promise<void> {
    // Space left by an earlier jump would distort the first measurement.
    resetSpaces()
    for (let pass = 0; pass < FOCUS_ROOM_PASSES; pass++) {
      await nextRender()
      const facade = state.facade()
      const scrollEl = state.scrollEl()
      const column = state.column.value
      const row = rowFor(target)
      if (!facade || !scrollEl || !column || !row) return
      facade.refresh()
      const wanted = visibleCentre(scrollEl) - rowCentre(row, column)
      const max = facade.maxScrollY
      // The first pass adds at least a viewport height, later ones just what is lacking. In a
      // viewport of 800, a row centre at 100 and a band centre at 350 lack 250, so the head space
      // grows by 800 in pass 0 but would grow by 250 afterwards.
      const first = pass === 0
      if (wanted > 0) {
        const grow = Math.ceil(wanted)
        state.headSpace.value += first ? Math.max(grow, scrollEl.clientHeight) : grow
        continue
      }
      if (wanted < max) {
        const grow = Math.ceil(max - wanted)
        state.tailSpace.value += first ? Math.max(grow, scrollEl.clientHeight) : grow
        continue
      }
      return
    }
    // Reached when every pass added space: the last addition still has to render before the caller
    // centres.
    await nextRender()
  }

  // A timer that fires while the user scrolls, or after its jump was cleared, does nothing and is
  // not set again.
  function schedule(generation: number, ms: number, fn: () => void) {
    const t = setTimeout(() => {
      focusTimers = focusTimers.filter((x) => x !== t)
      if (generation !== focusGeneration || state.userScrolling) return
      fn()
    }, ms)
    focusTimers.push(t)
  }

  // Resolves true once the first centring has been started; the flash and the later centrings go
  // on by timer after that. False means the row did not come, the jump was replaced, or the user
  // took over.
  async function focusTimelineTarget(target: TimelineFocusTarget): Promise<boolean> {
    state.hooks.stop()
    state.savedPosition = null
    state.sticky = false
    cancelNotificationTimers()
    clearFocus()
    activeTarget = target
    // Read after clearFocus, which has just raised it; read earlier, it would make this jump look
    // outdated.
    const generation = focusGeneration
    if (!(await waitForRow(target, generation))) {
      // Only a real timeout clears the focus. If the generation moved on, the active target
      // belongs to a newer jump and must stay.
      if (generation === focusGeneration) {
        console.warn(`${TAG} 目标节点等待超时，保留定位请求: ${target.messageId}`)
        clearFocus()
      }
      return false
    }
    await makeRoom(target)
    await nextRender()
    await nextFrame()
    await nextFrame()
    if (generation !== focusGeneration || state.userScrolling) return false
    if (!centre(target, FOCUS_FIRST_CENTRE_MS)) {
      clearFocus()
      return false
    }
    // Message jumps always ask for a flash, date jumps only when the target says so.
    if (target.kind === 'message' || target.flash === true) {
      schedule(generation, FOCUS_FLASH_AFTER_MS, () => startFlash(target.messageId))
    }
    for (const ms of FOCUS_RECENTRE_AT_MS) {
      // Rows may change height after the jump, so the target is put back in the centre without
      // animation.
      schedule(generation, ms, () => {
        centre(target, 0)
        if (ms === FOCUS_RECENTRE_AT_MS[FOCUS_RECENTRE_AT_MS.length - 1]) {
          if (target.kind === 'date') {
            const sent = toTimelineMs(target.sendTime ?? 0)
            console.debug(`${TAG} 日期目标稳定完成:`, target.dateKey, sent ? dayjs(sent).format('YYYY-MM-DD') : null, target.messageId)
          }
          // From here on recentreActiveTarget finds no target, and the list is free to move.
          activeTarget = null
          clearFocusTimers()
        }
      })
    }
    return true
  }

  function recentreActiveTarget() {
    if (activeTarget && !state.userScrolling && !state.sticky) centre(activeTarget, 0)
  }

  // The direct way: no waiting and no added space. A row near an end gets as close to the centre
  // as the scroll range allows, and the result is false if the row is not in the DOM right after
  // the reveal. It also cancels a jump under way.
  function centerMessageInVisibleViewport(messageId: string, durationMs = 0): boolean {
    state.sticky = false
    clearFocus()
    resetSpaces()
    const target: TimelineFocusTarget = { kind: 'message', messageId }
    if (!rowFor(target)) state.hooks.revealRow(`message-${messageId}`)
    return centre(target, durationMs)
  }

  // Does nothing while a condition is unmet and leaves the request in the store, so a later call
  // can still carry it out.
  function tryPendingFocus() {
    const pending: TimelineFocusRequest | null = chat.pendingTimelineFocus
    if (!deps.tabActive() || !state.scrollerReady) return
    if (!pending || pending.id === runningFocusId) return
    if (pending.chatId !== auth.chatId || deps.routePath() !== '/' || app.homeTab !== 0 || !state.facade()) return
    state.savedPosition = null
    runningFocusId = pending.id
    // Remembered to notice an activation that happens during the jump.
    const activation = state.activationGeneration
    const target = pending.target as TimelineFocusTarget
    void focusTimelineTarget(target)
      .then((ok) => {
        // A newer request may have taken the place of this one during the jump; consuming is right
        // only for the same id.
        const still = chat.pendingTimelineFocus?.id === pending.id
        if (ok && still) chat.consumeTimelineFocus(pending.id)
        else if (!ok && still) console.warn(`${TAG} 居中未完成，定位请求暂不消费: ${target.messageId}`)
      })
      .finally(() => {
        runningFocusId = null
        // A try made by an activation during the jump was turned away by runningFocusId, so a
        // request that is still pending gets another one here.
        if (activation !== state.activationGeneration && deps.tabActive() && chat.pendingTimelineFocus?.id === pending.id) {
          void nextRender().then(tryPendingFocus)
        }
      })
  }

  // The row count is watched so that a request whose message was not listed yet is tried again as
  // rows arrive; the post flush lets them reach the DOM first.
  watch(
    () => [chat.pendingTimelineFocus?.id, deps.routePath(), app.homeTab, deps.visibleCount()],
    () => tryPendingFocus(),
    { flush: 'post' },
  )

  // ---- record-tab notification scroll ----

  let notificationTimers: Array<ReturnType<typeof setTimeout>> = []
  // Set once an attempt has moved the list. If sticky is on again at a later attempt, the
  // remaining ones are dropped.
  let notificationScrolled = false
  let lastHandledNotificationId: number | null = null
  let deferredNotificationTargetId: number | null = null

  function cancelNotificationTimers() {
    for (const t of notificationTimers) clearTimeout(t)
    notificationTimers = []
    notificationScrolled = false
  }

  // The requested notification must also be the one shown; a target without its row yet is not
  // pending.
  const notificationPending = () => {
    const target = outer.recordTabNotificationScrollTargetId.value
    return typeof target === 'number' && target === deps.shownNotification.value?.id
  }

  // Keeps the id, so that onActivatedNotification does not scroll to the same notification twice.
  function markNotificationHandled() {
    lastHandledNotificationId = deps.shownNotification.value?.id ?? null
    outer.clearRecordTabNotificationScrollTarget()
  }

  // One attempt. It returns without marking the notification handled while the row is missing or
  // has no height, which leaves it to the next attempt.
  function notificationStep(duration: number) {
    const facade = state.facade()
    const scrollEl = state.scrollEl()
    if (!facade || !scrollEl) return
    const row = scrollEl.querySelector<HTMLElement>('[data-record-tab-notification]')
    if (!row) {
      const shown = deps.shownNotification.value
      if (shown) state.hooks.revealRow(`record-tab-notification-${shown.id}`)
      return
    }
    facade.refresh()
    const height = row.offsetHeight
    if (height === 0) return
    const column = state.column.value
    const p = paddings(column)
    const topMargin = (p?.top ?? 0) + NOTIFICATION_MARGIN
    const bottomMargin = (p?.bottom ?? 0) + NOTIFICATION_MARGIN
    const offset = scrollEl.scrollTop
    const rowTop = column ? topWithin(row, column) : offset + (row.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top)
    // With scrollTop 1000, height 800 and paddings 100 and 200, the band runs from 1124 to 1576. A
    // row from 1200 to 1500 fits and needs no scroll.
    const bandTop = offset + topMargin
    const bandBottom = offset + scrollEl.clientHeight - bottomMargin
    if (height <= bandBottom - bandTop && rowTop >= bandTop && rowTop + height <= bandBottom) {
      markNotificationHandled()
      return
    }
    // Puts the row's top just below the top margin: a row at 2000 with a margin of 124 gives
    // -1876, kept within the scroll range.
    const y = Math.min(0, Math.max(facade.maxScrollY, -(rowTop - topMargin)))
    // Already as near as the range allows, so there is nothing left to scroll.
    if (facade.y === y) {
      markNotificationHandled()
      return
    }
    state.sticky = false
    notificationScrolled = true
    markNotificationHandled()
    facade.stop()
    facade.scrollTo(0, y, duration)
  }

  function startNotificationScroll() {
    cancelNotificationTimers()
    if (chat.pendingTimelineFocus) return
    // All attempts are set up front. Those after the first scroll correct the position if the
    // layout has moved, and only the first is animated.
    NOTIFICATION_SCROLL_ATTEMPTS_MS.forEach((ms, i) => {
      const t = setTimeout(() => {
        if (state.userScrolling || chat.pendingTimelineFocus || (notificationScrolled && state.sticky)) {
          cancelNotificationTimers()
          return
        }
        notificationStep(i === 0 ? 300 : 0)
      }, ms)
      notificationTimers.push(t)
    })
  }

  // Scrolls only for a reader on the home tab whose list is sticky, so someone reading further up
  // is not pulled away.
  function requestNotificationScroll() {
    if (!notificationPending() || app.homeTab !== 0 || !state.sticky || state.userScrolling) return
    if (!history.isInitialized) {
      // History is not ready yet; the watch on isInitialized takes the request up again if the
      // target is still the same.
      deferredNotificationTargetId = outer.recordTabNotificationScrollTargetId.value
      return
    }
    void nextRender().then(() => {
      // The render takes time in which the user may have scrolled or the target changed, hence the
      // second check.
      if (notificationPending() && state.sticky && !state.userScrolling) startNotificationScroll()
    })
  }

  watch(
    () => [outer.recordTabNotificationScrollTargetId.value, deps.shownNotification.value?.id ?? null] as const,
    (pair, before) => {
      const [target, shown] = pair
      // The getter returns a new array each time, so the callback can run with equal values;
      // comparing the parts filters those out. The immediate first run has no previous pair and
      // counts as a change.
      const changed = !before || before[0] !== pair[0] || before[1] !== pair[1]
      if (typeof target === 'number' && target === shown && changed && !chat.pendingTimelineFocus) requestNotificationScroll()
    },
    { immediate: true },
  )

  watch(
    () => history.isInitialized,
    (ready) => {
      if (!ready || deferredNotificationTargetId === null) return
      const id = deferredNotificationTargetId
      deferredNotificationTargetId = null
      if (id === outer.recordTabNotificationScrollTargetId.value) requestNotificationScroll()
    },
  )

  // A notification handled before just has its target cleared; otherwise the attempts start under
  // the same conditions as a new request.
  function onActivatedNotification() {
    if (!notificationPending()) return
    if (deps.shownNotification.value?.id === lastHandledNotificationId) {
      outer.clearRecordTabNotificationScrollTarget()
      return
    }
    if (app.homeTab === 0 && state.sticky && !state.userScrolling) startNotificationScroll()
  }

  return {
    flash,
    focusTimelineTarget,
    centerMessageInVisibleViewport,
    clearFocus,
    resetSpaces,
    recentreActiveTarget,
    tryPendingFocus,
    cancelNotificationTimers,
    onActivatedNotification,
    dispose() {
      // Also raises the generation, so a jump still awaiting a step ends without scrolling.
      clearFocus()
      cancelNotificationTimers()
    },
  }
}
