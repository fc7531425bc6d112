import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import { createLazyModule } from '@/core/startup/lazyModule'
import type { ScrollEngine, ScrollEngineOptions, UseScrollResult } from './useScroll'

// The touch-scroll engine's code (with its pull plugins) arrives with the first scroller that is built.
const scrollCode = createLazyModule(() => import('./useScroll'))

export interface UseLazyScrollResult {
  /** The engine once it is built over the element; null before and after. */
  scroll: ComputedRef<ScrollEngine | null>
  /**
   * Builds the engine over the element (once), loading its code first when needed. Until then the element is laid
   * out as it will be at rest, only its drag waits. Null when the element is gone, the load failed, or `destroy`
   * ran while the code was on its way.
   */
  init(): Promise<ScrollEngine | null>
  refresh(): void
  destroy(): void
}

/**
 * The scroller of `useScroll` for a page whose first paint needs no drag
 * (a rail that fills once its data is in): the engine's code stays out of the
 * page's own code and loads with the first `init`.
 */
export function useLazyScroll(element: Ref<HTMLElement | null | undefined>, options: ScrollEngineOptions): UseLazyScrollResult {
  const holder = shallowRef<UseScrollResult | null>(null)
  // an `init` whose code arrives after a `destroy` builds nothing
  let destroys = 0
  return {
    scroll: computed(() => holder.value?.scroll.value ?? null),
    async init() {
      const at = destroys
      let code: Awaited<ReturnType<typeof scrollCode.load>>
      try {
        code = await scrollCode.load()
      } catch (error) {
        console.error('[Scroll] 滚动模块加载失败:', error)
        return null
      }
      if (at !== destroys) return null
      holder.value ??= code.useScroll(element, options)
      return holder.value.init()
    },
    refresh() {
      holder.value?.refresh()
    },
    destroy() {
      destroys++
      holder.value?.destroy()
    },
  }
}
