import { computed, watch, type Ref } from 'vue'
import { useDialogBackButton } from '@/ui/dialog/useDialogBackButton'
import { useStationStore } from '@/stations/feed/data/stationStore'
import type { StationChannelDetail } from '@/stations/feed/data/stationRecords'
import { stationIdOf } from './stationIdOf'
import { useClosesWithItsPage } from './closesWithItsPage'

/**
 * What both world-cup sheets share: shown while the app store names a
 * station, the station's feed detail (loaded when missing), the form filled
 * on showing and again when the detail changes outside a save, and the back
 * button owned while shown.
 */
export function useWorldCupSheet(options: {
  visibleChannelId: () => string | number | null | undefined
  saving: Ref<boolean>
  /** Called with the station's detail (also during setup, before the caller holds the result). */
  fill: (detail: StationChannelDetail | null) => void
  onShown?: (channelId: number, detail: StationChannelDetail | null) => void
  onBack: () => void
  /** Hides the sheet when the page it opened over is left. */
  onPageLeft: () => void
  detailFailureLog: string
}) {
  const station = useStationStore()
  const channelId = computed(() => stationIdOf(options.visibleChannelId()))
  const shown = computed(() => {
    const id = options.visibleChannelId()
    return id !== null && id !== undefined
  })
  const detail = computed(() => (channelId.value ? station.getFeedState(channelId.value).detail : null))

  watch(
    shown,
    (visible) => {
      if (!visible) return
      options.onShown?.(channelId.value, detail.value)
      options.fill(detail.value)
      const id = channelId.value
      if (id && !station.getFeedState(id).detail) {
        station.fetchStationDetail(id).catch((error: unknown) => console.error(options.detailFailureLog, error))
      }
    },
    { immediate: true },
  )
  watch(detail, () => {
    if (shown.value && !options.saving.value) options.fill(detail.value)
  })
  useDialogBackButton(shown, options.onBack)
  useClosesWithItsPage(() => channelId.value, options.onPageLeft)

  return { station, channelId, shown, detail }
}
