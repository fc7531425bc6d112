import { onBeforeUnmount, watch } from 'vue'
import { useMessageMenuStore } from '@/chat/engine/menu/overlayStores'

export const BLUR_ATTRIBUTE = 'data-message-menu-background-blur'
const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'LINK'])

/** Every sibling of the element and of each of its ancestors up to the body. */
export function collectBlurSiblings(element: Element): Set<HTMLElement> {
  const out = new Set<HTMLElement>()
  let node: Element | null = element
  while (node && node !== document.body && node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue
      if (SKIPPED_TAGS.has(sibling.tagName) || sibling.hasAttribute('data-message-menu-overlay')) continue
      out.add(sibling)
    }
    node = node.parentElement
  }
  return out
}

/**
 * Blurs the page around a review card while its menu is visible: the card
 * stays in its list, every sibling along its ancestor chain is marked. The
 * set follows changes of the page until the menu stops being visible.
 */
export function useMessageListMenuBlur(): void {
  const menu = useMessageMenuStore()
  let marked = new Set<HTMLElement>()
  let observer: MutationObserver | null = null

  function clear(): void {
    observer?.disconnect()
    observer = null
    for (const el of marked) el.removeAttribute(BLUR_ATTRIBUTE)
    marked = new Set()
  }

  function recompute(element: HTMLElement): void {
    if (!element.isConnected) {
      clear()
      menu.reset()
      return
    }
    const next = collectBlurSiblings(element)
    for (const el of marked) if (!next.has(el)) el.removeAttribute(BLUR_ATTRIBUTE)
    for (const el of next) if (!marked.has(el)) el.setAttribute(BLUR_ATTRIBUTE, '')
    marked = next
  }

  watch(
    () => [menu.isVisible, menu.target] as const,
    ([visible, target]) => {
      clear()
      if (!visible || !target || target.source.kind !== 'list' || typeof MutationObserver === 'undefined') return
      const element = target.element
      recompute(element)
      if (!marked.size && !element.isConnected) return
      observer = new MutationObserver(() => recompute(element))
      observer.observe(document.body, { childList: true, subtree: true })
    },
    { flush: 'post' },
  )
  onBeforeUnmount(clear)
}
