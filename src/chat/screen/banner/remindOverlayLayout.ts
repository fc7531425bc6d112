import type { SafeAreaInsets } from '@/ui/layout/safeAreaInsets'
import type { BannerMessage } from '@/chat/engine/realtime/bannerMessages'

export const MIN_LOOP_SLIDES = 7
export const STACK_DEPTH = 2

export interface RemindSlide {
  item: BannerMessage
  /** Position in the slide list (copies of an item differ only here). */
  index: number
}

/** The carousel's slides: the items, repeated to at least seven slides when there are two to six. */
export function buildRemindSlides(items: readonly BannerMessage[]): RemindSlide[] {
  const copies = items.length <= 1 || items.length >= MIN_LOOP_SLIDES ? 1 : Math.ceil(MIN_LOOP_SLIDES / items.length)
  const slides: RemindSlide[] = []
  for (let c = 0; c < copies; c++) for (const item of items) slides.push({ item, index: slides.length })
  return slides
}

/** A random tilt per item between -2.5 and +2.5 degrees, with two decimals. */
export function drawRemindTilts(items: readonly BannerMessage[], random: () => number = Math.random): Record<string, number> {
  const tilts: Record<string, number> = {}
  for (const item of items) if (!(item.id in tilts)) tilts[item.id] = Math.round((random() * 5 - 2.5) * 100) / 100
  return tilts
}

export const shownItemIndex = (activeSlide: number, itemCount: number) => (itemCount > 0 ? ((activeSlide % itemCount) + itemCount) % itemCount : 0)

export const formatRemindCounter = (shown: number, count: number) => `${shown + 1} / ${count}`

/** Opacity of a stack card by its signed distance from the front, in slides. */
export const stackCardOpacity = (progress: number | null, isActive: boolean, depth = STACK_DEPTH): number =>
  progress === null || !Number.isFinite(progress) ? (isActive ? 1 : 0) : Math.min(1, Math.max(0, depth + 1 - Math.abs(progress)))

export interface Viewport {
  left: number
  top: number
  width: number
  height: number
}
/** Size of the card dialog in a viewport, keeping clear of the safe-area insets. */
export function measureRemindDialog(view: Viewport, insets: SafeAreaInsets): { width: number; height: number } {
  const availableHeight = view.height - insets.top - insets.bottom
  const availableWidth = view.width - insets.left - insets.right
  const unit = (40 * Math.min(view.width, 600)) / 375
  return {
    width: Math.max(1, Math.min(0.68 * view.width + 8, 348, availableWidth - 32)),
    height: Math.max(1, Math.min(0.5 * view.height, availableHeight - 2 * unit)),
  }
}
