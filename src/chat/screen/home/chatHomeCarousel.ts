/*
 * Couples a horizontal carousel to `homeTab`, where -1 is the panel (slide 0) and other values are
 * the chat (slide 1). A `homeTab` change goes through `syncToHomeTab` to the carousel, and a swipe
 * goes through `onSlideChange` back to `homeTab`; the shared `programmatic` flag stops either from
 * echoing into the other. Both paths end in `settle`, which publishes the resting tab and switches
 * the panel's effects. The carousel may be handed over before or after activation, and work is
 * done only while the page is active at '/'.
 */
import { nextTick, reactive } from 'vue'

/** Transition of an animated slide, ms. */
export const CAROUSEL_SPEED_MS = 300
export const SCHEDULED_SYNC_DELAY_MS = 50
/**
 * Idle timeouts are the latest moment the browser may run the callback; the fallbacks are plain
 * delays used where idle callbacks do not exist.
 */
export const EMOTION_CARD_IDLE_TIMEOUT_MS = 3000
export const EMOTION_CARD_FALLBACK_MS = 1000
export const CALENDAR_PREFETCH_IDLE_TIMEOUT_MS = 2000
export const CALENDAR_PREFETCH_FALLBACK_MS = 300

/** What the page needs of its horizontal carousel. */
export interface HomeCarousel {
  destroyed: boolean
  el: HTMLElement | null
  activeIndex: number
  animating: boolean
  translate: number
  /** Start offsets of the slides (the second one is the channel panel's width). */
  slidesGrid: number[]
  update(): void
  slideTo(index: number, speed: number): void
}

export interface ChatHomeCarouselDeps {
  homeTab(): number
  routePath(): string
  setChannelMenuOpen(open: boolean): void
  registerSwiper(instance: HomeCarousel): void
  unregisterSwiper(instance: HomeCarousel): void
  emitTranslate(px: number): void
  emitTransition(ms: number): void
  refreshChatList(): void
  refreshChatMeta(): Promise<unknown>
  /**
   * May return a plain value; the caller wraps it in a promise.
   */
  prefetchCalendarPage(): Promise<unknown> | unknown
  playSoftTap(): void
  isHomeRoute(path: string): boolean
}

type IdleHandle = { cancel(): void }

/**
 * Returns one handle for both ways of waiting, so callers cancel without knowing which was used.
 */
function requestIdle(fn: () => void, timeout: number, fallbackMs: number): IdleHandle {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number
    cancelIdleCallback?: (id: number) => void
  }
  if (typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(fn, { timeout })
    return { cancel: () => w.cancelIdleCallback?.(id) }
  }
  const id = setTimeout(fn, fallbackMs)
  return { cancel: () => clearTimeout(id) }
}

const targetIndexOf = (tab: number) => (tab === -1 ? 0 : 1)

/**
 * The chat home page's carousel between the channel panel and the chat: it
 * keeps the carousel and `homeTab` in step both ways, reports how far the
 * chat is pushed aside, and switches the panels' effects on only while they
 * are shown and at rest.
 */
