/*
 * Tests the card exposure timer, the helpers that build card data, and a mounted row of cards with
 * its way to the detail page. The exposure test replaces `IntersectionObserver` with a fake that
 * is fed visibility ratios by hand, and uses fake timers for the dwell time. Renderer services are
 * shared configuration, so they are reset after use. Reported exposure keys live in a module-level
 * set that is not emptied here, so a new exposure test needs card ids of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { configureContentRenderers, resetContentRendererServices, type KsCardUbaContext } from '../rendererServices'
import { useKsCardExposure } from './useKsCardExposure'
import { buildKsCardDetailQuery, buildKsCardViewData, pickStackImages } from './ksCardView'
import ContentJsonKsCard from './ContentJsonKsCard.vue'

type Report = (entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void
let observers: Array<{ report: Report; disconnected: boolean }> = []

/**
 * Keeps its callback and notes a disconnect, but never reports by itself: visibility changes only
 * when a test calls `report`.
 */
class FakeObserver {
  entry: { report: Report; disconnected: boolean }
  constructor(cb: Report) {
    this.entry = { report: cb, disconnected: false }
    observers.push(this.entry)
  }
  observe() {}
  disconnect() {
    this.entry.disconnected = true
  }
}

const ctx = (cardId: string): KsCardUbaContext => ({ cardType: 'COMMON', cardId, source: 'chat', position: 0, isUnread: false })

/**
 * Mounts a bare div with the exposure hook. The context goes in as a getter because the hook reads
 * it again when it reports.
 */
function mountCard(context: KsCardUbaContext) {
  const C = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      useKsCardExposure(el, () => context)
      return () => h('div', { ref: el })
    },
  })
  return mount(C)
}

describe('card exposure', () => {
  let view: ReturnType<typeof vi.fn<(c: KsCardUbaContext) => void>>
  beforeEach(() => {
    vi.useFakeTimers()
    observers = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    view = vi.fn<(c: KsCardUbaContext) => void>()
    configureContentRenderers({ trackUbaKsCardView: view })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    resetContentRendererServices()
  })

  it('reports after 500 ms at half visibility, restarts after dropping below, once per key across lists', async () => {
    const a = mountCard(ctx('x1'))
    // Pending Vue updates have to run first, since the observer must exist before `observers[0]`
    // is read.
    await nextTick()
    await nextTick()
    const obs = observers[0]
    obs.report([{ isIntersecting: true, intersectionRatio: 0.6 }])
    vi.advanceTimersByTime(400)
    // After 400 ms the ratio falls to 0.4, below the limit of 0.5, which drops the running dwell;
    // another 500 ms therefore brings no report.
    obs.report([{ isIntersecting: true, intersectionRatio: 0.4 }])
    vi.advanceTimersByTime(500)
    expect(view).not.toHaveBeenCalled()
    obs.report([{ isIntersecting: true, intersectionRatio: 0.6 }])
    // The return to 0.6 starts the count from zero: 499 ms is still too short, and the next
    // millisecond completes the 500.
    vi.advanceTimersByTime(499)
    expect(view).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(view).toHaveBeenCalledTimes(1)
    expect(obs.disconnected).toBe(true)

    // the same source and card in another list: no observer at all, nothing sent
    const b = mountCard(ctx('x1'))
    await nextTick()
    await nextTick()
    expect(observers).toHaveLength(1)
    expect(view).toHaveBeenCalledTimes(1)
    a.unmount()
    b.unmount()
  })
})

describe('card views', () => {
  // Blank entries and `file:` or `intent:` addresses are dropped before the slots are filled. One
  // usable picture then fills all three slots, two give a, b, a because slot 2 takes index 2 % 2 =
  // 0, and a fourth picture is left out.
  it.each([
    [['', 'https://x/a'], ['https://x/a', 'https://x/a', 'https://x/a']],
    [['https://x/a', 'https://x/b'], ['https://x/a', 'https://x/b', 'https://x/a']],
    [['https://x/a', 'https://x/b', 'https://x/c', 'https://x/d'], ['https://x/a', 'https://x/b', 'https://x/c']],
    [['  '], []],
    [['file:///sdcard/a.jpg', 'intent://x#Intent;end', 'https://x/a'], ['https://x/a', 'https://x/a', 'https://x/a']],
  ])('stack of %j', (list, slots) => expect(pickStackImages(list)).toEqual(slots))

  it('detail query by message or event id, chat id only above 0, home tab when given', () => {
    // Home tab 0 is a real tab and must survive as "0"; only null leaves it out. Chat id 0, in the
    // next case, does count as absent.
    expect(buildKsCardDetailQuery({ messageId: 'm', eventId: 0 }, 'tab2_history', 5, 0)).toEqual({ messageId: 'm', ksSource: 'tab2_history', chatId: '5', returnHomeTab: '0' })
    expect(buildKsCardDetailQuery({ messageId: 'm', eventId: 0 }, 's', 0, null)).toEqual({ messageId: 'm', ksSource: 's' })
    // An empty message id switches the query to the event id, turned into text.
    expect(buildKsCardDetailQuery({ messageId: '', eventId: 42 }, 's', undefined, null)).toEqual({ eventId: '42', ksSource: 's' })
  })

  it('view data falls back to the single image', () => {
    const d = buildKsCardViewData({ messageId: 'm', title: 't', eventType: 'COMMON', image: 'p', abstractContent: '', referencedMessageCount: 0, chatId: 0, imageList: [] })
    expect(d.imageList).toEqual(['p'])
    // An event id of 0 is falsy, so `buildKsCardUbaContext` goes on to the message id for such a
    // card.
    expect(d.eventId).toBe(0)
  })

  it('lays one row card full width, two at 90 %, and opens the record with the chat tab', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { path: '/history/detail', component: { render: () => null } }] })
    await router.push('/')
    configureContentRenderers({ homeTab: () => 0 })
    const card = (id: string) => ({ messageId: id, title: `T${id}`, eventType: 'COMMON', image: '', abstractContent: 'abs', referencedMessageCount: 0, chatId: 7, imageList: [] })
    const one = mount(ContentJsonKsCard, { props: { node: { type: 'ksCard', layout: 'row', dataList: [card('1')] } }, global: { plugins: [router] } })
    expect(one.find('.content-json-ks-card__slot').attributes('style')).toContain('width: 100%')
    // With no referenced messages the source line is left out; the count of 3 further down brings
    // it back.
    expect(one.text()).not.toContain('来自你的')
    const two = mount(ContentJsonKsCard, { props: { node: { type: 'ksCard', layout: 'row', dataList: [card('1'), { ...card('2'), referencedMessageCount: 3 }] } }, global: { plugins: [router] } })
    expect(two.findAll('.content-json-ks-card__slot').map((s) => s.attributes('style'))).toEqual(['width: 90%;', 'width: 90%;'])
    expect(two.text()).toContain('来自你的 3 条记录')
    await two.findAll('.ks-card')[1].trigger('click')
    // The click starts an asynchronous navigation, so the query is polled until the route has
    // changed.
    await vi.waitFor(() => expect(router.currentRoute.value.query).toEqual({ messageId: '2', ksSource: 'tab2_history', chatId: '7', returnHomeTab: '0' }))
    resetContentRendererServices()
  })
})
