import { nextTick, onBeforeUnmount, watch } from 'vue'
import { useHistoryEntryWhileOpen } from '@/shell/services/back/useHistoryEntryWhileOpen'

export interface ModalLayerOptions {
  /** Whether the layer is open. */
  open: () => boolean
  /** The layer's panel (its dialog element) once drawn. */
  panel: () => HTMLElement | null | undefined
  /** Closes the layer; without it Escape and the browser's back leave the layer open. */
  close?: () => void
  /** The browser's back closes the layer (it holds a history entry while open); default true when it can close. */
  history?: boolean
}

/** Elements that stay reachable while a layer covers the page: overlays (a tap on one closes its layer), toasts and live regions. */
const KEEP_SELECTOR = '[data-modal-layer-keep], .van-overlay, .van-toast, [aria-live]'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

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

/**
 * A layer over the page (a sheet, the photo viewer) as keyboards and assistive technology meet it. While it is
 * open the page behind is inert (out of the accessibility tree and of the focus order), the focus moves onto the
 * layer and Tab cycles inside it, Escape and the browser's back close it; closed, the focus returns to where it was
 * (unless that was a text field, whose focus would bring up the keyboard). Layers opened on top of each other stack:
 * the newest one holds the page.
 */
export function useModalLayer(options: ModalLayerOptions): void {
  let layer: OpenLayer | null = null
  let returnTo: HTMLElement | null = null

  function attach() {
    const panel = options.panel()
    if (!panel || layer || !options.open()) return
    returnTo = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
    if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
    layer = { panel, close: options.close }
    if (stack.length === 0) listen(true)
    stack.push(layer)
    applyInert()
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true })
  }

  function detach() {
    if (!layer) return
    const i = stack.indexOf(layer)
    if (i >= 0) stack.splice(i, 1)
    layer = null
    applyInert()
    if (stack.length === 0) listen(false)
    const back = returnTo
    returnTo = null
    // after the render that takes the layer away (the page is no longer inert by then)
    if (back && !isTextEntry(back))
      void nextTick(() => {
        if (back.isConnected && stack.length === 0 && (document.activeElement === document.body || !document.activeElement || document.activeElement.closest('[inert]') === null)) back.focus({ preventScroll: true })
      })
  }

  watch(
    options.open,
    (open) => {
      if (open) void nextTick(attach)
      else detach()
    },
    { immediate: true },
  )
  onBeforeUnmount(detach)

  if (options.close && options.history !== false) {
    const close = options.close
    useHistoryEntryWhileOpen(options.open, close)
  }
}
