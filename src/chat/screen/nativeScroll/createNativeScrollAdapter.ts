import { shallowRef, type ShallowRef } from 'vue'
import { NATIVE_FLING_SCROLL_EVENT } from '@/ui/list/nativeScrollGesture'

/** What the adapter needs of the list underneath (a `NativeScrollList` instance). */
export interface NativeScrollListHandle {
  getScrollElement(): HTMLElement | null | undefined
  refresh(): void
  scrollTo(x: number, y: number, duration?: number): void
  stopAnimations(): void
}

export interface ScrollPosition {
  x: number
  y: number
  maxScrollY: number
}

export type ScrollFacadeHandler = (pos: ScrollPosition) => void

/** The scroller interface of the touch-scroll engine, over a natively scrolling element. */
export interface ScrollFacade {
  readonly x: number
  readonly y: number
  readonly maxScrollY: number
  refresh(): void
  scrollTo(x: number, y: number, duration?: number): void
  scrollToElement(element: HTMLElement, duration?: number, offsetX?: number | boolean, offsetY?: number | boolean): void
  stop(): void
  on(event: 'scroll' | 'scrollStart' | 'scrollEnd' | string, handler: ScrollFacadeHandler): void
}

export interface NativeScrollAdapter {
  scroll: ShallowRef<ScrollFacade | null>
  init(): void
  refresh(): void
  destroy(): void
  suspend(): void
  /** A finger (or the scroll bar's button) is down on the list: what moves it now is the user's. */
  holding(): boolean
}

export const NATIVE_SCROLL_SETTLE_DELAY_MS = 80
const DIRECTION_LOCK_PX = 4
/** Keys that scroll the focused list. */
const SCROLL_KEYS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '])

/**
 * Gives a natively scrolling list the scroller interface: positions read from
 * the element, commands forwarded to the list, and "scroll", "scrollStart" and
 * "scrollEnd" derived from the element's scroll events and the user's input
 * (touches; a mouse wheel, the scrolling keys, a press on the scroll bar, or
 * the focus moving onto a row).
 * A scroll start is reported only for scrolling the user caused.
 */
