import { isNativeTextSelectionAvailable, NativeTextSelection } from '@/platform/plugins/nativeTextSelection'

/**
 * The system text-selection menu is held off while any detail view holds it
 * (two kept-alive record pages may hold it at once): the first hold hides it,
 * the last release restores it. Off Android both calls do nothing.
 */
let holds = 0

export function suppressSystemTextMenu(): void {
  if (!isNativeTextSelectionAvailable()) return
  holds += 1
  if (holds !== 1) return
  NativeTextSelection.setSystemMenuSuppressed({ suppressed: true }).catch((error: unknown) => {
    // the menu may be showing: start counting afresh so that later holds ask again
    holds = 0
    console.warn('[NativeTextSelection] 抑制系统文字菜单失败:', error)
  })
}

export function restoreSystemTextMenu(): void {
  if (!isNativeTextSelectionAvailable() || holds === 0) return
  holds -= 1
  if (holds !== 0) return
  NativeTextSelection.setSystemMenuSuppressed({ suppressed: false }).catch((error: unknown) =>
    console.warn('[NativeTextSelection] 恢复系统文字菜单失败:', error),
  )
}
