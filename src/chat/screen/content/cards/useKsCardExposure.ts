import type { Ref } from 'vue'
import { useDwellExposure } from '@/ui/visibility/useDwellExposure'
import { useContentRendererServices, type KsCardUbaContext } from '../rendererServices'
import { exposureKeyOf, KS_CARD_EXPOSURE_DELAY_MS, KS_CARD_EXPOSURE_VISIBLE_RATIO } from './ksCardView'

/** Exposure keys already reported in this page's life; shared by every card, never cleared. */
export const reportedExposureKeySet = new Set<string>()

/**
 * Reports a card as seen once per source and card: when at least half of it
 * has stayed on screen for 500 ms.
 */
export function useKsCardExposure(
  elRef: Ref<HTMLElement | null | undefined>,
  getContext: () => KsCardUbaContext | null | undefined,
  enabled: () => boolean = () => true,
): void {
  const services = useContentRendererServices()
  useDwellExposure(elRef, {
    key: () => {
      const context = getContext()
      return context ? exposureKeyOf(context) : null
    },
    enabled,
    delayMs: KS_CARD_EXPOSURE_DELAY_MS,
    visibleRatio: KS_CARD_EXPOSURE_VISIBLE_RATIO,
    reported: reportedExposureKeySet,
    report: () => {
      const context = getContext()
      if (context) services.trackUbaKsCardView(context)
    },
  })
}
