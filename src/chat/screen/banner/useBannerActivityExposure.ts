import { onBeforeUnmount, watch, type Ref } from 'vue'
import { useRealtimeActivityStore } from '@/chat/engine/realtime/realtimeActivityStore'

export const EXPOSURE_TICK_MS = 100
/** Ticks further apart than this (a frozen page, a background tab) are not counted. */
export const EXPOSURE_MAX_GAP_MS = 500
const EDGE_INSET_PX = 8

/** Ids of the activity rows inside `container` that are really on screen: inside the visible part and on top at three points. */
export function sampleVisibleActivities(container: HTMLElement | null): Set<string> {
  const ids = new Set<string>()
  if (!container || !container.isConnected || document.visibilityState === 'hidden') return ids
  const box = container.getBoundingClientRect()
  const top = Math.max(0, box.top) - 1
  const bottom = Math.min(window.innerHeight, box.bottom) + 1
  for (const el of container.querySelectorAll<HTMLElement>('[data-activity-id]')) {
    if (el.dataset.activityLeaving === 'true') continue
    const r = el.getBoundingClientRect()
    if (r.height <= 0 || r.top < top || r.bottom > bottom) continue
    const y = r.top + r.height / 2
    const points = [r.left + EDGE_INSET_PX, r.left + r.width / 2, r.right - EDGE_INSET_PX]
    if (points.every((x) => el.contains(document.elementFromPoint(x, y)))) ids.add(el.dataset.activityId ?? '')
  }
  return ids
}

/**
 * Runs down the toast activities' time only while they are really visible:
 * every 100 ms the ids seen in this and the previous sample hand the time
 * since the previous tick to the realtime store.
 */
export function useBannerActivityExposure(enabled: () => boolean, container: Ref<HTMLElement | null>, now: () => number = () => performance.now()): void {
  const realtime = useRealtimeActivityStore()
  let timer: ReturnType<typeof setInterval> | null = null
  let previous: Set<string> | null = null
  let previousAt = 0

  function tick(): void {
    const sample = sampleVisibleActivities(container.value)
    const at = now()
    if (previous) {
      const both = new Set([...sample].filter((id) => previous!.has(id)))
      const elapsed = at - previousAt
      if (both.size > 0 && elapsed < EXPOSURE_MAX_GAP_MS) realtime.consumeVisible(both, elapsed)
    }
    previous = sample
    previousAt = at
  }
  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
    previous = null
  }
  watch(
    enabled,
    (on) => {
      if (on && !timer) {
        tick()
        timer = setInterval(tick, EXPOSURE_TICK_MS)
      } else if (!on) stop()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}
