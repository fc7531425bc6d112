import { createLayerHistoryEntry } from '@/shell/services/back/layerHistoryEntry'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { focusableIn } from '../focusable'
import { cycleTabIn } from './tabCycle'

/** Elements that stay reachable while a layer covers the page: overlays (a tap on one closes its layer), toasts and live regions. */
const KEEP_SELECTOR = '[data-modal-layer-keep], .van-overlay, .van-toast, [aria-live]'

export interface OpenLayerOptions {
  panel: HTMLElement
  /** What Escape, the back button and the browser's back do; without it they leave the layer open. */
  close?: () => void
  /** The browser's back closes the layer (the stack holds a history entry while such a layer is open). */
  history: boolean
  /** The caller holds the layer's place on the back-button stack itself (taken when the layer was asked to open). */
  backHandled?: boolean
  /** Where the focus goes back on close; default the element focused when the layer opens. */
  returnFocusTo?: HTMLElement | null
  /**
   * Whether the layer holds the page (default true): the page behind is inert and the focus stays in the panel. A
   * layer that is part of the page (a sheet pulled up over it, a mode of the composer) closes by the same keys and
   * back presses but leaves the page and the focus alone.
   */
  modal?: boolean
}

interface OpenLayer {
  panel: HTMLElement
  close?: () => void
  history: boolean
  modal: boolean
  /** The control the focus goes back to on close. */
  returnTo: HTMLElement | null
  /** The layer that control stands in (null: the page). */
  openedFrom: OpenLayer | null
}

/** The open layers, oldest first: the newest one is the one Escape and the back buttons close. */
const stack: OpenLayer[] = []
/** The newest layer that holds the page: the one keyboards and screen readers meet. */
function topModal(): OpenLayer | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.modal) return stack[i]
  return undefined
}
/** Every layer by its panel, while the panel lives: what a control stands in, even after that layer has closed. */
const layerOfPanel = new WeakMap<Element, OpenLayer>()
function layerHolding(el: Element | null): OpenLayer | null {
  for (let node = el; node; node = node.parentElement) {
    const layer = layerOfPanel.get(node)
    if (layer) return layer
  }
  return null
}
/** Elements this module made inert (others' inert elements are left alone). */
const madeInert = new Set<Element>()

/**
 * One browser history entry for all open layers that the browser's back closes. Its pop is a back press: it goes to
 * the back-button stack like the hardware button, so the newest layer (or whatever was opened over it) closes first.
 * When layers are still open after that, the entry comes back for the next press.
 */
const historyEntry = createLayerHistoryEntry(() => {
  backButtonManager.handle()
  // the closed layer leaves the stack when its owner renders without it (after this task's microtasks)
  setTimeout(syncHistoryEntry)
})
const syncHistoryEntry = () => historyEntry.setOpen(stack.some((l) => l.history))

function releaseInert() {
  for (const el of madeInert) el.removeAttribute('inert')
  madeInert.clear()
}

/** Makes everything beside the newest modal layer's panel inert, from the panel up to the page body. */
function applyInert() {
  releaseInert()
  const top = topModal()
  if (!top) return
  for (let node: HTMLElement | null = top.panel; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement
    if (!parent) break
    for (const sibling of parent.children) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.matches(`${KEEP_SELECTOR}, script, style, template`)) continue
      sibling.setAttribute('inert', '')
      madeInert.add(sibling)
    }
  }
}

function onKeydown(e: KeyboardEvent) {
  const top = stack[stack.length - 1]
  if (!top) return
  if (e.key === 'Escape') {
    // a layer of the page leaves Escape to the controls inside it first (a field that ends its editing)
    if (!top.close || !top.modal) return
    e.preventDefault()
    e.stopPropagation()
    top.close()
    return
  }
  const modal = topModal()
  if (e.key !== 'Tab' || !modal) return
  // Tab cycles inside the layer that holds the page.
  cycleTabIn(modal.panel, e)
}

/** Escape that no control took for itself closes the newest layer when that is a layer of the page. */
function onEscapeUnclaimed(e: KeyboardEvent) {
  const top = stack[stack.length - 1]
  if (e.key !== 'Escape' || e.defaultPrevented || !top?.close || top.modal) return
  e.preventDefault()
  top.close()
}

function onFocusIn(e: FocusEvent) {
  const top = topModal()
  if (top && e.target instanceof Node && !top.panel.contains(e.target) && !(e.target as Element).closest?.(KEEP_SELECTOR)) top.panel.focus({ preventScroll: true })
}

