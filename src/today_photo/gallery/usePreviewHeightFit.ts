import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** The least room between the tip over the photo and the top of the preview (the page's header above it). */
const TIP_TO_TOP_GAP_PX = 8

export interface PreviewHeightFitInput {
  section: Ref<HTMLElement | null>
  anchor: Ref<HTMLElement | null>
  tip: Ref<HTMLElement | null>
  /** The anchor's scale of the current state before any fit (the collapsed panel enlarges the photo). */
  stateScale: () => number
  /** How far down (px) the current state moves the whole preview. */
  stateShiftPx: () => number
  /** How much (px) of the preview's top the page's header covers. */
  coveredTopPx: () => number
}

/**
 * The factor (at most 1) by which the photo shrinks so that it and its tip fit between the page's header and the
 * gallery panel on a short screen. The photo is scaled about its bottom edge, so it keeps its place over the panel
 * and its proportions; where it fits as drawn the factor is 1 and nothing changes.
 */
export function usePreviewHeightFit(input: PreviewHeightFitInput) {
  const fit = ref(1)

  function measure(): void {
    const section = input.section.value
    const anchor = input.anchor.value
    const tip = input.tip.value
    if (!section || !anchor || !tip) return
    // layout boxes, untouched by the transforms of the states
    const anchorBottom = anchor.offsetTop + anchor.offsetHeight
    const tipHeight = tip.offsetHeight
    const aboveAnchorTop = -tip.offsetTop - tipHeight
    const room = anchorBottom + input.stateShiftPx() - Math.max(0, input.coveredTopPx()) - TIP_TO_TOP_GAP_PX - tipHeight
    const needed = (anchor.offsetHeight + aboveAnchorTop) * input.stateScale()
    fit.value = needed > 0 ? Math.min(1, Math.max(0, room) / needed) : 1
  }

  let observer: ResizeObserver | null = null
  onMounted(() => {
    observer = new ResizeObserver(() => measure())
    if (input.section.value) observer.observe(input.section.value)
    if (input.tip.value) observer.observe(input.tip.value)
    measure()
  })
  watch([input.stateScale, input.stateShiftPx], () => measure())
  onBeforeUnmount(() => observer?.disconnect())

  return { fit }
}
