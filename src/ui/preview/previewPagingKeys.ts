import { previewKeyStep } from './previewPaging'

/**
 * The arrow keys page the open image preview `viewer()`: the left and right arrows step to the previous and next
 * image, pressed anywhere in the viewer, with the focus nowhere (on the page's body) or still on the page behind it
 * (inert while the viewer holds it: the control that opened it keeps the focus until the viewer takes it). They are
 * taken before anything else sees them, so that no key reaches the page behind. A layer opened over the viewer (the
 * viewer itself inert then) keeps its keys. Returns the function that stops it; the viewer listens only while open.
 */
export function listenForPreviewPagingKeys(viewer: () => HTMLElement | null | undefined, page: (step: -1 | 1) => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    const step = previewKeyStep(e)
    const el = viewer()
    if (step === 0 || !el || el.closest('[inert]')) return
    const target = e.target
    if (!(target instanceof Element)) return
    if (!el.contains(target) && target !== el.ownerDocument.body && !target.closest('[inert]')) return
    e.preventDefault()
    e.stopPropagation()
    page(step)
  }
  window.addEventListener('keydown', onKey, true)
  return () => window.removeEventListener('keydown', onKey, true)
}
