/*
 * Checks when a return to the foreground is counted and who hears it, by faking the page's
 * visibility state and firing its change event. Each test subscribes, waits one timer turn for the
 * shell's listener, and only then plays its sequence of states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appReturnCount, countAppReturns, listenForAppReturns } from './appReturns'

/**
 * The property has to stay configurable, or defining it a second time would throw.
 */
function show(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}
/**
 * The shell's listener is registered through a promise; a zero timeout lets pending promise
 * callbacks run before the first event is fired.
 */
const listening = () => new Promise((r) => setTimeout(r, 0))

// The faked state outlives a test, so the page is put back to visible for the next one.
afterEach(() => show('visible'))

describe('listenForAppReturns', () => {
  it.each([
    ['shown without having been hidden', ['visible'], 0],
    ['hidden only', ['hidden'], 0],
    ['hidden, then shown', ['hidden', 'visible'], 1],
    ['hidden, shown, shown again', ['hidden', 'visible', 'visible'], 1],
    ['hidden and shown twice', ['hidden', 'visible', 'hidden', 'visible'], 2],
  ] as const)('%s: %i returns', async (_name, states, returns) => {
    const onReturn = vi.fn()
    const stop = listenForAppReturns(onReturn)
    await listening()
    for (const s of states) show(s)
    expect(onReturn).toHaveBeenCalledTimes(returns)
    stop()
  })

  it('calls every listener once per return, one failing or stopping leaving the others', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: string[] = []
    const stops = ['a', 'b', 'c'].map((name) =>
      listenForAppReturns(() => {
        heard.push(name)
        if (name === 'a') throw new Error('a screen that fails')
      }),
    )
    await listening()
    show('hidden')
    show('visible')
    // Stopping b between the two returns leaves a and c for the second, hence a, b, c, a, c; the
    // error a throws each time holds up neither.
    stops[1]()
    show('hidden')
    show('visible')
    expect(heard).toEqual(['a', 'b', 'c', 'a', 'c'])
    for (const stop of stops) stop()
  })

  it('calls nothing once stopped', async () => {
    const onReturn = vi.fn()
    const stop = listenForAppReturns(onReturn)
    await listening()
    show('hidden')
    // Stopped while the page is hidden, so the return that follows must find no listener.
    stop()
    show('visible')
    expect(onReturn).not.toHaveBeenCalled()
  })
})

describe('appReturnCount', () => {
  it('counts each return once counting began, with no screen listening, and counting twice counts once', async () => {
    countAppReturns()
    countAppReturns()
    await listening()
    // The count belongs to the module and includes returns from earlier tests, so only the
    // difference is compared: two hidden-to-visible changes give 2, and the repeated visible adds
    // nothing.
    const before = appReturnCount()
    show('hidden')
    show('visible')
    show('visible')
    show('hidden')
    show('visible')
    expect(appReturnCount() - before).toBe(2)
  })
})
