export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

/** Safe-area insets in px from the root element's "--sat", "--sab", "--sal" and "--sar"; missing or unreadable ones count as 0. */
export function readSafeAreaInsets(root: Element = document.documentElement): SafeAreaInsets {
  const style = getComputedStyle(root)
  const read = (name: string) => {
    const v = parseFloat(style.getPropertyValue(name))
    return Number.isFinite(v) ? v : 0
  }
  return { top: read('--sat'), bottom: read('--sab'), left: read('--sal'), right: read('--sar') }
}
