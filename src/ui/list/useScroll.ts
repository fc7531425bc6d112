import { shallowRef, type Ref, type ShallowRef } from 'vue'
import BScroll from '@better-scroll/core'
import PullDown from '@better-scroll/pull-down'
import PullUp from '@better-scroll/pull-up'

BScroll.use(PullDown)
BScroll.use(PullUp)

type Listener = (...args: unknown[]) => unknown

export interface ScrollHookBus {
  on(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
}

/**
 * The touch-scroll engine as the kit uses it: momentum, edge bounce,
 * pull-down refresh, pull-up load and hooks into the stages of a gesture.
 */
export interface ScrollEngine {
  x: number
  y: number
  maxScrollY: number
  /** Horizontal scrollers only: the leftmost x (0 or below). */
  maxScrollX?: number
  enabled: boolean
  options: { momentumLimitDistance?: number }
  wrapper: HTMLElement
  on(event: string, fn: Listener): void
  off(event: string, fn?: Listener): void
  scrollTo(x: number, y: number, time?: number): void
  scrollToElement(el: HTMLElement | string, time: number, offsetX: number | boolean, offsetY: number | boolean): void
  finishPullDown?(): void
  finishPullUp?(): void
  refresh(): void
  stop(): void
  enable(): void
  disable(): void
  destroy(): void
  scroller: {
    actions: { hooks: ScrollHookBus }
    translater: { hooks: ScrollHookBus }
    scrollBehaviorY: { hooks: ScrollHookBus; minScrollPos: number }
    /** Horizontal scrollers only: where the running drag started. */
    scrollBehaviorX?: { startPos: number; absStartPos: number }
  }
}

export interface ScrollEngineOptions {
  scrollX?: boolean
  scrollY?: boolean
  probeType?: number
  click?: boolean
  bounce?: boolean | Record<string, boolean>
  bounceTime?: number
  swipeBounceTime?: number
  bindToWrapper?: boolean
  preventDefault?: boolean
  eventPassthrough?: string
  pullDownRefresh?: { threshold: number; stop: number } | false
  pullUpLoad?: { threshold: number } | false
  [key: string]: unknown
}

/** Creates the engine on demand; tests swap the factory for a scripted engine. */
export type ScrollEngineFactory = (el: HTMLElement, options: ScrollEngineOptions) => ScrollEngine

let factory: ScrollEngineFactory = (el, options) => new BScroll(el, options as never) as unknown as ScrollEngine

export function setScrollEngineFactory(next: ScrollEngineFactory | null): void {
  factory = next ?? ((el, options) => new BScroll(el, options as never) as unknown as ScrollEngine)
}

export interface UseScrollResult {
  scroll: ShallowRef<ScrollEngine | null>
  init(): ScrollEngine | null
  refresh(): void
  destroy(): void
}

/** Holds one engine over the element; `init` builds it (once), `destroy` tears it down. */
export function useScroll(element: Ref<HTMLElement | null | undefined>, options: ScrollEngineOptions): UseScrollResult {
  const scroll = shallowRef<ScrollEngine | null>(null)
  return {
    scroll,
    init() {
      if (scroll.value) return scroll.value
      const el = element.value
      if (!el) return null
      scroll.value = factory(el, { probeType: 3, click: true, ...options })
      return scroll.value
    },
    refresh() {
      scroll.value?.refresh()
    },
    destroy() {
      const s = scroll.value
      scroll.value = null
      s?.destroy()
    },
  }
}
