import type { Plugin } from 'vite'

/** The view layer's DOM runtime, as the bundler and the dev server's dependency bundle take it. */
const RUNTIME_DOM = /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/

/**
 * The two readings of the clock in the runtime's event guard: the time a listener was attached, and the time an event
 * first reached one of them. A listener attached after the event began (by an inner handler of that same event) is
 * skipped. Read from the wall clock, that guard skipped every outer listener of an event while the clock stood still
 * (both readings equal: a tab's click, with the tab bar's own capture listener before it, did nothing), and, after
 * the clock was set back, every listener attached before the change until the clock had caught up. The monotonic clock
 * of the page keeps the guard a matter of order.
 */
const READINGS = [
  ['cachedNow = Date.now()', 'cachedNow = performance.now()'],
  ['e._vts = Date.now();', 'e._vts = performance.now();'],
] as const

/** The runtime's code with its event guard on the monotonic clock; throws where the runtime no longer reads as expected. */
export function monotonicEventGuardCode(code: string): string {
  let out = code
  for (const [wall, monotonic] of READINGS) {
    const at = out.indexOf(wall)
    if (at < 0 || out.indexOf(wall, at + wall.length) >= 0) throw new Error(`the view runtime's event guard changed: "${wall}" is not there once`)
    out = out.slice(0, at) + monotonic + out.slice(at + wall.length)
  }
  return out
}

function transform(code: string, id: string): { code: string; map: null } | null {
  return RUNTIME_DOM.test(id.split('?')[0]) ? { code: monotonicEventGuardCode(code), map: null } : null
}

/** In the build and in the dev server's bundle of the packages (which the build's plugins do not see). */
export function monotonicEventGuard(): { plugin: Plugin; depsPlugin: { name: string; transform: typeof transform } } {
  return {
    plugin: { name: 'keepsake:monotonic-event-guard', enforce: 'pre', transform },
    depsPlugin: { name: 'keepsake:monotonic-event-guard-deps', transform },
  }
}
