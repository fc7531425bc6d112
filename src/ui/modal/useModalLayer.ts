import { nextTick, onBeforeUnmount, watch } from 'vue'
import { backButtonManager } from '@/shell/services/back/backButtonManager'

export interface ModalLayerOptions {
  /** Whether the layer is open. */
  open: () => boolean
  /** The layer's panel (its dialog element) once drawn. */
  panel: () => HTMLElement | null | undefined
  /** Closes the layer; without it Escape and the browser's back leave the layer open. */
  close?: () => void
  /** The browser's back closes the layer (it holds a history entry while open); default true when it can close. */
  history?: boolean
  /** Whether the layer holds the page (default true); see `openModalLayer`. */
  modal?: boolean
}

/**
 * A layer over the page (a sheet, a dialog, the photo viewer) as keyboards and assistive technology meet it. While
 * it is open the page behind is inert (out of the accessibility tree and of the focus order), the focus moves onto
 * the layer and Tab cycles inside it, Escape and the browser's back close it; closed, the focus returns to where it
 * was (unless that was a text field, whose focus would bring up the keyboard). Layers opened on top of each other
 * stack: the newest one holds the page. The stack's code loads with the first layer that opens. A layer that is part
 * of the page (`modal: false`: a sheet pulled up over it, a mode of the composer) closes by the same keys and back
 * presses, and leaves the page and the focus as they are.
 */
/**
 * The element that last took the focus. A control that opens a layer may lose the focus before the layer asks for
 * it: it hides as the layer opens, or the layer's code loads first and the page turns inert meanwhile.
 */
let lastFocused: HTMLElement | null = null
if (typeof document !== 'undefined')
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target
  }, true)

function openerOfLayer(): HTMLElement | null {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) return active
  return lastFocused?.isConnected ? lastFocused : null
}

export function useModalLayer(options: ModalLayerOptions): void {
  let detach: (() => void) | null = null
  let unregisterBack: (() => void) | null = null
  let generation = 0

  function attach() {
    const my = ++generation
    // The layer's place on the back-button stack is taken now, in the order the layers open, not when the stack's
    // code has loaded (a sheet's own step, opened over it meanwhile, would fall below it).
    const close = options.close
    unregisterBack?.()
    unregisterBack = close ? backButtonManager.register(() => (close(), true)) : null
    // the control that opened the layer, before the layer's own content (a field it focuses) takes the focus
    const opener = openerOfLayer()
    // Escape closes the layer from the moment it shows: until the stack's code has loaded (the first layer of a start)
    // and holds it, a listener of its own takes the key
    listenForEscape(close)
    void nextTick(async () => {
      const { openModalLayer } = await import('./modalLayerStack')
      const panel = options.panel()
      if (my !== generation || detach || !panel || !options.open()) return
      listenForEscape(undefined)
      detach = openModalLayer({ panel, close, history: !!close && options.history !== false, returnFocusTo: opener, backHandled: true, modal: options.modal })
    })
  }
  let stopEscape: (() => void) | null = null
  function listenForEscape(close: (() => void) | undefined) {
    stopEscape?.()
    stopEscape = null
    if (!close || typeof document === 'undefined') return
    // as the stack does: a layer that holds the page takes Escape first, a layer of the page leaves it to its controls
    const capture = options.modal !== false
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return
      e.preventDefault()
      listenForEscape(undefined)
      close()
    }
    document.addEventListener('keydown', onKey, capture)
    stopEscape = () => document.removeEventListener('keydown', onKey, capture)
  }
  function release() {
    generation += 1
    listenForEscape(undefined)
    unregisterBack?.()
    unregisterBack = null
    detach?.()
    detach = null
  }

  watch(options.open, (open) => (open ? attach() : release()), { immediate: true })
  onBeforeUnmount(release)
}
