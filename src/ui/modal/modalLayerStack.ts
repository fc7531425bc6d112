import { createLayerHistoryEntry, type LayerHistoryEntry } from '@/shell/services/back/layerHistoryEntry'

/** Elements that stay reachable while a layer covers the page: overlays (a tap on one closes its layer), toasts and live regions. */
const KEEP_SELECTOR = '[data-modal-layer-keep], .van-overlay, .van-toast, [aria-live]'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

export interface OpenLayerOptions {
  panel: HTMLElement
  close?: () => void
  /** The browser's back closes the layer (it holds a history entry while open). */
  history: boolean
}

interface OpenLayer {
  panel: HTMLElement
  close?: () => void
}

/** The open layers, oldest first: the newest one is the one keyboards and screen readers meet. */
const stack: OpenLayer[] = []
/** Elements this module made inert (others' inert elements are left alone). */
const madeInert = new Set<Element>()

function releaseInert() {
  for (const el of madeInert) el.removeAttribute('inert')
  madeInert.clear()
}

/** Makes everything beside the newest layer's panel inert, from the panel up to the page body. */
function applyInert() {
  releaseInert()
  const top = stack[stack.length - 1]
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
    if (!top.close) return
    e.preventDefault()
    e.stopPropagation()
    top.close()
    return
  }
  if (e.key !== 'Tab') return
  // Tab cycles inside the layer.
  const items = [...top.panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
  e.preventDefault()
  if (items.length === 0) return
  const at = items.indexOf(document.activeElement as HTMLElement)
  const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1
  items[next]!.focus()
}

function onFocusIn(e: FocusEvent) {
  const top = stack[stack.length - 1]
  if (top && e.target instanceof Node && !top.panel.contains(e.target) && !(e.target as Element).closest?.(KEEP_SELECTOR)) top.panel.focus({ preventScroll: true })
}

function listen(on: boolean) {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

const isTextEntry = (el: Element) => el.matches('input, textarea, [contenteditable="true"]')

/** Puts an open layer on top of the stack; the returned function takes it off again (once). */
export function openModalLayer(options: OpenLayerOptions): () => void {
  const { panel } = options
  const returnTo = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
  const layer: OpenLayer = { panel, close: options.close }
  if (stack.length === 0) listen(true)
  stack.push(layer)
  applyInert()
  if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true })
  let entry: LayerHistoryEntry | null = null
  if (options.close && options.history) {
    entry = createLayerHistoryEntry(options.close)
    entry.setOpen(true)
  }

  let closed = false
  return () => {
    if (closed) return
    closed = true
    entry?.setOpen(false)
    const i = stack.indexOf(layer)
    if (i >= 0) stack.splice(i, 1)
    applyInert()
    if (stack.length === 0) listen(false)
    // after the render that takes the layer away (the page is no longer inert by then)
    if (returnTo && !isTextEntry(returnTo))
      requestAnimationFrame(() => {
        if (returnTo.isConnected && stack.length === 0 && (!document.activeElement || document.activeElement === document.body || !document.activeElement.closest('[inert]')))
          returnTo.focus({ preventScroll: true })
      })
  }
}
