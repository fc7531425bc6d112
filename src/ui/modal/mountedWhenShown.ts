import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue'

export interface MountedWhenShown {
  /** The part is in the page: from the first time it is asked for on. */
  mounted: Ref<boolean>
  /** What the part is given as its `show`: false in its first tick, so that it opens as one that was always there. */
  shown: ComputedRef<boolean>
}

/**
 * A sheet or dialog of the page that mounts only once it is first asked for:
 * the page's first frame builds none of them. It mounts closed and opens in
 * the next tick, so that its opening transition, its opened event and its
 * watches on `show` run as they did when it was mounted with the page.
 */
export function mountedWhenShown(show: () => boolean): MountedWhenShown {
  const mounted = ref(false)
  const ready = ref(false)
  const stop = watch(
    show,
    (shown) => {
      if (!shown || mounted.value) return
      mounted.value = true
      void nextTick(() => (ready.value = true))
    },
    { immediate: true },
  )
  watch(ready, () => stop(), { once: true })
  return { mounted, shown: computed(() => ready.value && show()) }
}
