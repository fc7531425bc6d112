import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { rootSafeTopText } from './rootSafeTop'

export const ALBUM_DETAIL_HEADER_FADE_PX = 72
export const ALBUM_DETAIL_TOP_BAR_HEIGHT_PX = 48

/** The top safe-area inset from the root's "--sat" variable when it is a pixel length; 0 otherwise. */
export function readTopSafeAreaInsetPx(): number {
  const raw = rootSafeTopText()
  const m = /^(\d+(?:\.\d+)?)px$/.exec(raw)
  return m ? Number(m[1]) : 0
}

/** The top bar's backdrop follows the scroll offset; its title shows once the hero title is under the bar. */
export function useAlbumDetailHeaderScroll({ scrollRef, titleRef }: { scrollRef: Ref<HTMLElement | null | undefined>; titleRef: Ref<HTMLElement | null | undefined> }) {
  const headerBackdropOpacity = ref(0)
  const titleVisible = ref(true)
  let container: HTMLElement | null = null
  let observer: IntersectionObserver | null = null

  // A container that has not scrolled since it was taken is at its top: reading its offset would lay out the page
  // being mounted.
  let scrolled = false
  const onScroll = () => {
    if (container) headerBackdropOpacity.value = scrolled ? Math.min(1, Math.max(0, container.scrollTop / ALBUM_DETAIL_HEADER_FADE_PX)) : 0
  }
  const onScrollEvent = () => {
    scrolled = true
    onScroll()
  }

  function stopObserving(): void {
    observer?.disconnect()
    observer = null
  }

  function observeTitle(): void {
    stopObserving()
    const title = titleRef.value
    if (!container || !title || typeof IntersectionObserver === 'undefined') {
      titleVisible.value = true
      return
    }
    const inset = readTopSafeAreaInsetPx() + ALBUM_DETAIL_TOP_BAR_HEIGHT_PX
    observer = new IntersectionObserver((entries) => {
      if (entries[0]) titleVisible.value = entries[0].isIntersecting
    }, { root: container, rootMargin: `-${inset}px 0px 0px 0px`, threshold: 0 })
    observer.observe(title)
  }

  watch(
    scrollRef,
    (next) => {
      container?.removeEventListener('scroll', onScrollEvent)
      container = next ?? null
      scrolled = false
      headerBackdropOpacity.value = 0
      titleVisible.value = true
      if (!container) return stopObserving()
      container.addEventListener('scroll', onScrollEvent, { passive: true })
      onScroll()
      observeTitle()
    },
    { immediate: true },
  )

  watch(titleRef, () => {
    observeTitle()
    onScroll()
  })

  onBeforeUnmount(() => {
    container?.removeEventListener('scroll', onScrollEvent)
    stopObserving()
  })

  const showHeaderTitle = computed(() => !titleVisible.value && headerBackdropOpacity.value > 0)
  return { headerBackdropOpacity, showHeaderTitle }
}
