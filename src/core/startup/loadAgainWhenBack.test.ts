/*
 * Plays the return of the network and of the app as window and document events, and watches which
 * failed parts load and draw. The registry keeps its waiting parts in module-level collections, so
 * each test imports a fresh copy. Checks that nothing happened first let pending promises run,
 * since a wake does its work asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { appShown, networkBack as online } from '@/testing/appComesBack'

const shown = () => appShown()
const hidden = () => appShown(false)
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://localhost:3000/assets/Card-Ab12.js'))
/**
 * Five turns of the microtask queue let a wake get through its chain of promises without any
 * timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

// a registry of its own per test (its events stay on the window, with nothing left for the earlier ones to do)
let registry: typeof import('./loadAgainWhenBack')
beforeEach(async () => {
  vi.resetModules()
  registry = await import('./loadAgainWhenBack')
})
afterEach(() => appShown())

describe('parts whose code failed to load, loaded again when the app can', () => {
  it.each([
    ['the network comes back', online],
    ['the app comes back to the foreground', shown],
  ])('loads a failed part once when %s, and hands its module to every use waiting for it', async (_when, back) => {
    // Parts are told apart by the identity of their loader, so both uses below must pass this same
    // function to share one load.
    const load = vi.fn(async () => ({ default: 'card' }))
    const drawn: string[] = []
    registry.loadAgainWhenBack(load, (m) => drawn.push(`first ${m.default}`))
    registry.loadAgainWhenBack(load, (m) => drawn.push(`second ${m.default}`))
    back()
    await vi.waitFor(() => expect(drawn).toEqual(['first card', 'second card']))
    expect(load).toHaveBeenCalledTimes(1)
    // here now: a later event loads nothing again
    online()
    // A part that came is removed from the registry, so these events find nothing due.
    shown()
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(drawn).toHaveLength(2)
  })

  it('tries nothing when the app goes to the background', async () => {
    const load = vi.fn(async () => 'card')
    registry.loadAgainWhenBack(load, () => {})
    hidden()
    await settle()
    expect(load).not.toHaveBeenCalled()
  })

  it('keeps a part that fails again, and draws it at the next return once it loads (two failures, then here)', async () => {
    const load = vi.fn().mockImplementationOnce(offline).mockImplementationOnce(offline).mockResolvedValue('card')
    const draw = vi.fn()
    registry.loadAgainWhenBack(load, draw)
    online()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    // A wake empties the list of due parts before it loads and puts a failed one back once its
    // result is in. An event sent before that would find nothing due, and this return would be
    // lost.
    await settle()
    shown()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    await settle()
    expect(draw).not.toHaveBeenCalled()
    online()
    await vi.waitFor(() => expect(draw).toHaveBeenCalledWith('card'))
    expect(draw).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('draws nothing and loads nothing for a use that went away', async () => {
    const load = vi.fn(async () => 'card')
    const draw = vi.fn()
    const callOff = registry.loadAgainWhenBack(load, draw)
    // The loader stays listed as due, but its set of draws is now empty, and a wake skips such
    // loaders.
    callOff()
    online()
    await settle()
    expect(load).not.toHaveBeenCalled()
    expect(draw).not.toHaveBeenCalled()
  })

  it('tells the page right before the parts that came draw, and only when one came', async () => {
    const order: string[] = []
    registry.beforePartsDrawAgain(() => order.push('keep place'))
    const failing = vi.fn(offline)
    registry.loadAgainWhenBack(failing, () => order.push('never'))
    online()
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(1))
    await settle()
    // The listener runs after the results are known, so a wake in which each load failed leaves it
    // uncalled.
    expect(order).toEqual([])
    registry.loadAgainWhenBack(async () => 'card', () => order.push('card drawn'))
    // This wake tries both parts. The failing one rejects again and stays waiting, while the other
    // draws, after a single call of the listener.
    shown()
    await vi.waitFor(() => expect(order).toEqual(['keep place', 'card drawn']))
  })
})
