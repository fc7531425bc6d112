/** True while the page holds a non-empty text selection. */
export function hasTextSelection(): boolean {
  if (typeof window === 'undefined' || typeof window.getSelection !== 'function') return false
  const s = window.getSelection()
  return !!s && !s.isCollapsed && s.toString().length > 0
}
