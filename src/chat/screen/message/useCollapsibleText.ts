import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { useChatStore } from '@/shell/stores/chatStore'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { measureWholeLineClamp, readLineHeight, type WholeLineClamp } from './wholeLineClamp'

export const MESSAGE_TEXT_COLLAPSE_LINES = 9
export const MESSAGE_TEXT_LINE_HEIGHT = 22
export const MESSAGE_TEXT_COLLAPSED_HEIGHT = MESSAGE_TEXT_COLLAPSE_LINES * MESSAGE_TEXT_LINE_HEIGHT
export const MESSAGE_TEXT_COLLAPSE_TOLERANCE = 2
export const MESSAGE_TEXT_COLLAPSE_ANIMATION_MS = 300
// (half a pixel: a width that only rounds differently wraps no line again)
const TOLERANCE_PX = 0.5

/**
 * The first height of each text block, read when the frame's own layout has placed it: one resize observer for all
 * blocks reports them after layout and before paint, and every height of a report is read before any is handed on
 * (a handler's change lays out again only once). Read at mount instead, the heights would lay the whole chat out in
 * the middle of the task that mounts it, and once more when its frame comes.
 */
const firstLayoutWaiters = new Map<Element, (height: number) => void>()
let firstLayoutObserver: ResizeObserver | null = null
// the platform's observer the one above was made with (a page's test harness may put another in its place)
let firstLayoutObserverKind: typeof ResizeObserver | null = null

function reportFirstLayouts(entries: ResizeObserverEntry[]): void {
  const heights = entries.map((entry) => [entry.target, entry.target.scrollHeight] as const)
  for (const [target, height] of heights) {
    const waiter = firstLayoutWaiters.get(target)
    forgetFirstLayout(target)
    waiter?.(height)
  }
}

/** Hands the block's first laid-out scroll height to `then`; false where the platform has no resize observer. */
function whenFirstLaidOut(el: Element, then: (height: number) => void): boolean {
  if (typeof ResizeObserver === 'undefined') return false
  if (!firstLayoutObserver || firstLayoutObserverKind !== ResizeObserver) {
    firstLayoutObserverKind = ResizeObserver
    firstLayoutObserver = new ResizeObserver(reportFirstLayouts)
  }
  firstLayoutWaiters.set(el, then)
  firstLayoutObserver.observe(el)
  return true
}

function forgetFirstLayout(el: Element): void {
  if (!firstLayoutWaiters.delete(el)) return
  firstLayoutObserver?.unobserve(el)
}

/**
 * The width each block was last laid out at: a new one (the phone turned, the window made narrower or wider) wraps
 * its lines again, and the block is measured again. One observer for all blocks, as for the first heights.
 */
const widthWatchers = new Map<Element, (width: number) => void>()
let widthObserver: ResizeObserver | null = null
let widthObserverKind: typeof ResizeObserver | null = null

function followWidth(el: Element, then: (width: number) => void): void {
  if (typeof ResizeObserver === 'undefined') return
  if (!widthObserver || widthObserverKind !== ResizeObserver) {
    widthObserverKind = ResizeObserver
    widthObserver = new ResizeObserver((entries) => {
      for (const entry of entries) widthWatchers.get(entry.target)?.(entry.contentRect.width)
    })
  }
  widthWatchers.set(el, then)
  widthObserver.observe(el)
}

function forgetWidth(el: Element): void {
  if (!widthWatchers.delete(el)) return
  widthObserver?.unobserve(el)
}

export interface CollapsibleTextOptions {
  /** Ask the chat list to re-measure after the height animation (text and markdown). */
  refreshList?: boolean
  /** Re-measure when the timeline bumps its text measure epoch (text). */
  followMeasureEpoch?: boolean
  /**
   * What the block shows (its text, or the reply's rendered HTML): a change re-measures it, as when the service
   * changed the message after the cell drew it from the cache, or the Markdown engine replaced the placeholder.
   */
  content?: () => unknown
}

