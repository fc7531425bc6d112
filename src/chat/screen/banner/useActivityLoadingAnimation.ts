import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { prefersReducedMotion } from '@/ui/motion/prefersReducedMotion'

/** An animation that has not loaded this long after it was meant to start is given up for the row's life. */
export const LOADING_ANIMATION_GIVE_UP_MS = 4000

export interface ActivityLoadingAnimation {
  /** The loading animation stands in for the icon. */
  show: Readonly<Ref<boolean>>
  /** Its first frame is drawn; until then the icon stays under it. */
  loaded: Readonly<Ref<boolean>>
  onLoaded(): void
  onFailed(): void
}

/**
 * Decides when a realtime row plays its loading animation: while the activity is working, the row is active, the row
 * is in the viewport (or leaving), motion is welcome and the animation has not been given up.
 */
export function useActivityLoadingAnimation(
  row: Ref<HTMLElement | null>,
  working: () => boolean,
  leaving: () => boolean,
): ActivityLoadingAnimation {
  const inViewport = ref(false)
  const givenUp = ref(false)
  const loaded = ref(false)
  let observer: IntersectionObserver | null = null
  let giveUpTimer: ReturnType<typeof setTimeout> | null = null

  const show = computed(() => working() && (inViewport.value || leaving()) && !givenUp.value && !prefersReducedMotion())

  function clearGiveUp(): void {
    if (giveUpTimer) clearTimeout(giveUpTimer)
    giveUpTimer = null
  }
  watch(
    show,
    (on) => {
      clearGiveUp()
      if (!on) {
        loaded.value = false
        return
      }
      if (loaded.value) return
      giveUpTimer = setTimeout(() => {
        giveUpTimer = null
        if (!loaded.value) givenUp.value = true
      }, LOADING_ANIMATION_GIVE_UP_MS)
    },
    { immediate: true },
  )

  onMounted(() => {
    if (typeof IntersectionObserver !== 'function' || !row.value) {
      inViewport.value = true
      return
    }
    observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) inViewport.value = last.isIntersecting
    })
    observer.observe(row.value)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
    clearGiveUp()
  })

  return {
    show,
    loaded,
    onLoaded() {
      loaded.value = true
      clearGiveUp()
    },
    onFailed() {
      givenUp.value = true
      clearGiveUp()
    },
  }
}
