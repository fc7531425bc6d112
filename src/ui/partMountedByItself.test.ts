/*
 * Checks that a part whose code fails to load stays blank, reports the failure once per load, and
 * draws when the network or the app returns. `listWithCard` puts one shared part into three rows;
 * its mocks decide which fetches fail, and an error handler collects what reaches the page. The
 * tests fire the return themselves, then read the cards, the errors and the requested addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { lazyImport } from '@/core/startup/lazyImport'
import { loadAgain, type LoadAgain } from '@/core/startup/lazyImportAgain'
import { appShown, networkBack as online } from '@/testing/appComesBack'
import { partMountedByItself } from './partMountedByItself'

// A part still waiting for a return calls its wait off as it unmounts, so an `online()` in one
// test does not wake the parts of an earlier one.
enableAutoUnmount(afterEach)

const shown = () => appShown()

const Card = defineComponent({ props: { title: String }, setup: (props) => () => h('p', { class: 'card' }, props.title) })
/** A module as `import()` hands it over. */
const moduleOf = (component: Component) => Object.freeze({ default: component, [Symbol.toStringTag]: 'Module' })
const FILE = 'http://localhost:3000/assets/Card-Ab12.js'
const offline = (address = FILE) => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`))

/**
 * A card's loader as the pages make it, its file failing `fails` times (the engine keeps the failure of the first
 * address, so the later tries come under addresses of their own), and a list of three rows showing it.
 */
function listWithCard(fails: number) {
  // With `fails` above zero this first address fails on every call; only `importAddress` can
  // recover.
  const load = vi.fn(() => (fails > 0 ? offline() : Promise.resolve(moduleOf(Card))))
  // The first failure is spent by `load`, the rest by `importAddress`. With `fails` 2, `left`
  // starts at 1: the first retry fails and the second succeeds. With `fails` 1 the first retry
  // already succeeds.
  let left = fails - 1
  const importAddress = vi.fn((address: string) => (left-- > 0 ? offline(address) : Promise.resolve(moduleOf(Card))))
  const code = (): Promise<LoadAgain> => Promise.resolve(<M>(l: () => Promise<M>, f: unknown, t: number) => loadAgain(l, f, t, importAddress))
  // Made once per call of `listWithCard`, so every list that `mountList` mounts uses the same part
  // and the same loader.
  const Part = partMountedByItself(lazyImport(load, code))
  const errors: unknown[] = []
  const List = defineComponent({
    setup: () => () => h('ul', [1, 2, 3].map((n) => h('li', { class: 'row', key: n }, [`row ${n}`, h(Part, { title: `card ${n}` })]))),
  })
  // The handler stands at the end of Vue's error propagation: it receives only what the part's own
  // `onErrorCaptured` lets through.
  const mountList = () => mount(List, { global: { config: { errorHandler: (error) => void errors.push(error) } } })
  const wrapper = mountList()
  return { wrapper, mountList, load, importAddress, errors, cards: () => wrapper.findAll('.card').map((c) => c.text()) }
}

describe('a part that mounts by itself', () => {
  it.each([
    ['the network comes back', online],
    ['the app comes back to the foreground', shown],
  ])('stays blank where its code failed, and draws in place when %s (one load for all its uses)', async (_when, back) => {
    const { wrapper, load, importAddress, errors, cards } = listWithCard(1)
    // the page hears of the failure once, not once per blank use
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(3))
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    // A few microtask turns give a second or third report the chance to arrive; without them the
    // count of one could simply be read too early.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(errors).toHaveLength(1)
    expect(cards()).toEqual([])
    const rows = wrapper.findAll('.row').map((r) => r.element)
    back()
    await vi.waitFor(() => expect(cards()).toEqual(['card 1', 'card 2', 'card 3']))
    // the rows around it stay the same elements: nothing but the part mounted anew
    expect(wrapper.findAll('.row').map((r) => r.element)).toEqual(rows)
    // The return does not call the loader again: the retry goes to the address with `?retry=1`,
    // and one such request serves all three rows.
    expect(load).toHaveBeenCalledTimes(1)
    expect(importAddress.mock.calls).toEqual([[`${FILE}?retry=1`]])
    expect(String(errors[0])).toBe(`TypeError: Failed to fetch dynamically imported module: ${FILE}`)
    expect(errors).toHaveLength(1)
  })

  it('tells each failed load once: a later load that fails again is told once more, the one that comes in not at all', async () => {
    // Two failures: the first list uses up the one of `load`, the second list the one of
    // `?retry=1`, so only `?retry=2` brings the card.
    const { mountList, importAddress, errors } = listWithCard(2)
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    // three more uses mount after the failure: their one load (under its own address) fails too
    const second = mountList()
    await vi.waitFor(() => expect(importAddress).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(errors).toHaveLength(2))
    for (let i = 0; i < 5; i++) await Promise.resolve()
    // The two texts differ in their address, which shows that the second entry belongs to the new
    // load and is not the first failure told again.
    expect(errors.map(String)).toEqual([
      `TypeError: Failed to fetch dynamically imported module: ${FILE}`,
      `TypeError: Failed to fetch dynamically imported module: ${FILE}?retry=1`,
    ])
    online()
    await vi.waitFor(() => expect(second.findAll('.card').map((c) => c.text())).toEqual(['card 1', 'card 2', 'card 3']))
    expect(importAddress.mock.calls).toEqual([[`${FILE}?retry=1`], [`${FILE}?retry=2`]])
    expect(errors).toHaveLength(2)
  })

  it('is not loaded again once it is here', async () => {
    // No failure at all: `load` delivers at once, so any later call of either mock would be a
    // needless load.
    const { load, importAddress, cards } = listWithCard(0)
    await vi.waitFor(() => expect(cards()).toEqual(['card 1', 'card 2', 'card 3']))
    // another part failed meanwhile: the returns try that one
    const failed = listWithCard(1)
    await vi.waitFor(() => expect(failed.errors).toHaveLength(1))
    online()
    await vi.waitFor(() => expect(failed.cards()).toEqual(['card 1', 'card 2', 'card 3']))
    // A second return, after the failed part has drawn: nobody waits for one any more, so its
    // retry count has to stay at one.
    shown()
    await vi.waitFor(() => expect(failed.importAddress).toHaveBeenCalledTimes(1))
    expect(load).toHaveBeenCalledTimes(1)
    expect(importAddress).not.toHaveBeenCalled()
    expect(cards()).toEqual(['card 1', 'card 2', 'card 3'])
  })

  it('stays blank through a return that fails too, and draws at the next one (two failures, then here)', async () => {
    const { importAddress, errors, cards } = listWithCard(2)
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    online()
    await vi.waitFor(() => expect(importAddress).toHaveBeenCalledTimes(1))
    // Lets the failed retry settle before the next return, and shows that the rows are still blank
    // after it.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(cards()).toEqual([])
    // The other kind of return is used here on purpose of the sequence: the part must still be
    // waiting after `online()` failed it, whichever event comes next.
    shown()
    await vi.waitFor(() => expect(cards()).toEqual(['card 1', 'card 2', 'card 3']))
    expect(importAddress.mock.calls).toEqual([[`${FILE}?retry=1`], [`${FILE}?retry=2`]])
  })

  it('leaves an error of its own code to the page, and tries nothing when the app comes back', async () => {
    const Broken = defineComponent({
      setup: () => () => {
        throw new Error('render broke')
      },
    })
    // The module itself loads, so the error below comes from rendering; the part does not count it
    // as a failed load and starts no wait for a return.
    const load = vi.fn(async () => moduleOf(Broken))
    const Part = partMountedByItself(lazyImport(load))
    const errors: unknown[] = []
    mount(Part, { global: { config: { errorHandler: (error) => void errors.push(error) } } })
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(String(errors[0])).toBe('Error: render broke')
    online()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
