import { nextTick, onActivated, onBeforeUnmount, onDeactivated } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'

/**
 * Keeps the scroll offset of a kept-alive page: saved when the router leaves
 * it, put back one frame after each showing. A newer showing or hiding
 * cancels a restore that has not run yet.
 */
export function useKeptAliveScrollMemory(scrollEl: () => HTMLElement | null | undefined): { restoring: { value: boolean } } {
  let saved = 0
  let generation = 0
  let frame: number | null = null
  const restoring = { value: false }

  function cancel(): void {
    generation++
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  onBeforeRouteLeave(() => {
    const el = scrollEl()
    if (el && !restoring.value) saved = el.scrollTop
  })

  onActivated(() => {
    cancel()
    const mine = generation
    restoring.value = true
    void nextTick(() => {
      if (mine !== generation) return
      frame = requestAnimationFrame(() => {
        frame = null
        if (mine !== generation) return
        const el = scrollEl()
        if (el) el.scrollTop = saved
        restoring.value = false
      })
    })
  })
  onDeactivated(cancel)
  onBeforeUnmount(cancel)

  return { restoring }
}
