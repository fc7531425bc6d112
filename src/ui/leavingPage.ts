/**
 * The mark of a page on its way out: it stays in the document, drawn, while it slides away, and the focus is given to
 * none of its controls (no style reads the mark, so setting it restyles nothing).
 */
export const LEAVING_PAGE_ATTRIBUTE = 'data-leaving-page'

/** Whether the element belongs to a page on its way out. */
export function inLeavingPage(el: Element): boolean {
  return el.closest(`[${LEAVING_PAGE_ATTRIBUTE}]`) !== null
}
