import { nextTick, watch, type Ref } from 'vue'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'

/**
 * Measures a clamped text again each time selection mode turns on or off
 * (the bubble's width changes with it): full height and whether it overflows
 * the collapsed height by more than 2 px.
 */
export function remeasureClampedText(
  elementRef: Ref<HTMLElement | null>,
  fullHeightRef: Ref<number>,
  overflowingRef: Ref<boolean>,
  collapsedMaxHeight: number,
): void {
  const selection = useMessageSelectionStore()
  watch(
    () => selection.isActive,
    async () => {
      await nextTick()
      const el = elementRef.value
      if (!el || !el.isConnected) return
      const { maxHeight, webkitLineClamp } = el.style
      el.style.maxHeight = 'none'
      el.style.webkitLineClamp = 'unset'
      fullHeightRef.value = el.scrollHeight
      overflowingRef.value = el.scrollHeight > collapsedMaxHeight + 2
      el.style.maxHeight = maxHeight
      el.style.webkitLineClamp = webkitLineClamp
    },
  )
}
