import { NativeTextSelection } from '@/platform/plugins/nativeTextSelection'

let holders = 0

function tell(suppressed: boolean): void {
  void NativeTextSelection.setSystemMenuSuppressed({ suppressed }).catch((error: unknown) =>
    console.warn('[MessageDetail] 系统选择菜单切换失败:', error),
  )
}

/**
 * Hides the system's text-selection menu while at least one detail view holds
 * it (kept-alive pages each hold it while active): the first hold hides it,
 * the last release restores it. The returned release works once.
 */
export function holdSystemSelectionMenu(): () => void {
  holders += 1
  if (holders === 1) tell(true)
  let released = false
  return () => {
    if (released) return
    released = true
    holders -= 1
    if (holders === 0) tell(false)
  }
}
