import { shouldSuppressDetailImageClick } from '@/core/links/detailSelection'

/** A tap on a detail image opens the viewer unless the selection menu just opened on it or text is selected. */
export function detailImageTapAllowed(): boolean {
  if (shouldSuppressDetailImageClick()) return false
  const selection = typeof window !== 'undefined' ? window.getSelection() : null
  return !(selection && !selection.isCollapsed && selection.toString().trim() !== '')
}
