/*
 * Checks which action the past-day popup offers depending on the user's fragment count, and when
 * it asks the service for that count. The count comes from the user store's asset if present,
 * otherwise from getUserAsset, whose replies each test controls. Store changes reach the popup
 * through Vue's reactivity, so flushPromises must run before the DOM is read. The tests also fix
 * how many requests are made, because a reload elsewhere should not trigger a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/shell/stores/userStore'

/**
 * A hoisted object, so that the mocked module and the tests share the same spy.
 */
const api = vi.hoisted(() => ({ getUserAsset: vi.fn() }))
vi.mock('@/core/api/modules/profileApi', () => ({ profileApi: api }))

import PastPopup from './PastPopup.vue'

/**
 * The nesting copies an API response: .data is the reply body and .data.data the asset in the form
 * the store holds, which is how tests below seed the store.
 */
const chips = (amount: number) => ({ data: { success: true, data: { assetInfos: [{ assetType: 'chip', amount }] } } })
/**
 * Searches the document rather than the wrapper, so the popup is found wherever in the page it is
 * rendered.
 */
const buttons = () => [...document.querySelectorAll('[data-hot-map-popup="Past"] .hot-map-popup__btn')].map((b) => b.textContent?.trim())
const busy = () => !!document.querySelector('[data-hot-map-popup="Past"] .hot-map-popup__btn[disabled]')

/**
 * A promise settled by hand, which lets a test look at the popup while the request is still open.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  // A new store per test; an asset left from an earlier one would suppress the request being
  // counted.
  setActivePinia(createPinia())
  api.getUserAsset.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Clears popup markup left in the body, since the queries above would otherwise match an earlier
  // test's buttons.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('past-day popup before the fragment count is known', () => {
  // A failed load is treated like a count of 0: both end with the invitation, so the popup does
  // not stay stuck on its disabled button.
  it.each([
    ['two fragments', (d: ReturnType<typeof deferred>) => d.resolve(chips(2)), ['点亮记忆']],
    ['no fragment', (d: ReturnType<typeof deferred>) => d.resolve(chips(0)), ['邀请好友获奖励']],
    ['a failed asset load', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline')), ['邀请好友获奖励']],
  ])('offers nothing until the asset answers, then offers what %s allows', async (_name, answer, offered) => {
    const reply = deferred()
    api.getUserAsset.mockReturnValue(reply.promise)
    const popup = mount(PastPopup, { props: { show: true, state: null }, attachTo: document.body })
    await flushPromises()
    expect(api.getUserAsset).toHaveBeenCalledTimes(1)
    expect(busy()).toBe(true)
    // One button without text: neither offer may show before the count is known.
    expect(buttons()).toEqual([''])
    answer(reply)
    await flushPromises()
    expect(busy()).toBe(false)
    expect(buttons()).toEqual(offered)
    popup.unmount()
  })

  it('uses a count already loaded without asking, and asks again when the profile reload clears it while shown', async () => {
    const user = useUserStore()
    user.asset = chips(1).data.data
    api.getUserAsset.mockResolvedValue(chips(3))
    const popup = mount(PastPopup, { props: { show: true, state: null }, attachTo: document.body })
    await flushPromises()
    expect([api.getUserAsset.mock.calls.length, buttons(), document.querySelector('[data-hot-map-popup="Past"] strong')?.textContent]).toEqual([0, ['点亮记忆'], '1'])
    // The asset goes while isStatsLoading is untouched, so no reload is going to deliver a new one
    // and the popup has to ask itself.
    user.asset = null
    await flushPromises()
    expect([api.getUserAsset.mock.calls.length, buttons(), document.querySelector('[data-hot-map-popup="Past"] strong')?.textContent]).toEqual([1, ['点亮记忆'], '3'])
    popup.unmount()
  })

  // The number is the expected count of requests: 0 when the reload brings an asset, 1 when it
  // ends with none.
  it.each([
    ['brings a new count', chips(2).data.data, 0, ['点亮记忆'], '2'],
    ['ends without an asset (the popup then asks once itself)', null, 1, ['邀请好友获奖励'], undefined],
  ])('keeps the known offer on show while a profile reload that %s runs', async (_name, after, asks, offered, count) => {
    api.getUserAsset.mockRejectedValue(new Error('offline'))
    const user = useUserStore()
    user.asset = chips(1).data.data
    const popup = mount(PastPopup, { props: { show: true, state: null }, attachTo: document.body })
    await flushPromises()
    // Flag and asset change before the next flush, so the popup sees the asset gone together with
    // a reload in progress and keeps its offer.
    user.isStatsLoading = true
    user.asset = null
    await flushPromises()
    expect([busy(), buttons(), document.querySelector('[data-hot-map-popup="Past"] strong')?.textContent]).toEqual([false, ['点亮记忆'], '1'])
    user.asset = after
    user.isStatsLoading = false
    await flushPromises()
    // Counted after the reload has ended; asking earlier would make the first row report 1 instead
    // of 0.
    expect(api.getUserAsset).toHaveBeenCalledTimes(asks)
    expect([buttons(), document.querySelector('[data-hot-map-popup="Past"] strong')?.textContent]).toEqual([offered, count])
    popup.unmount()
  })

  it('asks nothing while hidden', async () => {
    const popup = mount(PastPopup, { props: { show: false, state: null }, attachTo: document.body })
    await flushPromises()
    expect(api.getUserAsset).not.toHaveBeenCalled()
    popup.unmount()
  })
})
