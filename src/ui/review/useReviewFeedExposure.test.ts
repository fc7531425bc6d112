/*
 * Checks when a feed card counts as seen, with fake timers and a fake IntersectionObserver in
 * place of the browser's. Card mounts the composable on a real element, and see plays a visibility
 * ratio to the observers still attached. The services collect the reported views in an array, so
 * each test can compare their number before and after the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { configureUiKit, resetUiKitServices } from '../kitServices'
import { resetReviewFeedExposure, useReviewFeedExposure } from './useReviewFeedExposure'

type Cb = (entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void
/**
 * Holds disconnected observers as well; live filters them out, along with those that have no
 * element yet.
 */
const observers: Array<{ cb: Cb; el?: Element; disconnected: boolean }> = []

class FakeObserver {
  rec: { cb: Cb; el?: Element; disconnected: boolean }
  constructor(cb: Cb) {
    this.rec = { cb, disconnected: false }
    observers.push(this.rec)
  }
  observe(el: Element) {
    this.rec.el = el
  }
  disconnect() {
    this.rec.disconnected = true
  }
}

const Card = defineComponent({
  props: { cardId: { type: String, required: true } },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    useReviewFeedExposure(el, ref({ itemType: 'text', cardType: null, contentType: 'text', position: 0, cardId: props.cardId }))
    return () => h('div', { ref: el }, props.cardId)
  },
})
const live = () => observers.filter((o) => !o.disconnected && o.el)
/**
 * Ratio 0 is sent as not intersecting, anything above as intersecting.
 */
const see = (ratio: number) => live().forEach((o) => o.cb([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]))

let views: Array<Record<string, unknown>>
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  views = []
  configureUiKit({ trackReviewFeedItemView: (c) => views.push(c) })
  // Emptied in place, since the fake observer pushes into this same array.
  observers.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetUiKitServices()
  // Reported cards are remembered beyond a single mount, so without this reset one test could
  // silence a card of the next.
  resetReviewFeedExposure()
})

describe('useReviewFeedExposure', () => {
  it('half visible for 500 ms reports once; a reload of the list reports nothing again', async () => {
    const w = mount(Card, { props: { cardId: 'm1' } })
    await nextTick()
    await nextTick()
    see(0.5)
    // One millisecond short of the limit: nothing at 499, one view at 500.
    vi.advanceTimersByTime(499)
    expect(views).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(views).toEqual([expect.objectContaining({ cardId: 'm1', position: 0 })])
    w.unmount()

    const again = mount(Card, { props: { cardId: 'm1' } })
    await nextTick()
    await nextTick()
    // The card was reported before, so its second mount has no attached observer and see(1)
    // reaches nobody.
    expect(live()).toHaveLength(0)
    see(1)
    vi.advanceTimersByTime(1000)
    expect(views).toHaveLength(1)
    again.unmount()
  })

  it('scrolled away within 500 ms reports nothing', async () => {
    mount(Card, { props: { cardId: 'm2' } })
    await nextTick()
    await nextTick()
    see(0.6)
    vi.advanceTimersByTime(300)
    // The ratio falls below half after 300 ms. The next 1000 ms would pass the limit, so the
    // silence shows the wait was cancelled.
    see(0.2)
    vi.advanceTimersByTime(1000)
    expect(views).toHaveLength(0)
  })
})
