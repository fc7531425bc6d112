import { computed, reactive, shallowRef } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'

/**
 * The message-menu store as the long press, its anchor and the composer use
 * it. The menu overlay and its store come with the message menu; until that
 * store binds itself here with `bindMessageMenuStore`, a minimal store with
 * the same members stands in (it opens, presents, closes and resets, without
 * an overlay, a layout or haptics). The remind overlay binds its `isPresented`
 * the same way.
 */

export interface MessageMenuRect {
  left: number
  top: number
  width: number
  height: number
}

export interface MessageMenuSource {
  id: string
  kind: 'chat' | 'list'
  getScope(): string
  isActive(): boolean
  resolve(ref: { chatId: number; messageId: string }): ClientMessage | null | undefined
}

export interface MessageMenuTarget {
  message: ClientMessage
  source: MessageMenuSource
  sourceScope: string
  anchorId: string
  element: HTMLElement
  frame: MessageMenuRect
  bubble: MessageMenuRect
  pointerId: number
  pressPoint: { x: number; y: number }
  pressViewport: MessageMenuRect
  pressHalf: 'upper' | 'lower'
}

export interface MessagePreviewLayout {
  viewport: MessageMenuRect
  left: number
  scale: number
  offsetY: number
  contentTop: number
  contentHeight: number
  bottomInset: number
  initialScrollTop: number
}

export type MessageMenuPhase = 'closed' | 'opening' | 'open' | 'closing'

export interface MessageMenuStoreLike {
  readonly target: MessageMenuTarget | null
  readonly phase: MessageMenuPhase
  readonly layout: { menu: unknown; preview: MessagePreviewLayout } | null
  readonly isPresented: boolean
  open(target: MessageMenuTarget): void
  present(preview: MessagePreviewLayout): void
  close(action?: unknown): void
  reset(): void
}

function createStandInMenuStore(): MessageMenuStoreLike {
  const state = reactive({
    target: shallowRef<MessageMenuTarget | null>(null),
    phase: 'closed' as MessageMenuPhase,
    layout: null as { menu: unknown; preview: MessagePreviewLayout } | null,
  })
  const isPresented = computed(() => state.phase !== 'closed')
  function reset(): void {
    state.target = null
    state.layout = null
    state.phase = 'closed'
  }
  return {
    get target() {
      return state.target
    },
    get phase() {
      return state.phase
    },
    get layout() {
      return state.layout
    },
    get isPresented() {
      return isPresented.value
    },
    open(target) {
      if (isPresented.value || isRemindOverlayPresented()) return
      state.target = target
      state.layout = null
      state.phase = 'opening'
      // Without an overlay to close it, the next press anywhere dismisses it.
      if (typeof document !== 'undefined') {
        const dismiss = () => {
          document.removeEventListener('pointerdown', dismiss, true)
          if (state.target === target) reset()
        }
        setTimeout(() => document.addEventListener('pointerdown', dismiss, true), 0)
      }
    },
    present(preview) {
      if (state.phase === 'opening' && state.layout && state.layout.preview === preview) state.phase = 'open'
    },
    close() {
      if (state.phase !== 'closed' && state.phase !== 'closing') state.phase = 'closing'
    },
    reset,
  }
}

const bound = shallowRef<(() => MessageMenuStoreLike) | null>(null)
let standIn: MessageMenuStoreLike | null = null
const remindPresented = shallowRef<(() => boolean) | null>(null)

export function bindMessageMenuStore(provider: (() => MessageMenuStoreLike) | null): void {
  bound.value = provider
}

export function bindRemindOverlayPresented(getter: (() => boolean) | null): void {
  remindPresented.value = getter
}

/** The bound message-menu store, else the stand-in. */
export function useMessageMenuStore(): MessageMenuStoreLike {
  if (bound.value) return bound.value()
  standIn ??= createStandInMenuStore()
  return standIn
}

/** A real message-menu store (with its overlay) is bound; the stand-in draws no preview. */
export function isMessageMenuStoreBound(): boolean {
  return bound.value !== null
}

export function isRemindOverlayPresented(): boolean {
  return remindPresented.value?.() === true
}

/** Test support: forget the stand-in's state and any binding. */
export function resetMessageMenuSeam(): void {
  standIn = null
  bound.value = null
  remindPresented.value = null
}
