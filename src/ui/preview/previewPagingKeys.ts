import { previewKeyStep } from './previewPaging'

/**
 * The arrow keys page the open image preview `viewer()`: the left and right arrows step to the previous and next
 * image, pressed anywhere in the viewer (or with the focus nowhere, on the page's body). They are taken before
 * anything else sees them, so that no key reaches the page behind the viewer. Returns the function that stops it;
 * the viewer listens only while it is open.
 */
export function listenForPreviewPagingKeys(viewer: () => HTMLElement | null | undefined, page: (step: -1 | 1) => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    const step = previewKeyStep(e)
    const el = viewer()
    if (step === 0 || !el) return
    const target = e.target
    if (!(target instanceof Node) || !(el.contains(target) || target === el.ownerDocument.body)) return
    e.preventDefault()
    e.stopPropagation()
    page(step)
  }
  window.addEventListener('keydown', onKey, true)
  return () => window.removeEventListener('keydown', onKey, true)
}
