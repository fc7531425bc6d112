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

/**
 * The stack's code once it has loaded. From then on a layer joins the stack in the turn it is drawn: through a fresh
 * dynamic import it would join some turns later (25 to 60 ms in a test chromium), and a key pressed meanwhile
 * found the layer below on top (Escape over a viewer's menu closed the viewer).
 */
let loadedStack: typeof import('./modalLayerStack') | null = null
/** How many frames a layer waits for its panel to be drawn before it gives up joining the stack. */
const PANEL_WAIT_FRAMES = 30
const loadStack = () => import('./modalLayerStack').then((m) => (loadedStack = m))

/**
 * Closes the open layers that can close (before the stack's code has loaded none has joined it); a promise when a
 * history entry of theirs is still going away, see `closeModalLayers`.
 */
export function closeOpenLayers(): Promise<void> | null {
  return loadedStack?.closeModalLayers() ?? null
}

function openerOfLayer(): HTMLElement | null {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) return active
  return lastFocused?.isConnected ? lastFocused : null
}

export function useModalLayer(options: ModalLayerOptions): void {
  let detach: (() => void) | null = null
  let unregisterBack: (() => void) | null = null
  let generation = 0
  /** Puts the open layer on the stack once its panel is drawn and the stack's code is in; null once done or closed. */
  let join: (() => void) | null = null
  /** The control the open layer was opened from. */
  let opener: HTMLElement | null = null

  function attach() {
    const my = ++generation
    // The layer's place on the back-button stack is taken now, in the order the layers open, not when the stack's
    // code has loaded (a sheet's own step, opened over it meanwhile, would fall below it).
    const close = options.close
    unregisterBack?.()
    unregisterBack = close ? backButtonManager.register(() => (close(), true)) : null
    // the control that opened the layer, before the layer's own content (a field it focuses) takes the focus
    opener = openerOfLayer()
    // Escape closes the layer from the moment it shows: until the stack's code has loaded (the first layer of a start)
    // and holds it, a listener of its own takes the key
    listenForEscape(close)
    let framesLeft = PANEL_WAIT_FRAMES
    join = () => {
      if (!loadedStack || my !== generation || detach || !options.open()) return
      const panel = options.panel()
      // (a panel still without a box, its transition not started, could not take the focus)
      if (!panel || panel.getClientRects().length === 0) {
        // a panel drawn some frames after its layer opened (behind a teleport or a transition) joins once it is there
        if (framesLeft-- > 0) requestAnimationFrame(() => join?.())
        return
      }
      join = null
      listenForEscape(undefined)
      detach = loadedStack.openModalLayer({ panel, close, history: !!close && options.history !== false, returnFocusTo: opener, backHandled: true, modal: options.modal })
    }
    // the render that draws the panel joins it (below); a layer drawn at its creation, or before the code is in, here
    void nextTick(() => (loadedStack ? join?.() : void loadStack().then(() => join?.())))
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
    // A layer closed before it joined the stack (its code still on its way) gives the focus back itself: the stack
    // that would have done so never knew of it, and the focus was left on a control that is going away.
    const unjoined = detach ? null : options.panel()
    if (unjoined && options.modal !== false && unjoined.contains(document.activeElement) && opener?.isConnected) opener.focus({ preventScroll: true })
    generation += 1
    join = null
    listenForEscape(undefined)
    unregisterBack?.()
    unregisterBack = null
    detach?.()
    detach = null
  }

  watch(options.open, (open) => (open ? attach() : release()), { immediate: true })
  // right after the render that draws the panel, before anything else that runs after that render
  watch(options.open, (open) => open && join?.(), { flush: 'post' })
  onBeforeUnmount(release)
}
