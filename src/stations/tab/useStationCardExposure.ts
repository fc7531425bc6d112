import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import type { StationUbaContext } from '@/core/tracking/stationUbaContext'
import { reportedStationCards as reported } from './stationCardExposureKeys'

export const STATION_CARD_EXPOSURE_MS = 500
const VISIBLE_RATIO = 0.5


export interface StationCardTrackContext {
  listItem?: { channelId?: number | string } & Record<string, unknown>
  stationId?: number | string
  fromPage?: string
  fromEntry?: string
}

const stationIdOf = (c: StationCardTrackContext): string => {
  const id = c.stationId ?? c.listItem?.channelId
  return id === undefined || id === null || id === '' ? '' : String(id)
}
const keyOf = (c: StationCardTrackContext) => `${c.fromEntry || 'unknown'}:${stationIdOf(c)}`

/**
 * Reports a card once per from entry per run after it stayed at least half
 * visible for 500 ms; scrolling it away earlier cancels the wait.
 */
export function useStationCardExposure(
  element: Ref<HTMLElement | null | undefined>,
  context: () => StationCardTrackContext | null | undefined,
  enabled: () => boolean = () => true,
): void {
  let observer: IntersectionObserver | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const stop = () => {
    observer?.disconnect()
    observer = null
    cancelTimer()
  }

  const fire = () => {
    timer = null
    const c = context()
    if (!c || !enabled() || !stationIdOf(c)) return
    const key = keyOf(c)
    if (!reported.has(key)) {
      reported.add(key)
      void stationUbaEvents.trackUbaStationCardView(c as StationUbaContext).catch(() => {})
    }
    stop()
  }
  const startTimer = () => {
    if (timer === null) timer = setTimeout(fire, STATION_CARD_EXPOSURE_MS)
  }

  const arm = () => {
    stop()
    const el = element.value
    const c = context()
    if (!el || !enabled() || !c || !stationIdOf(c) || reported.has(keyOf(c))) return
    if (typeof IntersectionObserver === 'undefined') {
      startTimer()
      return
    }
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting && entry.intersectionRatio >= VISIBLE_RATIO) startTimer()
          else cancelTimer()
        }
      },
      { threshold: [0, VISIBLE_RATIO, 1] },
    )
    observer.observe(el)
  }

  onMounted(() => void nextTick(arm))
  watch(
    () => {
      const c = context()
      return c ? stationIdOf(c) : ''
    },
    () => void nextTick(arm),
  )
  onBeforeUnmount(stop)
}
