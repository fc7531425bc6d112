import { nextTick, onBeforeUnmount, watch } from 'vue'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { cycleTabIn } from './tabCycle'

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
/**
 * The open layers by the order they opened in. A layer's own key listener (before it has joined the stack) leaves the
 * keys to any layer opened after it: that one's listener, or the stack, was added later and would come second.
 */
const openOrder: number[] = []
let lastOpened = 0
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

  /** This layer's place in `openOrder` while it is open. */
  let place = 0
  function attach() {
    const my = ++generation
    leaveOpenOrder()
    openOrder.push((place = ++lastOpened))
    // The layer's place on the back-button stack is taken now, in the order the layers open, not when the stack's
    // code has loaded (a sheet's own step, opened over it meanwhile, would fall below it).
    const close = options.close
    unregisterBack?.()
    unregisterBack = close ? backButtonManager.register(() => (close(), true)) : null
    // the control that opened the layer, before the layer's own content (a field it focuses) takes the focus
    opener = openerOfLayer()
    // The layer holds the keyboard from the moment it shows: until the stack's code has loaded (the first layer of a
    // start) and holds it, listeners of its own take Escape and Tab, and the focus goes onto the panel once drawn.
    listenForKeys(close)
    let framesLeft = PANEL_WAIT_FRAMES
    let earlyFramesLeft = PANEL_WAIT_FRAMES
    // one frame waited for at a time, whichever of the passes below asks for it
    let frameAsked = false
    const nextFrame = () => {
      if (frameAsked) return
      frameAsked = true
      requestAnimationFrame(() => ((frameAsked = false), join?.()))
    }
    join = () => {
      if (my !== generation || detach || !options.open()) return
      const panel = options.panel()
      // (a panel still without a box, its transition not started, could not take the focus)
      const drawn = !!panel && panel.getClientRects().length > 0
      if (!loadedStack) {
        // the stack's code joins the layer once it is in (below); meanwhile the focus leaves the page behind
        if (drawn) holdFocusIn(panel)
        else if (earlyFramesLeft-- > 0) nextFrame()
        return
      }
      if (!drawn) {
        // a panel drawn some frames after its layer opened (behind a teleport or a transition) joins once it is there
        if (framesLeft-- > 0) nextFrame()
        return
      }
      join = null
      stopKeys?.()
      detach = loadedStack.openModalLayer({ panel, close, history: !!close && options.history !== false, returnFocusTo: opener, backHandled: true, modal: options.modal })
    }
    // the render that draws the panel joins it (below); a layer drawn at its creation, or before the code is in, here
    void nextTick(() => {
      join?.()
      if (!loadedStack) void loadStack().then(() => join?.())
    })
  }
  /** Before the layer has joined the stack: the focus onto a modal layer's panel, unless it is in there already. */
  function holdFocusIn(panel: HTMLElement) {
    if (options.modal === false || panel.contains(document.activeElement)) return
    if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
    panel.focus({ preventScroll: true })
  }
  /** Takes this layer's own key listener away (the layer has joined the stack, or closed). */
  let stopKeys: (() => void) | null = null
  function listenForKeys(close: (() => void) | undefined) {
    stopKeys?.()
    const modal = options.modal !== false
    if ((!close && !modal) || typeof document === 'undefined') return
    // as the stack does: a layer that holds the page takes Escape first and keeps Tab inside its panel, a layer of
    // the page leaves Escape to its controls and Tab to the page
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || openOrder[openOrder.length - 1] !== place) return
      if (e.key === 'Tab' && modal) {
        const panel = options.panel()
        if (panel) cycleTabIn(panel, e)
        else e.preventDefault()
        return
      }
      if (e.key !== 'Escape' || !close) return
      e.preventDefault()
      stopKeys?.()
      close()
    }
    document.addEventListener('keydown', onKey, modal)
    stopKeys = () => {
      document.removeEventListener('keydown', onKey, modal)
      stopKeys = null
    }
  }
  function leaveOpenOrder() {
    const i = openOrder.indexOf(place)
    if (i >= 0) openOrder.splice(i, 1)
  }
  function release() {
    // A layer closed before it joined the stack (its code still on its way) gives the focus back itself: the stack
    // that would have done so never knew of it, and the focus was left on a control that is going away.
    const unjoined = detach ? null : options.panel()
    if (unjoined && options.modal !== false && unjoined.contains(document.activeElement) && opener?.isConnected) opener.focus({ preventScroll: true })
    generation += 1
    join = null
    stopKeys?.()
    leaveOpenOrder()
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
