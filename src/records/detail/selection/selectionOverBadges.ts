import { ANNOTATION_BADGE_CLASS } from '@/chat/engine/comments/annotationMarks'
import { collectImageUrlsInRange, hasTrimmedText, MESSAGE_DETAIL_NO_TEXT_SELECTION } from '@/core/links/detailSelection'

/**
 * The record's annotation badges sit inside its words ("银杏叶全黄了 2标注 。"). They are chrome: nothing selects
 * them and no selection may start or end in one. But a selection across a sentence that holds an annotated phrase
 * runs over its badge; that selection is the reader's, and the badge's words are left out of its text.
 */
const BADGE_SELECTOR = `.${ANNOTATION_BADGE_CLASS}`

const touches = (range: Range, el: Element) => {
  try {
    return range.intersectsNode(el)
  } catch {
    return false
  }
}
const inBadge = (node: Node) => !!(node instanceof Element ? node : node.parentElement)?.closest(BADGE_SELECTOR)

/** Whether the range touches chrome other than a badge it runs over (an end inside a badge counts). */
export function selectionBlockedByChromeBesideBadges(root: Element, range: Range): boolean {
  if (inBadge(range.startContainer) || inBadge(range.endContainer)) return true
  return [...root.querySelectorAll(`.${MESSAGE_DETAIL_NO_TEXT_SELECTION}`)].some((el) => !el.closest(BADGE_SELECTOR) && touches(range, el))
}

/** A live selection the record's menu takes: inside the root, no chrome but badges, and some text or image. */
export function isDetailRangeValidOverBadges(root: Element, range: Range): boolean {
  return (
    root.contains(range.startContainer) &&
    root.contains(range.endContainer) &&
    !selectionBlockedByChromeBesideBadges(root, range) &&
    (hasTrimmedText(rangeTextWithoutBadges(range)) || collectImageUrlsInRange(root, range).length > 0)
  )
}

export function rangeRunsOverBadge(range: Range): boolean {
  const doc = range.startContainer.ownerDocument
  return !!doc && [...doc.querySelectorAll(BADGE_SELECTOR)].some((b) => touches(range, b))
}

/** The range's text without the words of the badges it runs over. */
export function rangeTextWithoutBadges(range: Range): string {
  if (!rangeRunsOverBadge(range)) return range.toString()
  const copy = range.cloneContents()
  copy.querySelectorAll(BADGE_SELECTOR).forEach((b) => b.remove())
  return copy.textContent ?? ''
}
