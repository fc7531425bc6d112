/**
 * The scroll offset of the collect sheet's body that keeps the focused
 * field's section in view above the keyboard.
 */
export function collectFieldScrollTop(m: {
  bodyTop: number
  bodyHeight: number
  containerTop: number
  containerHeight: number
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}): number {
  const visible = Math.max(160, m.bodyHeight - 24)
  const fieldTop = m.containerTop - m.bodyTop + m.scrollTop
  const room = Math.max(12, visible - m.containerHeight - 20)
  const max = Math.max(0, m.scrollHeight - m.clientHeight)
  return Math.min(Math.max(fieldTop - room + 48, 0), max)
}
