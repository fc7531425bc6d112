import { onBeforeUnmount, ref, type Ref } from 'vue'

/**
 * A mouse pressed on one of the mood strips, which the kit's mouse drag scrolls sideways: held down it counts as a
 * finger on the strip (the strip's snap waits for the release), and until the strip has settled on a record the
 * strip leaves the browser's own snapping off (`unsnapped`), so that it follows the mouse smoothly rather than
 * jumping from record to record under it. The strip calls `landed` once its settle has come to rest on a record.
 */
export function useMouseHeldStrip(strip: Ref<HTMLElement | null>, on: { press: () => void; release: () => void }) {
  const unsnapped = ref(false)
  let held = false

  function onPointerDown(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || e.button !== 0 || held || !strip.value?.contains(e.target as Node)) return
    held = true
    unsnapped.value = true
    window.addEventListener('pointerup', onRelease, true)
    window.addEventListener('pointercancel', onRelease, true)
    on.press()
  }

  function stopListening(): void {
    window.removeEventListener('pointerup', onRelease, true)
    window.removeEventListener('pointercancel', onRelease, true)
  }

  function onRelease(): void {
    stopListening()
    if (!held) return
    held = false
    on.release()
  }

  const landed = () => {
    if (!held) unsnapped.value = false
  }

  onBeforeUnmount(() => {
    stopListening()
    held = false
  })

  return { unsnapped, onPointerDown, landed }
}
