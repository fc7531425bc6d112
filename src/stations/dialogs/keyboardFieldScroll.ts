/** Extra room kept above a focused field's section. */
export const FOCUSED_FIELD_TOP_OFFSET = 48

interface Box {
  top: number
  height: number
}

/**
 * The scroll offset that keeps a focused field's section above the soft
 * keyboard: the section ends a gap above the part the keyboard covers.
 */
export function keyboardFieldScrollTarget(input: {
  area: Box
  section: Box
  keyboardHeight: number
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}): number {
  const { area, section } = input
  const overlap = Math.min(input.keyboardHeight, Math.max(area.height - 160, 0))
  const visible = Math.max(160, area.height - overlap - 24)
  const fieldTop = section.top - area.top + input.scrollTop
  const gap = Math.max(12, visible - section.height - 20)
  const max = Math.max(0, input.scrollHeight - input.clientHeight)
  return Math.min(max, Math.max(0, fieldTop - gap + FOCUSED_FIELD_TOP_OFFSET))
}
