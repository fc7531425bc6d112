import { onBeforeUnmount } from 'vue'

/** Pointer handlers that call `action` once a press has lasted `ms` without being released. */
export function useLongPress(action: () => void, ms: number) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(cancel)
  return {
    onPointerdown() {
      cancel()
      timer = setTimeout(() => {
        timer = null
        action()
      }, ms)
    },
    onPointerup: cancel,
    onPointerleave: cancel,
    onPointercancel: cancel,
    onContextmenu(event: Event) {
      event.preventDefault()
    },
  }
}
