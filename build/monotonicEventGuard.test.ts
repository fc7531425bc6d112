/*
 * Runs the event guard of the installed Vue DOM runtime, as shipped and as rewritten, on clocks
 * moved by hand. The guard's source text is cut out of the runtime file and evaluated with fake
 * clocks, so a case decides what each reading returns. Listeners are then called in order with one
 * shared event object, which the first call stamps with its time. The last cases check the rewrite
 * itself.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { monotonicEventGuardCode } from './monotonicEventGuard'

const require = createRequire(import.meta.url)
/**
 * Going through the package's manifest finds the same bundler build whose path the plugin matches.
 */
const runtimeFile = path.join(path.dirname(require.resolve('@vue/runtime-dom/package.json')), 'dist/runtime-dom.esm-bundler.js')
const runtime = readFileSync(runtimeFile, 'utf8')

interface Clock {
  now(): number
}
type Invoker = ((e: object) => void) & { attached: number }
type Guard = { createInvoker(handler: () => void, instance: null): Invoker }

/** The runtime's own event guard (from its clock cache to its invoker), run on the clocks given. */
function guardOf(code: string, wall: Clock, monotonic: Clock): Guard {
  const from = code.indexOf('let cachedNow = 0;')
  const to = code.indexOf('function sanitizeEventValue')
  // indexOf gives -1 for a missing marker, and slice would then cut the wrong piece without
  // complaint.
  expect(from).toBeGreaterThan(0)
  expect(to).toBeGreaterThan(from)
  // The parameters shadow the global clocks and supply two names that the cut-out piece takes from
  // elsewhere in the runtime.
  const run = new Function('Date', 'performance', 'isArray', 'callWithAsyncErrorHandling', `${code.slice(from, to)}\nreturn { createInvoker }`)
  return run(wall, monotonic, Array.isArray, (fn: (...a: unknown[]) => void, _i: unknown, _t: unknown, args: unknown[]) => fn(...args)) as Guard
}

/**
 * The runtime caches its attach time until a microtask clears it, so awaiting this lets the next
 * attach take a fresh reading.
 */
const microtask = () => Promise.resolve().then(() => undefined)

// Wall clock and monotonic clock in ms; each case moves the wall clock as it likes while the monotonic one runs on.
const cases = [
  { name: 'the wall clock stands still', wallStep: 0, outer: { patched: 1, original: 0 } },
  { name: 'the wall clock is set back an hour', wallStep: -3_600_000, outer: { patched: 1, original: 0 } },
  { name: 'the wall clock is put forward a second', wallStep: 1000, outer: { patched: 1, original: 1 } },
  { name: 'the wall clock moves back one millisecond', wallStep: -1, outer: { patched: 1, original: 0 } },
] as const

describe('the view runtime\'s event guard', () => {
  it.each(cases)('an outer listener attached before the event runs after an inner one when $name', async ({ wallStep, outer }) => {
    for (const [variant, code] of [['patched', monotonicEventGuardCode(runtime)], ['original', runtime]] as const) {
      let wall = Date.UTC(2027, 0, 4, 2)
      let mono = 5000
      const guard = guardOf(code, { now: () => wall }, { now: () => mono })
      const calls: string[] = []
      const inner = guard.createInvoker(() => calls.push('inner'), null)
      const outerInvoker = guard.createInvoker(() => calls.push('outer'), null)
      await microtask()
      // With a wallStep of 0 the original stamps the event with the very time of attaching and
      // skips the outer listener, since equal counts as too late; the patched guard compares 5016
      // with 5000 and runs it.
      wall += wallStep
      mono += 16
      const event = {}
      inner(event)
      outerInvoker(event)
      expect({ variant, outer: calls.filter((c) => c === 'outer').length, inner: calls.includes('inner') }).toEqual({ variant, outer: outer[variant], inner: true })
    }
  })

  it('still skips a listener that an inner handler attached during the same event, with either clock still', async () => {
    const wall = Date.UTC(2027, 0, 4, 2)
    let mono = 5000
    const guard = guardOf(monotonicEventGuardCode(runtime), { now: () => wall }, { now: () => mono })
    const calls: string[] = []
    let late: Invoker | null = null
    const inner = guard.createInvoker(() => {
      calls.push('inner')
      mono += 1
      // Attached at 5017 while the event is stamped 5016, so the guard skips it for this event.
      late = guard.createInvoker(() => calls.push('late'), null)
    }, null)
    await microtask()
    mono += 16
    const event = {}
    inner(event)
    late!(event)
    expect(calls).toEqual(['inner'])
    // the next event reaches it
    await microtask()
    mono += 16
    late!({})
    expect(calls).toEqual(['inner', 'late'])
  })

  // Each reading must occur exactly once: the first two inputs lack one of them, the third holds
  // one twice.
  it.each([
    ['without the attach reading', runtime.replace('cachedNow = Date.now()', 'cachedNow = now()')],
    ['without the event reading', runtime.replace('e._vts = Date.now();', 'e._vts = now();')],
    ['with the event reading twice', `${runtime}\ne._vts = Date.now();`],
  ])('refuses a runtime %s', (_name, code) => {
    expect(() => monotonicEventGuardCode(code)).toThrow(/the view runtime's event guard changed/)
  })

  it('the installed runtime reads no wall clock in its event guard', () => {
    const code = monotonicEventGuardCode(runtime)
    const guard = code.slice(code.indexOf('let cachedNow = 0;'), code.indexOf('function sanitizeEventValue'))
    expect(guard).not.toContain('Date.now')
    expect(guard.match(/performance\.now\(\)/g)).toHaveLength(2)
  })
})