export function createNativeScrollAdapter(
  getList: () => NativeScrollListHandle | null | undefined,
  nativeFling = false,
  isActive: () => boolean = () => true,
): NativeScrollAdapter {
  const scroll = shallowRef<ScrollFacade | null>(null)
  let rememberedElement: HTMLElement | null = null
  let attachedTo: HTMLElement | null = null
  const scrollHandlers: ScrollFacadeHandler[] = []
  const startHandlers: ScrollFacadeHandler[] = []
  const endHandlers: ScrollFacadeHandler[] = []

  let settleTimer: ReturnType<typeof setTimeout> | null = null
  let settleGeneration = 0
  let fingerDown = false
  let scrollStarted = false
  let userDriven = false
  let offsetAtTouchStart = 0
  // the offset as of the last scroll event handled (a scroll the browser has made since is still to be reported)
  let offsetAtLastScroll = 0
  let touchX = 0
  let touchY = 0
  let lock: 'none' | 'horizontal' | 'vertical' = 'none'
  let reportFrame = 0
  let reportPending = false
  let flingListener: ((e: Event) => void) | null = null

  const element = (): HTMLElement | null => {
    const list = getList()
    if (list) return list.getScrollElement() ?? null
    return rememberedElement
  }

  const position = (): ScrollPosition => {
    const el = element()
    if (!el) return { x: 0, y: 0, maxScrollY: 0 }
    return { x: 0, y: -el.scrollTop, maxScrollY: -Math.max(0, el.scrollHeight - el.clientHeight) }
  }

  const call = (handlers: ScrollFacadeHandler[], pos: ScrollPosition) => {
    for (const h of [...handlers]) h(pos)
  }

  function reportScrollStart() {
    if (scrollStarted) return
    scrollStarted = true
    call(startHandlers, position())
  }

  function cancelReportFrame() {
    if (reportFrame) cancelAnimationFrame(reportFrame)
    reportFrame = 0
  }

  function cancelSettleTimer() {
    if (settleTimer !== null) clearTimeout(settleTimer)
    settleTimer = null
  }

  function deliverPendingReport(pos: ScrollPosition = position()) {
    if (!reportPending) return
    reportPending = false
    call(scrollHandlers, pos)
  }

  function onReportFrame() {
    reportFrame = 0
    if (isActive()) deliverPendingReport()
  }

  function scheduleSettle() {
    settleGeneration += 1
    const mine = settleGeneration
    cancelSettleTimer()
    settleTimer = setTimeout(() => {
      settleTimer = null
      if (!isActive() || fingerDown) return
      cancelReportFrame()
      reportFrame = requestAnimationFrame(() => {
        reportFrame = 0
        if (!isActive()) return
        if (fingerDown || mine !== settleGeneration) {
          deliverPendingReport()
          return
        }
        if (!element()) return
        const pos = position()
        deliverPendingReport(pos)
        const hadStart = scrollStarted
        scrollStarted = false
        userDriven = false
        if (hadStart) call(endHandlers, pos)
      })
    }, NATIVE_SCROLL_SETTLE_DELAY_MS)
  }

  const currentOffset = () => element()?.scrollTop ?? 0

  function onScroll() {
    offsetAtLastScroll = currentOffset()
    if (!isActive()) return
    if (userDriven && currentOffset() !== offsetAtTouchStart) reportScrollStart()
    reportPending = true
    if (!reportFrame) reportFrame = requestAnimationFrame(onReportFrame)
    scheduleSettle()
  }

  /** A finger or the scroll bar's button goes down: what scrolls until it is released is the user's. */
  function pressDown() {
    fingerDown = true
    settleGeneration += 1
    userDriven = true
    offsetAtTouchStart = currentOffset()
    cancelSettleTimer()
  }

  // The finger is followed while the list is inactive too (on a slow start the chat turns active a moment after it
  // shows): a drag begun before then is still the user's once it is, and nothing pulls the list from under it.
  function onTouchStart(e: TouchEvent) {
    if (e.touches.length !== 1) return
    touchX = e.touches[0].clientX
    touchY = e.touches[0].clientY
    lock = 'none'
    pressDown()
  }

  function onTouchMove(e: TouchEvent) {
    if (!isActive() || !fingerDown || !userDriven || e.touches.length !== 1) return
    if (lock !== 'none') return
    const dx = Math.abs(e.touches[0].clientX - touchX)
    const dy = Math.abs(e.touches[0].clientY - touchY)
    if (dx <= DIRECTION_LOCK_PX && dy <= DIRECTION_LOCK_PX) return
    lock = dx > dy ? 'horizontal' : 'vertical'
    if (lock === 'vertical') reportScrollStart()
  }

  function onTouchEnd() {
    fingerDown = false
    if (!isActive()) {
      // a drag that ended unseen: whatever moves the list next is not it
      userDriven = false
      return
    }
    if (userDriven && currentOffset() !== offsetAtTouchStart) reportScrollStart()
    scheduleSettle()
  }

  /**
   * A wheel turn or a scrolling key: the user scrolls from now on, even where
   * nothing moves (at an end of the list, which is where the next page is asked
   * for); the settle ends it as it ends a drag.
   */
  function onOtherInput() {
    if (!isActive() || fingerDown) return
    userDriven = true
    reportScrollStart()
    scheduleSettle()
  }

  function onWheel(e: WheelEvent) {
    if (e.deltaY !== 0) onOtherInput()
  }

  // Keys typed into a field, and Space on a button or link (which it presses), scroll nothing.
  function onKeyDown(e: KeyboardEvent) {
    if (!SCROLL_KEYS.has(e.key) || e.defaultPrevented) return
    const target = e.target instanceof HTMLElement ? e.target : null
    if (target?.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])')) return
    if (e.key === ' ' && target?.closest('button, a[href], [role="button"]')) return
    onOtherInput()
  }

  /**
   * The focus moving onto a row (Tab): the browser scrolls the row into view (before the focus event comes, its
   * scroll event after), which is the user's scrolling as a key's is. Reported only if the list has moved since its
   * last scroll event, or moves before it settles (a tap that focuses a row moves nothing).
   */
  function onFocusIn() {
    if (!isActive() || fingerDown) return
    userDriven = true
    offsetAtTouchStart = offsetAtLastScroll
    scheduleSettle()
  }

  // A press on the list element itself, not on a row, is on its scroll bar: held like a finger until released.
  function onMouseDown(e: MouseEvent) {
    if (!isActive() || e.target !== attachedTo || e.button !== 0) return
    pressDown()
    window.addEventListener('mouseup', onTouchEnd, { once: true })
  }

  function onNativeFling() {
    if (!isActive()) return
    userDriven = true
    scheduleSettle()
  }

  function attach(el: HTMLElement) {
    if (attachedTo === el) return
    detach()
    offsetAtLastScroll = el.scrollTop
    el.addEventListener('scroll', onScroll, { passive: true })
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchmove', onTouchMove, { passive: true })
    el.addEventListener('touchend', onTouchEnd, { passive: true })
    el.addEventListener('touchcancel', onTouchEnd, { passive: true })
    el.addEventListener('wheel', onWheel, { passive: true })
    el.addEventListener('keydown', onKeyDown)
    el.addEventListener('focusin', onFocusIn)
    el.addEventListener('mousedown', onMouseDown, { passive: true })
    attachedTo = el
  }

  function detach() {
    const el = attachedTo
    if (!el) return
    el.removeEventListener('scroll', onScroll)
    el.removeEventListener('touchstart', onTouchStart)
    el.removeEventListener('touchmove', onTouchMove)
    el.removeEventListener('touchend', onTouchEnd)
    el.removeEventListener('touchcancel', onTouchEnd)
    el.removeEventListener('wheel', onWheel)
    el.removeEventListener('keydown', onKeyDown)
    el.removeEventListener('focusin', onFocusIn)
    el.removeEventListener('mousedown', onMouseDown)
    window.removeEventListener('mouseup', onTouchEnd)
    attachedTo = null
  }

  const facade: ScrollFacade = {
    get x() {
      return 0
    },
    get y() {
      return position().y
    },
    get maxScrollY() {
      return position().maxScrollY
    },
    refresh() {
      if (isActive()) getList()?.refresh()
    },
    scrollTo(x, y, duration = 0) {
      if (!isActive()) return
      const list = getList()
      if (!list) return
      userDriven = false
      list.stopAnimations()
      list.scrollTo(x, y, duration)
    },
    scrollToElement(target, duration = 0, _offsetX, offsetY) {
      if (!isActive()) return
      const list = getList()
      const el = element()
      if (!list || !el || !target) return
      userDriven = false
      list.stopAnimations()
      const rect = target.getBoundingClientRect()
      const vertical =
        typeof offsetY === 'number' ? offsetY : offsetY === true ? Math.round(rect.height / 2 - el.clientHeight / 2) : 0
      const max = Math.max(0, el.scrollHeight - el.clientHeight)
      const raw = el.scrollTop + (rect.top - el.getBoundingClientRect().top) + vertical
      const targetOffset = Math.min(max, Math.max(0, raw))
      list.scrollTo(0, -targetOffset, duration)
    },
    stop() {
      getList()?.stopAnimations()
    },
    on(event, handler) {
      if (event === 'scroll') scrollHandlers.push(handler)
      else if (event === 'scrollStart') startHandlers.push(handler)
      else endHandlers.push(handler)
    },
  }

  function suspend() {
    getList()?.stopAnimations()
    fingerDown = false
    scrollStarted = false
    userDriven = false
    reportPending = false
    lock = 'none'
    cancelReportFrame()
    cancelSettleTimer()
    if (flingListener) window.removeEventListener(NATIVE_FLING_SCROLL_EVENT, flingListener)
    flingListener = null
    detach()
  }

  return {
    scroll,
    init() {
      // Listening starts at once, reporting only while active (see onTouchStart).
      const el = element()
      if (el) {
        rememberedElement = el
        attach(el)
      }
      if (isActive()) {
        if (nativeFling && !flingListener) {
          flingListener = onNativeFling
          window.addEventListener(NATIVE_FLING_SCROLL_EVENT, flingListener)
        }
      }
      scroll.value = facade
    },
    refresh() {
      facade.refresh()
    },
    suspend,
    holding: () => fingerDown,
    destroy() {
      suspend()
      rememberedElement = null
      scroll.value = null
      scrollHandlers.length = 0
      startHandlers.length = 0
      endHandlers.length = 0
    },
  }
}
