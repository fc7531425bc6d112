import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** The least room between the title block's bottom and the photo's top edge. */
const TITLE_TO_PHOTO_GAP_PX = 8
/**
 * How far above its anchor the printed photo's top corner rises once it has come out and tilted; while it is
 * still coming out its final place is taken from this, after that from the photo's own box.
 */
const TILTED_PHOTO_RISE_PX = 56

/**
 * How far the print step pushes its scene down so that the photo starts below the title block. The title sits
 * over the scene's top; under larger text it grows past the photo's place, and the scene (with everything under
 * it) moves down by the difference. At the standard text size the title ends above the photo and nothing moves.
 */
export function usePhotoBelowTitle(rootRef: Ref<HTMLElement | null>, titleRef: Ref<HTMLElement | null>, sceneShown: Ref<boolean>, printed: Ref<boolean>) {
  const titlePushPx = ref(0)

  function measure(): void {
    const root = rootRef.value
    const title = titleRef.value
    const anchor = root?.querySelector<HTMLElement>('.tp-print__anchor')
    const photo = root?.querySelector<HTMLElement>('[data-print-polaroid] > *')
    if (!root || !title || !anchor || !photo) return
    const rootTop = root.getBoundingClientRect().top
    const titleBottom = title.getBoundingClientRect().bottom - rootTop
    // where the photo ends without any push (the anchor is moved sideways only, so its box top is its place)
    const finalTop = printed.value ? photo.getBoundingClientRect().top : anchor.getBoundingClientRect().top - TILTED_PHOTO_RISE_PX
    const photoTop = finalTop - rootTop - titlePushPx.value
    titlePushPx.value = Math.max(0, Math.ceil(titleBottom + TITLE_TO_PHOTO_GAP_PX - photoTop))
  }

  let observer: ResizeObserver | null = null
  onMounted(() => {
    observer = new ResizeObserver(() => measure())
    if (rootRef.value) observer.observe(rootRef.value)
    if (titleRef.value) observer.observe(titleRef.value)
  })
  watch([sceneShown, printed], () => requestAnimationFrame(measure), { flush: 'post' })
  onBeforeUnmount(() => observer?.disconnect())

  return { titlePushPx }
}