function listen(on: boolean) {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('keydown', onEscapeUnclaimed)
    document.addEventListener('focusin', onFocusIn, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('keydown', onEscapeUnclaimed)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

const isTextEntry = (el: Element) => el.matches('input, textarea, [contenteditable="true"]')

/** Whether the element is drawn: connected, and neither it nor a parent hidden. */
function isShown(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.hidden || getComputedStyle(node).display === 'none') return false
  }
  return getComputedStyle(el).visibility !== 'hidden'
}

/** Focuses the element and tells whether it took the focus (a hidden or disabled one does not). */
function tryFocus(el: HTMLElement | null | undefined): boolean {
  if (!el || !isShown(el) || el.closest('[inert]')) return false
  el.focus({ preventScroll: true })
  return document.activeElement === el
}

/** The layer's first control that is no text field (its focus would bring up the keyboard), else its panel. */
const focusIntoLayer = (layer: OpenLayer) => tryFocus(focusableIn(layer.panel).find((el) => !isTextEntry(el))) || tryFocus(layer.panel)

/**
 * Gives the focus back after `closed` has gone: to the control it was opened from (in the page, or in the layer below
 * it). When that control is gone or hidden by then (a row of a sheet that closed as it opened the layer), or is a text
 * field (whose focus would bring up the keyboard), the layer that control stood in answers instead: while it is open
 * it holds the focus itself (its first control, else its panel); closed, the focus goes on to where that layer gave it
 * back, and so on down to the page. Whatever layer is left on top holds the focus when nothing else can.
 */
function giveFocusBack(closed: OpenLayer) {
  for (let layer: OpenLayer | null = closed; layer; layer = layer.openedFrom) {
    const from = layer.openedFrom
    const fromOpen = !!from && stack.includes(from)
    // a control in a layer that has closed is not a place to return to, even while its leave animation still shows it
    if ((!from || fromOpen) && layer.returnTo && !isTextEntry(layer.returnTo) && tryFocus(layer.returnTo)) return
    if (fromOpen) {
      if (focusIntoLayer(from!)) return
      break
    }
  }
  const top = topModal()
  if (top) focusIntoLayer(top)
}

/** Puts an open layer on top of the stack; the returned function takes it off again (once). */
export function openModalLayer(options: OpenLayerOptions): () => void {
  const { panel, close } = options
  const modal = options.modal !== false
  const focused = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  const returnTo = options.returnFocusTo !== undefined && !panel.contains(options.returnFocusTo) ? options.returnFocusTo : focused
  const layer: OpenLayer = { panel, close, history: !!close && options.history, modal, returnTo, openedFrom: layerHolding(returnTo) }
  layerOfPanel.set(panel, layer)
  if (stack.length === 0) listen(true)
  stack.push(layer)
  if (modal) {
    if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
    applyInert()
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true })
  }
  // The back button closes the newest layer first (newer handlers, such as a menu opened over it, go before it).
  const unregisterBack = close && !options.backHandled ? backButtonManager.register(() => (close(), true)) : null
  syncHistoryEntry()

  let closed = false
  return () => {
    if (closed) return
    closed = true
    unregisterBack?.()
    const i = stack.indexOf(layer)
    if (i >= 0) stack.splice(i, 1)
    syncHistoryEntry()
    if (stack.length === 0) listen(false)
    if (!modal) return
    applyInert()
    // after the render that takes the layer away, unless the focus has found a new place by then
    requestAnimationFrame(() => {
      const active = document.activeElement
      const lost = !active || active === document.body || panel.contains(active) || !!active.closest('[inert]')
      if (lost) giveFocusBack(layer)
    })
  }
}

/**
 * Closes every open layer that can close, the newest first (a link from outside opens its page over none of them).
 * Each leaves the stack as its owner renders without it. When they held a history entry, the promise resolves once
 * that entry has gone: a page pushed while the browser still went back to take it away would be lost. Null when
 * nothing held one (the page may be pushed at once).
 */
export function closeModalLayers(): Promise<void> | null {
  const heldEntry = stack.some((l) => l.history)
  for (const layer of [...stack].reverse()) layer.close?.()
  if (!heldEntry) return null
  // after the owners' render, which takes the layers off the stack and so asks for the entry's removal
  return new Promise<void>((resolve) => setTimeout(resolve)).then(() => historyEntry.settled())
}