/**
 * A text block clamped to nine lines with an expand/collapse toggle. The
 * block's full height is read when it is first laid out, and again whenever
 * the bubble width may change (multi-selection on or off, the timeline
 * re-initialised). The focus moving to a control the clamp hides opens it.
 * Nine lines are nine of the block's own line height (22 px at the default
 * text size, more with larger text), and the clamped box ends on the bottom
 * of its last whole line, where margins or taller boxes (a reply's paragraphs,
 * headings, pictures) put the ninth line lower.
 */
export function useCollapsibleText(block: Ref<HTMLElement | null>, options: CollapsibleTextOptions = {}) {
  const chat = useChatStore()
  const selection = useMessageSelectionStore()
  const collapsible = ref(false)
  const expanded = ref(false)
  const collapsingHold = ref(false)
  const measuring = ref(false)
  const fullHeight = ref(0)
  const collapsedHeight = ref(MESSAGE_TEXT_COLLAPSED_HEIGHT)
  const wholeLines = ref<WholeLineClamp | null>(null)
  // expanded and done animating: the box follows its content (a picture that loads later is not cut off)
  const settled = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let alive = true

  const clamped = computed(() => !measuring.value && collapsible.value && !expanded.value && !collapsingHold.value)
  const clampHeight = computed(() => wholeLines.value?.height ?? collapsedHeight.value)
  const blockStyle = computed((): Record<string, string> => {
    if (measuring.value || !collapsible.value) return {}
    if (clamped.value) {
      const whole = wholeLines.value
      // Where a frame stands above the last whole line, the box simply ends under that line.
      if (whole && !whole.byLines) return { overflow: 'hidden', maxHeight: `${whole.height}px` }
      return {
        display: '-webkit-box',
        '-webkit-box-orient': 'vertical',
        '-webkit-line-clamp': String(whole?.lines ?? MESSAGE_TEXT_COLLAPSE_LINES),
        overflow: 'hidden',
        // Once the last whole line is known the line count alone ends the box there: a height limit besides it
        // would end it a line sooner, as the browser fits the clamped lines together with the bottom margin of the
        // paragraph or list they close under the limit. Before that, the plain limit holds.
        // (no transition: the box's end moving to its last whole line must not slide over the line below)
        ...(whole ? {} : { maxHeight: `${collapsedHeight.value}px` }),
      }
    }
    return {
      overflow: 'hidden',
      maxHeight: settled.value && expanded.value ? 'none' : `${expanded.value ? fullHeight.value : clampHeight.value}px`,
      transition: `max-height ${MESSAGE_TEXT_COLLAPSE_ANIMATION_MS}ms ease-in-out`,
    }
  })

  const readHeight = () => block.value?.scrollHeight ?? 0
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const refreshLater = () => {
    clearTimer()
    timer = setTimeout(() => {
      timer = null
      collapsingHold.value = false
      settled.value = expanded.value
      if (options.refreshList && alive) chat.chatListInstance?.refresh?.()
    }, MESSAGE_TEXT_COLLAPSE_ANIMATION_MS)
  }

  async function measure(): Promise<void> {
    measuring.value = true
    await nextTick()
    if (!alive) return
    takeFullHeight(readHeight())
    measuring.value = false
  }

  function takeFullHeight(height: number): void {
    const el = block.value
    fullHeight.value = height
    collapsedHeight.value = MESSAGE_TEXT_COLLAPSE_LINES * (el ? readLineHeight(el, MESSAGE_TEXT_LINE_HEIGHT) : MESSAGE_TEXT_LINE_HEIGHT)
    collapsible.value = height > collapsedHeight.value + MESSAGE_TEXT_COLLAPSE_TOLERANCE
  }

  /**
   * Where the clamp ends, read once the clamped box is laid out (with the other blocks of the same frame, as the
   * first heights are): the lines above the cut stand where they stand in the clamped box.
   */
  function takeWholeLines(): void {
    const el = block.value
    if (!alive || !el || !clamped.value) return
    wholeLines.value = measureWholeLineClamp(el, MESSAGE_TEXT_COLLAPSE_LINES, collapsedHeight.value / MESSAGE_TEXT_COLLAPSE_LINES)
  }
  watch(
    clamped,
    (on) => {
      const el = block.value
      followContent(on)
      if (!on || !el) return
      if (!whenFirstLaidOut(el, takeWholeLines)) takeWholeLines()
    },
    { flush: 'post' },
  )

  // While clamped, a change of the content's size (a picture loading above the cut, a new width) moves the lines:
  // the cut is read again in the next frame.
  let contentObserver: ResizeObserver | null = null
  let contentFrame: number | null = null
  function followContent(on: boolean): void {
    contentObserver?.disconnect()
    contentObserver = null
    if (contentFrame !== null) cancelAnimationFrame(contentFrame)
    contentFrame = null
    const content = block.value?.firstElementChild
    if (!on || !content || typeof ResizeObserver === 'undefined') return
    let first = true
    contentObserver = new ResizeObserver(() => {
      if (first || contentFrame !== null) return void (first = false)
      contentFrame = requestAnimationFrame(() => {
        contentFrame = null
        takeWholeLines()
      })
    })
    contentObserver.observe(content)
  }

  async function expand(): Promise<void> {
    measuring.value = true
    await nextTick()
    if (!alive) return
    fullHeight.value = readHeight()
    measuring.value = false
    expanded.value = true
    await nextTick()
    refreshLater()
  }

  function collapse(): void {
    const el = block.value
    if (settled.value && el) {
      // the fold starts from the height the open box has now
      fullHeight.value = readHeight()
      settled.value = false
      el.style.maxHeight = `${fullHeight.value}px`
      void el.offsetHeight
    }
    collapsingHold.value = true
    expanded.value = false
    refreshLater()
  }

  const toggle = () => (expanded.value ? collapse() : void expand())

  /**
   * The keyboard reaching a control that the clamp hides (wholly or in part) opens the text: the browser would
   * otherwise scroll the clamped block to show it, cutting the text's first lines off above.
   */
  function onFocusIn(event: FocusEvent): void {
    const el = block.value
    const target = event.target
    if (!el || !(target instanceof Element) || !collapsible.value || expanded.value) return
    requestAnimationFrame(() => {
      if (!alive || expanded.value || !el.contains(document.activeElement)) return
      const hidden = el.scrollTop > 0 || target.getBoundingClientRect().bottom > el.getBoundingClientRect().bottom + 1
      if (!hidden) return
      el.scrollTop = 0
      void expand()
    })
  }

  // The width the fold was worked out for; reports while measuring (the box unclamped for a moment) are not a new one.
  let measuredWidth = -1
  function onWidth(width: number): void {
    if (!alive || measuring.value) return
    const known = measuredWidth
    measuredWidth = width
    if (known >= 0 && Math.abs(width - known) > TOLERANCE_PX) void measure()
  }

  onMounted(() => {
    const el = block.value
    el?.addEventListener('focusin', onFocusIn)
    if (!el || !whenFirstLaidOut(el, firstHeight)) void measure()
    if (el) followWidth(el, onWidth)
  })
  function firstHeight(height: number): void {
    if (alive && !measuring.value) takeFullHeight(height)
  }
  watch(() => selection.isActive, () => void measure())
  if (options.followMeasureEpoch) watch(() => chat.chatTextMeasureEpoch, () => void measure())
  if (options.content) watch(options.content, () => void measure(), { flush: 'post' })
  onBeforeUnmount(() => {
    alive = false
    block.value?.removeEventListener('focusin', onFocusIn)
    if (block.value) forgetFirstLayout(block.value)
    if (block.value) forgetWidth(block.value)
    followContent(false)
    clearTimer()
  })

  return { collapsible, expanded, clamped, blockStyle, toggle, measure }
}