export function createChatHomeCarousel(deps: ChatHomeCarouselDeps) {
  // `settledTab` is null while a slide is moving or the page is inactive, so readers can wait for
  // rest.
  const state = reactive({
    active: false,
    settledTab: null as -1 | 0 | null,
    calendarImagesActive: false,
    calendarMoodMotionActive: false,
    emotionCardMounted: false,
    emotionCardActive: false,
  })
  let carousel: HomeCarousel | null = null
  // True while this code itself moves the carousel or writes `homeTab`; the handlers called in
  // between then do not answer with a move of their own.
  let programmatic = false
  let userDragging = false
  // Kept across deactivation, so one controller starts the prefetch once at most.
  let calendarPrefetched = false
  let syncFrame = 0
  let syncTimer: ReturnType<typeof setTimeout> | null = null
  let emotionCardRequest: IdleHandle | null = null
  let prefetchRequest: IdleHandle | null = null

  const isLive = () => state.active && deps.routePath() === '/'
  // A detached or zero-width element has no usable slide offsets, so syncing and slide changes are
  // skipped for it.
  const laidOut = (c: HomeCarousel | null): c is HomeCarousel => !!c && !c.destroyed && !!c.el && c.el.isConnected && c.el.clientWidth > 0

  function chatOffset(c: HomeCarousel): number {
    return Math.max(0, c.slidesGrid[1] ?? 0)
  }
  // The carousel's translate runs from −offset (chat at rest) to 0 (panel fully open). With an
  // offset of 331, −331 gives 0, −100 gives 231 and an overshoot of 50 is held at 331.
  function channelTranslateOf(c: HomeCarousel): number {
    const offset = chatOffset(c)
    return Math.min(offset, Math.max(0, c.translate + offset))
  }

  // Does nothing until carousel and `homeTab` agree and movement has stopped, so it may be called
  // after any step.
  function settle(): void {
    const c = carousel
    if (!isLive() || !c || c.destroyed || c.animating) return
    const tab = deps.homeTab()
    if (tab !== -1 && tab !== 0) return
    // Tab -1 belongs to index 0 and tab 0 to index 1; a mismatch means a sync is still due.
    if (c.activeIndex !== tab + 1) return
    state.settledTab = tab as -1 | 0
    if (c.activeIndex === 0) {
      state.calendarImagesActive = true
      state.calendarMoodMotionActive = true
      state.emotionCardActive = true
      state.emotionCardMounted = true
      scheduleCalendarPrefetch()
    } else {
      state.calendarImagesActive = false
      state.calendarMoodMotionActive = false
      state.emotionCardActive = false
      // The page may be left before the next tick, hence the second check.
      void nextTick(() => {
        if (isLive()) deps.refreshChatList()
      })
    }
  }

  function syncToHomeTab(animated = false): void {
    const c = carousel
    if (!isLive() || !laidOut(c)) return
    const target = targetIndexOf(deps.homeTab())
    // `slideTo` can report the slide change synchronously; without the flag, `onSlideChange` would
    // write `homeTab` back.
    programmatic = true
    try {
      // Measures are renewed before an instant jump only; the animated path leaves them alone.
      if (!animated) c.update()
      if (c.activeIndex !== target) c.slideTo(target, animated ? CAROUSEL_SPEED_MS : 0)
      // An instant jump reports its own end position with a 0 ms transition.
      if (!animated) {
        deps.emitTransition(0)
        deps.emitTranslate(channelTranslateOf(c))
      }
    } finally {
      programmatic = false
    }
    // Takes effect at once after an instant jump; after an animated one `animating` is still true
    // and `onTransitionEnd` settles instead.
    settle()
  }

  function cancelScheduledSync(): void {
    if (syncFrame) cancelAnimationFrame(syncFrame)
    syncFrame = 0
    if (syncTimer) clearTimeout(syncTimer)
    syncTimer = null
  }

  // Syncs on the next frame and again 50 ms later, so a layout that changes in between is caught.
  // A new request replaces a pending one.
  function scheduleSync(): void {
    cancelScheduledSync()
    syncFrame = requestAnimationFrame(() => {
      syncFrame = 0
      syncToHomeTab(false)
      syncTimer = setTimeout(() => {
        syncTimer = null
        syncToHomeTab(false)
      }, SCHEDULED_SYNC_DELAY_MS)
    })
  }

  function scheduleCalendarPrefetch(): void {
    if (calendarPrefetched || prefetchRequest) return
    prefetchRequest = requestIdle(
      () => {
        prefetchRequest = null
        // If the panel was left meanwhile, the flag stays false and the next rest on the panel
        // schedules the prefetch again.
        if (!isLive() || deps.homeTab() !== -1) return
        calendarPrefetched = true
        void Promise.resolve(deps.prefetchCalendarPage()).catch(() => {})
      },
      CALENDAR_PREFETCH_IDLE_TIMEOUT_MS,
      CALENDAR_PREFETCH_FALLBACK_MS,
    )
  }

  function scheduleEmotionCardMount(): void {
    if (state.emotionCardMounted) return
    emotionCardRequest?.cancel()
    emotionCardRequest = requestIdle(
      () => {
        emotionCardRequest = null
        if (isLive()) state.emotionCardMounted = true
      },
      EMOTION_CARD_IDLE_TIMEOUT_MS,
      EMOTION_CARD_FALLBACK_MS,
    )
  }

  return {
    state,
    /** Mount and activation. */
    activate(): void {
      if (state.active) return
      state.active = true
      if (carousel) deps.registerSwiper(carousel)
      // Until the carousel's code is here the page's own style shows the chat it starts on, and nothing can move it:
      // the chat rests there (its list may scroll to its end) from the start, not from the carousel's arrival.
      else if (isLive() && deps.homeTab() === 0) state.settledTab = 0
      scheduleSync()
      scheduleEmotionCardMount()
    },
    /** Deactivation and unmount. */
    deactivate(): void {
      // Cleared first, so callbacks still queued for the next tick find the page not live.
      // `emotionCardMounted` is kept: the card stays mounted and only its effects stop.
      state.active = false
      userDragging = false
      state.settledTab = null
      state.calendarImagesActive = false
      state.calendarMoodMotionActive = false
      state.emotionCardActive = false
      cancelScheduledSync()
      emotionCardRequest?.cancel()
      emotionCardRequest = null
      prefetchRequest?.cancel()
      prefetchRequest = null
      if (carousel) deps.unregisterSwiper(carousel)
    },
    refreshScroll: scheduleSync,
    // Before activation the instance is only stored, and `activate` registers it.
    onCreated(instance: HomeCarousel): void {
      carousel = instance
      if (isLive()) {
        deps.registerSwiper(instance)
        scheduleSync()
      }
    },
    onSlideChange(): void {
      const c = carousel
      if (!isLive() || programmatic || !laidOut(c)) return
      const tab = c.activeIndex === 0 ? -1 : 0
      // Compared before the write below, which changes `homeTab`.
      const changed = tab !== deps.homeTab()
      programmatic = true
      try {
        deps.setChannelMenuOpen(tab === -1)
      } finally {
        programmatic = false
      }
      state.settledTab = null
      // Only a drag that really changes the tab gives a tap, and clearing the flag limits it to
      // one per drag.
      if (changed && userDragging) {
        userDragging = false
        deps.playSoftTap()
      }
    },
    onTransitionStart(): void {
      const c = carousel
      if (!isLive() || !c) return
      state.settledTab = null
      if (c.activeIndex === 0) {
        // Opening mounts the card and starts the mood motion while still sliding; the calendar
        // images and the card's own effects wait for `settle`.
        state.emotionCardMounted = true
        state.calendarMoodMotionActive = true
      } else {
        state.calendarImagesActive = false
        state.calendarMoodMotionActive = false
        state.emotionCardActive = false
      }
    },
    onTransitionEnd: settle,
    onFirstMove(): void {
      userDragging = isLive()
    },
    onTouchEnd(): void {
      // Waits a tick so that a slide change reported right after the finger lifts still counts as
      // part of the drag.
      void nextTick(() => (userDragging = false))
    },
    onTranslate(): void {
      if (isLive() && carousel) deps.emitTranslate(channelTranslateOf(carousel))
    },
    onTransition(ms: number): void {
      if (isLive()) deps.emitTransition(ms)
    },
    /** Runs synchronously within a `homeTab` change. */
    onHomeTabChange(next: number, previous: number): void {
      if (state.active && deps.isHomeRoute(deps.routePath()) && previous === -1 && next !== -1) {
        void deps.refreshChatMeta().catch(() => {})
      }
      // Tab 1 does not move the carousel here, and a change made by `onSlideChange` is already
      // shown by it.
      if (isLive() && !programmatic && (next === -1 || next === 0)) syncToHomeTab(true)
    },
  }
}
