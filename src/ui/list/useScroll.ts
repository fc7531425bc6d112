import { shallowRef, type Ref, type ShallowRef } from 'vue'
import BScroll from '@better-scroll/core'
import PullDown from '@better-scroll/pull-down'
import PullUp from '@better-scroll/pull-up'
import { guardMouseAfterTouch } from './touchMouseGuard'
import { passKeyboardClicks, type ScrollClickHandler } from './keyboardClicks'
import { keepFocusInView, type AxisScroller } from './focusKeptInView'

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
    /** Its `handleClick` stops the clicks it did not make (see keyboardClicks.ts). */
    actions: { hooks: ScrollHookBus; handleClick?: (event: Event) => void }
    /** The engine's DOM input; its `beforeStart` hook may refuse a gesture before it begins. */
    actionsHandler?: ScrollInputHandler
    translater: { hooks: ScrollHookBus }
    scrollBehaviorY: { hooks: ScrollHookBus; minScrollPos: number }
    /** Horizontal scrollers only: where the running drag started. */
    scrollBehaviorX?: { startPos: number; absStartPos: number }
  }
}

/** The engine's DOM input handler: the hooks of a gesture's stages and the input type of the running gesture. */
export interface ScrollInputHandler {
  hooks: ScrollHookBus
  /** Sets (no argument: clears) the input type of the running gesture. */
  setInitiated(type?: number): void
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

/**
 * The engine moves its content by a transform inside a wrapper that clips. The browser still scrolls that wrapper
 * natively to show what takes the focus (a Tab, a find in the page), and the two offsets would add up: the content
 * ran off by the native offset, its top out of reach of a drag. A native scroll is taken back at once and made by
 * the engine instead, so the element stays in view where the browser put it (the wrapper's scroll padding counts).
 */
function handNativeScrollToEngine(el: HTMLElement, engine: ScrollEngine): () => void {
  const onScroll = () => {
    const dx = el.scrollLeft
    const dy = el.scrollTop
    if (!dx && !dy) return
    el.scrollLeft = 0
    el.scrollTop = 0
    // (the content may have grown since the engine last measured it)
    engine.refresh()
    const x = Math.min(0, Math.max(engine.maxScrollX ?? 0, engine.x - dx))
    const y = Math.min(0, Math.max(engine.maxScrollY, engine.y - dy))
    engine.scrollTo(x, y, 0)
  }
  el.addEventListener('scroll', onScroll, { passive: true })
  return () => el.removeEventListener('scroll', onScroll)
}

/** The engine along one axis, for keeping the keyboard's focus in the wrapper's window. */
function engineAxis(engine: ScrollEngine, axis: 'x' | 'y'): () => AxisScroller {
  return () => {
    // (the content may have grown since the engine last measured it)
    engine.refresh()
    return axis === 'y'
      ? { position: () => engine.y, min: () => engine.maxScrollY, moveTo: (y) => engine.scrollTo(engine.x, y, 0) }
      : { position: () => engine.x, min: () => engine.maxScrollX ?? 0, moveTo: (x) => engine.scrollTo(x, engine.y, 0) }
  }
}

/** Holds one engine over the element; `init` builds it (once), `destroy` tears it down. */
export function useScroll(element: Ref<HTMLElement | null | undefined>, options: ScrollEngineOptions): UseScrollResult {
  const scroll = shallowRef<ScrollEngine | null>(null)
  let unguard: (() => void) | null = null
  return {
    scroll,
    init() {
      if (scroll.value) return scroll.value
      const el = element.value
      if (!el) return null
      // Mouse and touch both drive it: the engine's own guess turns the mouse off wherever touch exists, which left
      // a desktop browser's clicks and drags dead on a touch-capable machine. A touch is then taken once, not again
      // by the mouse events the browser makes up after it.
      const engine = factory(el, { probeType: 3, click: true, disableMouse: false, disableTouch: false, ...options })
      const input = engine.scroller?.actionsHandler
      const unguardMouse = input ? guardMouseAfterTouch(el, input) : null
      const actions = engine.scroller?.actions
      const unpassKeys = actions?.handleClick ? passKeyboardClicks(actions as ScrollClickHandler) : null
      const unhandNative = handNativeScrollToEngine(el, engine)
      // The browser's own scroll to a focused control only goes forward (the wrapper's offset is 0 once handed over)
      // and knows nothing of what lies over the list: the engine shows it, either way, within the scroll padding.
      const unkeepFocus = keepFocusInView(el, options.scrollX ? 'x' : 'y', engineAxis(engine, options.scrollX ? 'x' : 'y'))
      unguard = () => {
        unguardMouse?.()
        unpassKeys?.()
        unhandNative()
        unkeepFocus()
      }
      scroll.value = engine
      return engine
    },
    refresh() {
      scroll.value?.refresh()
    },
    destroy() {
      const s = scroll.value
      scroll.value = null
      unguard?.()
      unguard = null
      s?.destroy()
    },
  }
}
