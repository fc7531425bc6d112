/*
 * Stands in for the scroll engine with plain objects: small event buses replace its hooks, and
 * most commands only add a line to `calls`. A test moves it with `moveTo` and emits hook events
 * itself, as nothing here animates, clamps or translates on its own.
 */
import type { ScrollEngine, ScrollEngineOptions } from './useScroll'

type Fn = (...args: unknown[]) => unknown

function bus() {
  const map = new Map<string, Fn[]>()
  return {
    on(name: string, fn: Fn) {
      // Builds a new array, as `off` does, so a handler that unsubscribes during `emit` does not
      // upset the running loop.
      map.set(name, [...(map.get(name) ?? []), fn])
    },
    off(name: string, fn?: Fn) {
      // Without a function every handler of that name goes; with one, all its registrations go.
      map.set(name, fn ? (map.get(name) ?? []).filter((f) => f !== fn) : [])
    },
    emit(name: string, ...args: unknown[]) {
      for (const f of map.get(name) ?? []) f(...args)
    },
  }
}

export type FakeScrollEngine = ScrollEngine & {
  createdWith: ScrollEngineOptions
  emit(event: string, ...args: unknown[]): void
  moveTo(x: number, y: number): void
  calls: string[]
}

/** A scripted engine for component tests: positions are set by hand, commands are logged. */
export function createFakeScrollEngine(el: HTMLElement, options: ScrollEngineOptions): FakeScrollEngine {
  const events = bus()
  const engine: FakeScrollEngine = {
    createdWith: options,
    calls: [],
    x: 0,
    y: 0,
    maxScrollY: -1000,
    enabled: true,
    options: { momentumLimitDistance: 15 },
    wrapper: el,
    on: events.on,
    off: events.off,
    emit: events.emit,
    // The position is stored before the event, so a listener reading `engine.y` agrees with the
    // payload.
    moveTo(x, y) {
      engine.x = x
      engine.y = y
      events.emit('scroll', { x, y })
    },
    // Jumps at once whatever the time; the duration appears only in the log, as in `scrollTo
    // 0,-500,300`.
    scrollTo(x, y, time = 0) {
      engine.calls.push(`scrollTo ${x},${y},${time}`)
      engine.moveTo(x, y)
    },
    // Logged only: the position stays and no scroll event follows.
    scrollToElement(_el, time, ox, oy) {
      engine.calls.push(`scrollToElement ${time},${ox},${oy}`)
    },
    finishPullDown() {
      engine.calls.push('finishPullDown')
    },
    finishPullUp() {
      engine.calls.push('finishPullUp')
    },
    refresh() {
      engine.calls.push('refresh')
    },
    stop() {
      engine.calls.push('stop')
    },
    enable() {
      engine.enabled = true
    },
    disable() {
      engine.enabled = false
    },
    destroy() {
      engine.calls.push('destroy')
    },
    scroller: {
      actions: { hooks: bus() },
      translater: { hooks: bus() },
      scrollBehaviorY: { hooks: bus(), minScrollPos: 0 },
    },
  }
  return engine
}
