/*
 * Connects a card element to the shared dwell watcher and sends a tracking event once the card has
 * been seen long enough. The watcher gets a key made of entry and station, such as roam_list:7,
 * and the shared collection of keys already reported. A context without a station id gives a null
 * key.
 */
import type { Ref } from 'vue'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import type { StationUbaContext } from '@/core/tracking/stationUbaContext'
import { useDwellExposure } from '@/ui/visibility/useDwellExposure'
import { reportedStationCards } from './stationCardExposureKeys'

export const STATION_CARD_EXPOSURE_MS = 500

export interface StationCardTrackContext {
  listItem?: { channelId?: number | string } & Record<string, unknown>
  stationId?: number | string
  fromPage?: string
  fromEntry?: string
}

const stationIdOf = (c: StationCardTrackContext): string => {
  // Only null or undefined moves on to the list item's id. Station 0 becomes '0' and still counts,
  // while an empty text gives no id.
  const id = c.stationId ?? c.listItem?.channelId
  return id === undefined || id === null || id === '' ? '' : String(id)
}

/** Reports a card once per from entry per run after it stayed at least half visible for 500 ms. */
export function useStationCardExposure(
  element: Ref<HTMLElement | null | undefined>,
  context: () => StationCardTrackContext | null | undefined,
  enabled: () => boolean = () => true,
): void {
  useDwellExposure(element, {
    key: () => {
      const c = context()
      const id = c ? stationIdOf(c) : ''
      return c && id ? `${c.fromEntry || 'unknown'}:${id}` : null
    },
    enabled,
    delayMs: STATION_CARD_EXPOSURE_MS,
    visibleRatio: 0.5,
    reported: reportedStationCards,
    report: () => {
      const c = context()
      // The context is read again at report time. A rejected tracking call is swallowed so that it
      // cannot surface as an unhandled rejection.
      if (c) void stationUbaEvents.trackUbaStationCardView(c as StationUbaContext).catch(() => {})
    },
  })
}
