import { getCurrentInstance, onBeforeUnmount, onDeactivated, ref, watch, type Ref } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageMenuStore, useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'
import type { MessageMenuRect, MessageMenuSource, MessageMenuTarget } from '@/chat/engine/menu/messageMenuTypes'

/** Hold time that opens the menu. */
export const LONG_PRESS_MS = 300
/** Straight-line travel after which a press is a drag, not a long press. */
export const LONG_PRESS_MOVE_TOLERANCE = 10

export type PressState = 'idle' | 'pressed' | 'cancelled'

const NO_MENU_CONTENT_TYPES = new Set(['help_card', 'remind'])

export function readMessageMenuViewport(): MessageMenuRect {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (vv) return { left: vv.offsetLeft, top: vv.offsetTop, width: vv.width, height: vv.height }
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight }
}

function rectOf(el: Element): MessageMenuRect {
  const r = el.getBoundingClientRect()
  return { left: r.left, top: r.top, width: r.width, height: r.height }
}

function bubbleRectOf(frame: HTMLElement): MessageMenuRect {
  const container = frame.querySelector('[data-message-bubble-container]')
  const first = container?.firstElementChild
  return first ? rectOf(first) : rectOf(frame)
}

/**
 * Recognises the long press on a message: 300 ms without moving more than
 * 10 px, without a second finger, a scroll that moves the message, or the page,
 * tab, channel or selection mode changing meanwhile (a finger or a held mouse
 * button alike), a context-menu request (right click, the menu key), or Enter
 * or Space on the focused message. Then it measures the message and opens the
 * message menu for it.
 */
