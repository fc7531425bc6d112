import { nextTick, watch, type ComputedRef, type Ref } from 'vue'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useApiStore } from '@/shell/stores/apiStore'
import { createNativeScrollAdapter, type ScrollPosition } from '../nativeScroll/createNativeScrollAdapter'
import { useNativeFlingPoc } from '../nativeScroll/useNativeFlingPoc'
import { anchorShift, captureTimelineAnchor, clampY, findMessageRow } from './timelineAnchor'
import { createAnchorHold } from './timelineAnchorHold'
import { beforePartsDrawAgain } from '@/core/startup/loadAgainWhenBack'
import type { TimelinePager } from './timelineSources'
import { nextFrame, nextRender, topWithin, type TimelineState } from './timelineState'

export const OLDER_PAGE_WITHIN = 320
export const NEWER_PAGE_WITHIN = 320
export const STICKY_WITHIN = 60
export const TRANSITION_RESTORE_MS = 400
export const KEYBOARD_BOTTOM_RECHECKS_MS = [120, 280, 480]
export const KEYBOARD_CLOSE_SKIPPED_CHECKS = 4
export const HELP_CARD_TOP_SCROLL_MS = 320
export const DEFAULT_SCROLL_MS = 300

export interface ScrollToMessageOptions {
  time?: number
  x?: number | boolean
  y?: number | boolean
}

interface ScrollDeps {
  state: TimelineState
  pager: TimelinePager
  tabActive: () => boolean
  locked: () => boolean
  selectionActive: () => boolean
  todayPhotoBlocking: () => boolean
  hasOlder: () => boolean
  hasNewer: () => boolean
  helpCardOnly: () => boolean
  startFromTop: () => boolean
  firstVisibleMessageId: () => string | null
  /** The newest row is among the drawn ones. */
  newestRowDrawn: () => boolean
  keyboardHeight: Ref<number>
  routePath: () => string
  staticHelpCardBase: ComputedRef<boolean>
  topPadding: ComputedRef<string>
  footerHeight: Readonly<Ref<number>>
  /**
   * The list's content whose size the list follows: the rows and what comes before them, not the bottom spacer
   * (following the spacer would resize what is followed as the list keeps its end in place).
   */
  content: () => HTMLElement | null
  clearImagePreviewCache(): void
  onActivatedNotification(): void
}

/**
 * How the chat timeline scrolls: paging at the ends, keeping the reader's
 * row in place on prepends, sticking to the bottom, the keyboard, locks and
 * keep-alive. All scrolling goes through the adapter's facade.
 */
