import { useRouter } from 'vue-router'
import { buildFragmentBackfillQuery } from '@/shell/flows/deeplink/calendarNavigation'
import type { HotMapDayState } from '@/shell/services/heatmap/hotMapPopupState'
import { hotMapDayStart } from './hotMapDayStart'

/** The button of `Consumed` and `Backfill`: closes the popup and opens the back-fill page for its day. */
export function useOpenBackfill(close: () => void) {
  const router = useRouter()
  return (state: HotMapDayState | null | undefined) => {
    if (!state) return
    const start = hotMapDayStart(state)
    close()
    void router.push({ path: '/backfill', query: buildFragmentBackfillQuery(start) }).catch((error) => console.warn('[时间碎片] 打开补录页失败:', error))
  }
}