export function useMessageLongPress(
  frameRef: Ref<HTMLElement | null>,
  getMessage: () => ClientMessage | null | undefined,
  getSource: () => MessageMenuSource,
  anchorId: string,
  isEnabled: () => boolean,
) {
  const pressState = ref<PressState>('idle')
  const menu = useMessageMenuStore()
  const selection = useMessageSelectionStore()
  const app = useAppStore()
  const auth = useAuthStore()

  let timer: ReturnType<typeof setTimeout> | null = null
  let pointerId: number | null = null
  /** The press is a finger's: it gave the message no focus, which the menu hands back to the message all the same. */
  let byTouch = false
  let start = { x: 0, y: 0 }
  /** Where the message stood on screen when the press began. */
  let pressedAt: DOMRect | null = null
  let viewport: MessageMenuRect | null = null
  let scope = ''
  let listening = false

  const blocked = () => menu.isPresented || useRemindOverlayStore().isPresented || selection.isActive

  function removeListeners(): void {
    if (!listening) return
    listening = false
    document.removeEventListener('pointermove', onPointerMove, true)
    document.removeEventListener('pointerup', onPointerUp, true)
    document.removeEventListener('pointercancel', onPointerCancel, true)
    document.removeEventListener('touchstart', onTouchStart, true)
    document.removeEventListener('scroll', onScroll, true)
    document.removeEventListener('visibilitychange', cancel)
    window.removeEventListener('blur', cancel)
  }

  function end(next: PressState): void {
    if (timer) clearTimeout(timer)
    timer = null
    pointerId = null
    removeListeners()
    pressState.value = next
  }
  function cancel(): void {
    if (pressState.value === 'idle' && pointerId === null && !timer) return
    end('cancelled')
  }
  const finish = () => end('idle')

  const movedTooFar = (x: number, y: number) => Math.hypot(x - start.x, y - start.y) > LONG_PRESS_MOVE_TOLERANCE

  function onPointerMove(e: PointerEvent): void {
    if (e.pointerId === pointerId && movedTooFar(e.clientX, e.clientY)) cancel()
  }
  function onPointerUp(e: PointerEvent): void {
    if (e.pointerId !== pointerId) return
    if (movedTooFar(e.clientX, e.clientY)) cancel()
    else finish()
  }
  function onPointerCancel(e: PointerEvent): void {
    if (e.pointerId === pointerId) cancel()
  }
  function onTouchStart(e: TouchEvent): void {
    if (e.touches.length > 1) cancel()
  }
  /**
   * A scroll cancels once it has carried the message away from under the finger. The list itself scrolls to keep
   * its rows where they stand while something comes in above them (the help card at a start, an older page): such
   * a scroll leaves the message in place, and the press holds.
   */
  function onScroll(e: Event): void {
    const frame = frameRef.value
    const t = e.target
    const page = t === document || t === document.documentElement || t === document.body
    if (!page && !(frame && t instanceof Node && (t.contains(frame) || frame.contains(t)))) return
    const now = frame?.isConnected ? frame.getBoundingClientRect() : null
    if (!now || !pressedAt || Math.hypot(now.left - pressedAt.left, now.top - pressedAt.top) > LONG_PRESS_MOVE_TOLERANCE) cancel()
  }

  function fire(): void {
    timer = null
    if (pointerId === null) {
      cancel()
      return
    }
    present(pointerId)
  }

  /** Measures the message and opens its menu for the press at `start`; cancels when anything changed meanwhile. */
  function present(pointer: number): void {
    const frame = frameRef.value
    const source = getSource()
    const message = getMessage()
    const resolved = message ? source.resolve({ chatId: message.chatId, messageId: message.messageId }) : null
    if (
      source.getScope() !== scope ||
      !isEnabled() ||
      !source.isActive() ||
      !resolved ||
      !frame ||
      !frame.isConnected ||
      blocked()
    ) {
      cancel()
      return
    }
    const pressViewport = viewport ?? readMessageMenuViewport()
    const target: MessageMenuTarget = {
      message: resolved,
      source,
      sourceScope: scope,
      anchorId,
      element: frame,
      frame: rectOf(frame),
      bubble: bubbleRectOf(frame),
      pointerId: pointer,
      pressPoint: { ...start },
      pressViewport,
      pressHalf: start.y < pressViewport.top + pressViewport.height / 2 ? 'upper' : 'lower',
      // (read now: the preview moves the message out of its row, which takes its focus). A finger focused nothing:
      // the message it pressed is where the focus goes back, as after a keyboard's opening (a list's card takes none).
      focusBefore: byTouch && frame.tabIndex >= 0 ? frame : document.activeElement,
    }
    menu.open(target)
    finish()
  }

  function onPointerDown(e: PointerEvent): void {
    if (!e.isPrimary || e.button !== 0) {
      cancel()
      return
    }
    const message = getMessage()
    const source = getSource()
    if (!isEnabled() || !source.isActive() || !message || blocked() || NO_MENU_CONTENT_TYPES.has(message.contentType)) return
    cancel()
    scope = source.getScope()
    pressState.value = source.kind === 'list' ? 'pressed' : 'idle'
    pointerId = e.pointerId
    byTouch = e.pointerType === 'touch'
    start = { x: e.clientX, y: e.clientY }
    pressedAt = (e.currentTarget as Element).getBoundingClientRect()
    viewport = readMessageMenuViewport()
    listening = true
    document.addEventListener('pointermove', onPointerMove, true)
    document.addEventListener('pointerup', onPointerUp, true)
    document.addEventListener('pointercancel', onPointerCancel, true)
    document.addEventListener('touchstart', onTouchStart, { capture: true, passive: true })
    document.addEventListener('scroll', onScroll, { capture: true, passive: true })
    document.addEventListener('visibilitychange', cancel)
    window.addEventListener('blur', cancel)
    timer = setTimeout(fire, LONG_PRESS_MS)
  }

  /**
   * Opens the menu at once for a mouse or keyboard request: at `point`, or for a keyboard (no point) at the bubble's
   * centre. False when the message takes no menu now.
   */
  function openNow(point: { x: number; y: number } | null, pointer: number): boolean {
    const message = getMessage()
    const source = getSource()
    const frame = frameRef.value
    if (!frame || !isEnabled() || !source.isActive() || !message || blocked() || NO_MENU_CONTENT_TYPES.has(message.contentType)) return false
    cancel()
    byTouch = false
    const bubble = bubbleRectOf(frame)
    scope = source.getScope()
    start = point ?? { x: bubble.left + bubble.width / 2, y: bubble.top + bubble.height / 2 }
    viewport = readMessageMenuViewport()
    present(pointer)
    return true
  }

  /**
   * The browser's own menu never shows over a message. A context-menu request of a mouse or a keyboard (right click,
   * the menu key) opens the message menu at once, where a finger would hold; a touch hold has its own timer.
   */
  function onContextMenu(e: Event): void {
    e.preventDefault()
    const pointerType = (e as PointerEvent).pointerType
    if (pointerType === 'touch' || pressState.value === 'pressed') return
    const mouse = e as MouseEvent
    const fromKeyboard = !(mouse.clientX || mouse.clientY)
    openNow(fromKeyboard ? null : { x: mouse.clientX, y: mouse.clientY }, typeof (e as PointerEvent).pointerId === 'number' ? (e as PointerEvent).pointerId : 1)
  }

  /** Enter or Space on the message itself (not on a control inside it) opens its menu, as a finger's hold does. */
  function onKeyDown(e: KeyboardEvent): void {
    if (e.target !== e.currentTarget || e.repeat || (e.key !== 'Enter' && e.key !== ' ')) return
    if (openNow(null, 1)) e.preventDefault()
  }

  watch(
    frameRef,
    (el, old) => {
      old?.removeEventListener('pointerdown', onPointerDown, true)
      old?.removeEventListener('contextmenu', onContextMenu)
      old?.removeEventListener('keydown', onKeyDown)
      el?.addEventListener('pointerdown', onPointerDown, true)
      el?.addEventListener('contextmenu', onContextMenu)
      el?.addEventListener('keydown', onKeyDown)
    },
    { immediate: true, flush: 'sync' },
  )

  watch(
    () => [app.homeTab, auth.chatId, selection.isActive] as const,
    () => cancel(),
    { flush: 'sync' },
  )

  function dispose(): void {
    cancel()
    const el = frameRef.value
    el?.removeEventListener('pointerdown', onPointerDown, true)
    el?.removeEventListener('contextmenu', onContextMenu)
    el?.removeEventListener('keydown', onKeyDown)
  }

  if (getCurrentInstance()) {
    onDeactivated(cancel)
    onBeforeUnmount(dispose)
  }

  return { pressState, cancel, dispose }
}