export function useTimelineScroll(deps: ScrollDeps) {
  const { state, pager } = deps
  const chat = useChatStore()
  const auth = useAuthStore()
  const app = useAppStore()
  const api = useApiStore()
  const fling = useNativeFlingPoc()

  let loadingOlder = false
  let loadingNewer = false
  let olderRequested = false
  let newerRequested = false
  let skipBottomChecks = 0

  const held = createAnchorHold({ reanchor: () => reanchor(), scrolling: () => state.userScrolling })

  let selectionTransition = false
  let selectionGeneration = 0
  let lockSnapshot: { offset: number; sticky: boolean; scope: string } | null = null

  let bottomRecheckTimers: Array<ReturnType<typeof setTimeout>> = []
  let transitionRestoreTimer: ReturnType<typeof setTimeout> | null = null
  let refreshFrame = 0
  let resizeFrame = 0
  let stickFrame = 0
  let resizeObserver: ResizeObserver | null = null
  let unmounted = false

  const facade = () => state.facade()
  const paging = () => loadingOlder || loadingNewer
  const blocked = () =>
    deps.locked() || deps.selectionActive() || selectionTransition || !deps.tabActive() || deps.todayPhotoBlocking()

  // ---- small pieces ----

  function scheduleRefresh() {
    if (refreshFrame) return
    refreshFrame = requestAnimationFrame(() => {
      refreshFrame = 0
      if (deps.tabActive()) state.adapter.value?.refresh()
    })
  }

  function cancelRefreshFrame() {
    if (refreshFrame) cancelAnimationFrame(refreshFrame)
    refreshFrame = 0
  }

  function clearBottomRechecks() {
    for (const t of bottomRecheckTimers) clearTimeout(t)
    bottomRecheckTimers = []
  }

  function stop() {
    state.userScrolling = false
    olderRequested = false
    newerRequested = false
    held.release()
    facade()?.stop()
    state.list.value?.stopAnimations()
    fling.cancel()
  }
  state.hooks.stop = stop

  function setTransition(name: string) {
    if (transitionRestoreTimer) clearTimeout(transitionRestoreTimer)
    transitionRestoreTimer = null
    state.transitionName.value = name
  }

  function restoreTransitionLater() {
    if (transitionRestoreTimer) clearTimeout(transitionRestoreTimer)
    transitionRestoreTimer = setTimeout(() => {
      transitionRestoreTimer = null
      state.transitionName.value = 'message-slide'
    }, TRANSITION_RESTORE_MS)
  }

  const clearFocusAndSpaces = () => {
    state.hooks.clearFocus()
    state.hooks.resetSpaces()
  }

  // ---- anchor ----

  function captureAnchor() {
    held.take(captureTimelineAnchor(state.column.value, state.scrollEl()?.scrollTop ?? 0))
  }

  function reanchor() {
    const anchor = held.anchor
    if (deps.locked() || !anchor) return
    const f = facade()
    const column = state.column.value
    if (!f || !column) return
    f.refresh()
    f.stop()
    const shift = anchorShift(anchor, column)
    if (!shift) return
    anchor.offsetTop = shift.offsetTop
    if (shift.delta !== 0) f.scrollTo(0, clampY(f.y - shift.delta, f.maxScrollY), 0)
  }

  /** Rows above the reader moved: with an anchor held, put it back in place (one row read) and answer true. */
  function keepPlace(): boolean {
    if (!held.anchor) return false
    reanchor()
    return true
  }

  function onImageLoad(e: Event) {
    if (!deps.tabActive() || state.userScrolling) return
    if (!(e.target instanceof HTMLImageElement)) return
    if (held.anchor) reanchor()
    state.hooks.recentreActiveTarget()
  }

  // ---- paging ----

  function olderCheck(y: number) {
    if (!deps.tabActive() || !state.userScrolling || loadingOlder) return
    if (deps.hasOlder() && y >= -OLDER_PAGE_WITHIN) olderRequested = true
  }

  function newerCheck(y: number, maxScrollY: number) {
    if (!deps.tabActive() || !state.userScrolling || loadingNewer || !deps.hasNewer()) return
    if (y <= maxScrollY + NEWER_PAGE_WITHIN) newerRequested = true
  }

  function pageRequest() {
    if (olderRequested) {
      olderRequested = false
      newerRequested = false
      if (deps.hasOlder()) void loadOlder()
      return
    }
    if (newerRequested) {
      newerRequested = false
      if (deps.hasNewer()) void loadNewer()
    }
  }

  async function loadOlder() {
    if (loadingOlder || !facade()) return
    loadingOlder = true
    setTransition('message-none')
    captureAnchor()
    try {
      await pager.loadOlderChatMessages()
      await nextRender()
      reanchor()
      held.hold()
    } finally {
      loadingOlder = false
      restoreTransitionLater()
    }
  }

  async function loadNewer() {
    if (loadingNewer || !facade()) return
    loadingNewer = true
    setTransition('message-none')
    try {
      await pager.loadNewerChatMessages()
      await nextRender()
      facade()?.refresh()
    } finally {
      loadingNewer = false
      restoreTransitionLater()
    }
  }

  // ---- stickiness ----

  function updateSticky(y: number, maxScrollY: number) {
    if (!state.userScrolling) return
    state.sticky = !deps.hasNewer() && y <= maxScrollY + STICKY_WITHIN
  }

  const bottomCheckReady = () =>
    state.sticky && !deps.helpCardOnly() && !paging() && !state.userScrolling && !blocked()

  function bottomCheck() {
    if (blocked()) return
    if (skipBottomChecks > 0) {
      skipBottomChecks -= 1
      return
    }
    if (!bottomCheckReady() || stickFrame) return
    stickFrame = requestAnimationFrame(() => {
      stickFrame = 0
      if (bottomCheckReady()) scrollToBottomNow()
    })
  }

  function scrollToBottomNow() {
    if (!deps.tabActive() || deps.locked()) return
    const f = facade()
    if (!f) return
    f.refresh()
    f.stop()
    if (f.y !== f.maxScrollY) f.scrollTo(0, f.maxScrollY, 0)
  }

  function onTransitionEnd() {
    if (paging()) return
    scheduleRefresh()
    bottomCheck()
  }

  // ---- size observer ----

  /**
   * Keeps the list's end where it is on screen, in the frame that laid a change out (called before it paints): the
   * spacer's cap first, then, while sticky, the end. Rows above the reader that grow or come in then do not push the
   * rows on screen down for a frame, nor a dock that grows the list's end up.
   */
  async function keepEndInPlace() {
    measureSpacerCap()
    await nextTick()
    if (skipBottomChecks > 0 || !bottomCheckReady()) return
    scrollToBottomNow()
  }

  function startResizeObserver() {
    if (typeof ResizeObserver === 'undefined') return
    stopResizeObserver()
    resizeObserver = new ResizeObserver(() => {
      if (!deps.tabActive()) return
      void keepEndInPlace()
      if (resizeFrame) return
      resizeFrame = requestAnimationFrame(() => {
        resizeFrame = 0
        state.hooks.updateWindow()
        measureSpacerCap()
        state.hooks.recentreActiveTarget()
        bottomCheck()
      })
    })
    const content = deps.content()
    const el = state.scrollEl()
    if (content) resizeObserver.observe(content)
    if (el) resizeObserver.observe(el)
  }

  /**
   * The bottom spacer lets the newest rows be scrolled up the screen, but never
   * so far that, at the list's end, the newest message's top (its day label)
   * lies under the header. With no message laid out (the week's record card
   * under a help card, while the messages load or failed to) the newest row of
   * any kind caps it, or the list's end would be a blank screen.
   */
  function measureSpacerCap() {
    const column = state.column.value
    const el = state.scrollEl()
    if (!column || !el || el.clientHeight <= 0 || !deps.newestRowDrawn()) return
    // The newest row laid out: a row on its way out (its leave transition hides it) no longer counts.
    const newestLaidOut = (selector: string) => {
      const rows = column.querySelectorAll<HTMLElement>(selector)
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i].getClientRects().length > 0) return rows[i]
      return undefined
    }
    const last = newestLaidOut('[data-message-id]') ?? newestLaidOut('[data-row-key]')
    const spacer = column.querySelector<HTMLElement>('.chat-timeline__bottom-spacer')
    if (!last || !spacer) return
    const style = getComputedStyle(column)
    const reserved = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0)
    const newest = spacer.getBoundingClientRect().top - last.getBoundingClientRect().top
    const cap = Math.max(0, Math.floor(el.clientHeight - reserved - newest))
    if (state.spacerCap.value !== cap) state.spacerCap.value = cap
  }

  function stopResizeObserver() {
    resizeObserver?.disconnect()
    resizeObserver = null
    if (resizeFrame) cancelAnimationFrame(resizeFrame)
    resizeFrame = 0
  }

  // ---- operations of the chat list interface ----

  async function scrollToBottom(duration = DEFAULT_SCROLL_MS): Promise<void> {
    stop()
    if (deps.hasNewer()) {
      await pager.restoreLatestChatWindow()
      await nextRender()
    }
    if (deps.locked() || !facade()) return
    stop()
    state.sticky = true
    clearFocusAndSpaces()
    await nextRender()
    if (deps.locked()) return
    facade()?.refresh()
    facade()?.stop()
    await nextRender()
    if (deps.locked()) return
    const f = facade()
    if (f) f.scrollTo(0, f.maxScrollY, duration)
  }

  async function scrollToMessage(messageId: string, options: ScrollToMessageOptions = {}): Promise<void> {
    if (!facade()) return
    state.sticky = false
    clearFocusAndSpaces()
    if (!findMessageRow(state.column.value, messageId)) state.hooks.revealRow(`message-${messageId}`)
    await nextRender()
    const row = findMessageRow(state.column.value, messageId)
    if (!row) return
    state.adapter.value?.refresh()
    await nextRender()
    const f = facade()
    if (!f) return
    f.stop()
    const time = options.time ?? DEFAULT_SCROLL_MS
    const x = options.x ?? true
    const y = options.y ?? true
    f.scrollToElement(row, time, x, y === false ? 0 : y)
  }

  async function scrollFirstMessageToTop(duration = 0, messageId?: string): Promise<void> {
    if (!facade()) return
    state.sticky = false
    clearFocusAndSpaces()
    const targetId = messageId ?? deps.firstVisibleMessageId()
    if (targetId && !findMessageRow(state.column.value, targetId)) state.hooks.revealRow(`message-${targetId}`)
    await nextRender()
    if (!targetId) {
      facade()?.refresh()
      facade()?.stop()
      facade()?.scrollTo(0, 0, duration)
      return
    }
    const row = findMessageRow(state.column.value, targetId)
    await nextRender()
    const f = facade()
    const column = state.column.value
    if (!f) return
    f.refresh()
    f.stop()
    if (!row || !column || !row.isConnected) {
      f.scrollTo(0, 0, duration)
      return
    }
    const padTop = parseFloat(getComputedStyle(column).paddingTop) || 0
    f.scrollTo(0, clampY(padTop - topWithin(row, column), f.maxScrollY), duration)
  }

  // ---- wiring ----

  function onScroll(pos: ScrollPosition) {
    state.hooks.updateWindow()
    olderCheck(pos.y)
    newerCheck(pos.y, pos.maxScrollY)
    updateSticky(pos.y, pos.maxScrollY)
  }

  function onScrollStart() {
    state.userScrolling = true
    state.hooks.clearFocus()
    // the reader has taken over: the notification's later attempts would pull the list back once this scroll ends
    state.hooks.cancelNotificationTimers()
  }

  function onScrollEnd(pos: ScrollPosition) {
    updateSticky(pos.y, pos.maxScrollY)
    olderCheck(pos.y)
    newerCheck(pos.y, pos.maxScrollY)
    state.userScrolling = false
    pageRequest()
  }

  function recordScrollElement() {
    const el = state.list.value?.getScrollElement() ?? null
    if (el === state.scrollElement) return
    state.scrollElement?.removeEventListener('load', onImageLoad, true)
    state.scrollElement = el
    el?.addEventListener('load', onImageLoad, true)
  }

  /** After the first render on mount. */
  function wire() {
    const adapter = createNativeScrollAdapter(() => state.list.value, fling.enabled, () => deps.tabActive() && !deps.locked())
    state.adapter.value = adapter
    recordScrollElement()
    adapter.init()
    const f = adapter.scroll.value
    f?.on('scroll', onScroll)
    f?.on('scrollStart', onScrollStart)
    f?.on('scrollEnd', onScrollEnd)
    startResizeObserver()
    void nextRender().then(() => {
      scheduleRefresh()
      state.hooks.tryPendingFocus()
    })
  }

  // Keyboard.
  watch(
    () => deps.keyboardHeight.value,
    async (height) => {
      if (!state.scrollEl() || !facade() || deps.locked()) return
      if (deps.selectionActive()) return
      const open = height > 0
      if (open && deps.hasNewer()) {
        await pager.restoreLatestChatWindow()
        await nextRender()
      }
      state.userScrolling = false
      await nextRender()
      facade()?.refresh()
      facade()?.stop()
      if (open && deps.helpCardOnly()) {
        facade()?.scrollTo(0, 0, HELP_CARD_TOP_SCROLL_MS)
        return
      }
      if (!open) {
        clearBottomRechecks()
        const offset = state.scrollEl()?.scrollTop ?? 0
        stop()
        await nextRender()
        facade()?.refresh()
        await nextRender()
        const f = facade()
        if (f) f.scrollTo(0, clampY(-offset, f.maxScrollY), 0)
        skipBottomChecks = KEYBOARD_CLOSE_SKIPPED_CHECKS
        state.sticky = false
        return
      }
      clearFocusAndSpaces()
      state.sticky = true
      clearBottomRechecks()
      bottomRecheckTimers = KEYBOARD_BOTTOM_RECHECKS_MS.map((ms) =>
        setTimeout(() => {
          if (state.sticky && !state.userScrolling && !blocked()) bottomCheck()
        }, ms),
      )
    },
    { flush: 'post' },
  )

  // The start of the chat.
  watch(
    () => [deps.staticHelpCardBase.value, deps.helpCardOnly(), deps.keyboardHeight.value] as const,
    async () => {
      const ok = () => Boolean(facade()) && !deps.locked() && !deps.selectionActive() && !selectionTransition
      if (!ok()) return
      await nextRender()
      if (!ok()) return
      facade()?.refresh()
      await nextRender()
      if (!ok() || !deps.helpCardOnly()) return
      facade()?.stop()
      facade()?.scrollTo(0, 0, deps.keyboardHeight.value > 0 ? HELP_CARD_TOP_SCROLL_MS : 0)
    },
  )

  // Message count changes while sticky.
  watch(
    () => chat.clientMessageList.length,
    () => {
      if (state.sticky && !blocked() && !paging()) bottomCheck()
    },
    { flush: 'post' },
  )

  // Refresh after layout inputs change.
  watch(
    () => [deps.topPadding.value, deps.footerHeight.value, deps.keyboardHeight.value === 0] as const,
    () => scheduleRefresh(),
    { flush: 'post' },
  )
  // The list's end stays where it is on screen as the header area or the dock changes height (after the render that
  // applied the change, before its paint); the keyboard's own moves are its watcher's.
  watch([deps.topPadding, deps.footerHeight], () => {
    if (resizeObserver && deps.tabActive() && !deps.keyboardHeight.value) void keepEndInPlace()
  }, { flush: 'post' })


  // Selection toggles.
  watch(
    () => deps.selectionActive(),
    () => {
      selectionGeneration += 1
      const mine = selectionGeneration
      captureAnchor()
      const captured = held.anchor
      selectionTransition = true
      stop()
      clearBottomRechecks()
      state.hooks.clearFocus()
      held.release()
      state.sticky = false
      void nextRender().then(() => {
        if (mine !== selectionGeneration) return
        if (deps.tabActive()) {
          held.take(captured)
          reanchor()
          held.hold()
        }
        selectionTransition = false
      })
    },
    { flush: 'pre' },
  )

  // Cells and markers whose code failed offline draw once the app can load them again: the rows above the reader grow
  // then, and the reader's row stays where it is (a list at its end keeps its end in place itself).
  const stopKeepingPlaceForParts = beforePartsDrawAgain(() => {
    if (state.sticky || state.userScrolling || blocked()) return
    captureAnchor()
    if (!held.anchor) return
    // (the parts are in before the coming frame paints)
    void nextFrame().then(() => {
      if (state.userScrolling || blocked()) return held.release()
      reanchor()
      held.hold()
    })
  })

  const scopeKey = () => JSON.stringify([auth.userId, auth.chatId, auth.session, api.environment])

  // Lock and unlock.
  watch(
    () => deps.locked(),
    (isLocked) => {
      if (isLocked) {
        lockSnapshot = { offset: state.scrollEl()?.scrollTop ?? 0, sticky: state.sticky, scope: scopeKey() }
        stop()
        state.hooks.cancelNotificationTimers()
        held.release()
        if (stickFrame) cancelAnimationFrame(stickFrame)
        stickFrame = 0
        clearBottomRechecks()
        state.hooks.clearFocus()
        stopResizeObserver()
        state.adapter.value?.suspend()
        fling.deactivate()
        return
      }
      const snapshot = lockSnapshot
      lockSnapshot = null
      void nextRender().then(() => {
        if (!deps.tabActive() || deps.locked() || unmounted) return
        const el = state.scrollEl()
        if (snapshot && snapshot.scope === scopeKey() && el) {
          el.scrollTop = snapshot.offset
          const rest = el.scrollHeight - el.clientHeight - snapshot.offset
          state.sticky = snapshot.sticky && !deps.hasNewer() && rest <= STICKY_WITHIN
        }
        state.adapter.value?.init()
        updateFling()
        startResizeObserver()
      })
    },
    { flush: 'sync' },
  )

  function updateFling() {
    if (!fling.enabled) return
    if (deps.routePath() === '/' && app.homeTab === 0 && !deps.locked()) {
      fling.cancel()
      fling.activate()
    } else fling.deactivate()
  }

  // Channel switch.
  watch(
    () => auth.chatId,
    () => {
      loadingOlder = false
      loadingNewer = false
      state.userScrolling = false
      olderRequested = false
      newerRequested = false
      state.savedPosition = null
      state.sticky = true
      deps.clearImagePreviewCache()
      held.release()
      clearFocusAndSpaces()
      setTransition('message-slide')
    },
  )

  // ---- keep-alive and the active slide ----

  function deactivate(keepAlive = false) {
    const el = state.scrollEl()
    // (a place already kept is not read again: the read lays the page out, with the screen coming in)
    if (auth.chatId && !state.savedPosition && el && el.isConnected && el.clientHeight > 0) {
      const f = facade()
      if (f) state.savedPosition = { x: f.x, y: f.y }
    }
    state.scrollerReady = false
    state.activationGeneration += 1
    stopResizeObserver()
    stop()
    state.hooks.clearFocus()
    clearBottomRechecks()
    cancelRefreshFrame()
    state.adapter.value?.suspend()
    if (keepAlive) fling.deactivate()
  }

  async function activate() {
    const adapter = state.adapter.value
    if (!adapter) return
    state.scrollerReady = false
    state.activationGeneration += 1
    const mine = state.activationGeneration
    await nextRender()
    if (mine !== state.activationGeneration || !deps.tabActive()) return
    recordScrollElement()
    adapter.init()
    adapter.refresh()
    await nextRender()
    if (mine !== state.activationGeneration || !facade()) return
    state.scrollerReady = true
    state.hooks.updateWindow()
    chat.bumpChatTextMeasureEpoch()
    if (chat.pendingTimelineFocus) {
      state.savedPosition = null
      state.hooks.tryPendingFocus()
    } else if (state.savedPosition) {
      const saved = state.savedPosition
      state.savedPosition = null
      const f = facade()
      if (f) f.scrollTo(0, clampY(saved.y, f.maxScrollY), 0)
    } else if (state.sticky && !blocked() && !adapter.holding()) {
      // (a finger already on the list, put down before it turned active, is moving it: the list stays under it)
      if (deps.startFromTop()) void scrollFirstMessageToTop(0)
      else scrollToBottomNow()
    }
    startResizeObserver()
    updateFling()
  }

  /** While the channel panel slides over the chat, keep the chat where it was. */
  function holdPlaceBehindPanel() {
    const before = state.activationGeneration
    void nextRender().then(() => {
      if (before !== state.activationGeneration || deps.tabActive()) return
      if (deps.routePath() !== '/' || (app.homeTab !== -1 && app.homeTab !== 0)) return
      if (chat.pendingTimelineFocus || !state.savedPosition) return
      const el = state.scrollEl()
      if (el && el.isConnected) el.scrollTop = Math.max(0, -state.savedPosition.y)
    })
  }

  watch(
    () => deps.tabActive(),
    (on) => {
      if (on) void activate()
      else deactivate()
    },
    { flush: 'post' },
  )
  // Synchronously, as the route changes: the kept-alive home leaves the document
  // right after, and its position must be saved while the list is still there.
  watch(
    () => deps.routePath() === '/',
    (onHome) => {
      if (!onHome) deactivate()
    },
    { flush: 'sync' },
  )
  watch(
    () => app.homeTab,
    () => {
      if (!deps.tabActive()) holdPlaceBehindPanel()
    },
    { flush: 'post' },
  )

  function onKeepAliveActivated() {
    if (deps.tabActive()) {
      void activate()
      deps.onActivatedNotification()
    } else holdPlaceBehindPanel()
  }

  function onKeepAliveDeactivated() {
    deactivate(true)
  }

  function dispose() {
    unmounted = true
    stopKeepingPlaceForParts()
    deactivate()
    fling.deactivate()
    clearBottomRechecks()
    stopResizeObserver()
    cancelRefreshFrame()
    if (stickFrame) cancelAnimationFrame(stickFrame)
    stickFrame = 0
    state.scrollElement?.removeEventListener('load', onImageLoad, true)
    state.adapter.value?.destroy()
    held.release()
    if (transitionRestoreTimer) clearTimeout(transitionRestoreTimer)
    transitionRestoreTimer = null
  }

  /**
   * Puts a list that has just drawn its first rows where it starts, before its first paint: its end, or its first
   * message at the top where the chat starts from there. Nothing while the reader or a lock holds it.
   */
  const settleAtStart = (): Promise<void> =>
    deps.startFromTop() && state.sticky && !state.userScrolling && !blocked() ? scrollFirstMessageToTop(0) : keepEndInPlace()

  // Local help card moments of the today-photo send.
  function onDeferHelpCardDone() {
    if (!chat.localHelpCardMessage) return
    void nextRender().then(() => {
      scheduleRefresh()
      void scrollFirstMessageToTop(0)
    })
  }
  function onRevealPendingDone() {
    void nextRender().then(scheduleRefresh)
  }

  return {
    wire,
    dispose,
    onKeepAliveActivated,
    onKeepAliveDeactivated,
    onTransitionEnd,
    onDeferHelpCardDone,
    onRevealPendingDone,
    scrollToBottom,
    scrollToMessage,
    scrollFirstMessageToTop,
    settleAtStart,
    keepPlace,
    refresh: scheduleRefresh,
    stopProgrammaticScroll: stop,
    setMessageTransitionName: (name: string) => setTransition(name),
    restoreMessageTransition: restoreTransitionLater,
    suppressStickToBottomForExternalScroll: () => {
      state.sticky = false
    },
  }
}
