import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, ref, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import CalendarVirtualMonthList from './CalendarVirtualMonthList.vue'
import { createCalendarMonthRef, type CalendarMonthRef } from './calendarMonths'

// The month list kept alive with its page: put away while a page is opened over the calendar, then brought back.
// happy-dom lays nothing out, so the boxes are given here: the scroll area 800 px tall while in the document (0 px out
// of it, as a browser reports), the list at its top with no margin above it, each month a head and 52 px a week, as with a large text size (the estimate takes
// 46 px a week and a smaller head). The resize observers deliver when the test says so.

class FakeResizeObserver {
  static all = new Set<FakeResizeObserver>()
  readonly targets = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.add(this)
  }
  observe(target: Element) {
    this.targets.add(target)
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
    FakeResizeObserver.all.delete(this)
  }
  deliver() {
    if (!this.targets.size) return
    const entries = [...this.targets].map((target) => {
      const blockSize = (target as HTMLElement).offsetHeight
      const inlineSize = (target as HTMLElement).offsetWidth
      return { target, borderBoxSize: [{ blockSize, inlineSize }], contentBoxSize: [{ blockSize, inlineSize }], contentRect: { height: blockSize, width: inlineSize } }
    })
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}
const deliverAll = () => [...FakeResizeObserver.all].forEach((o) => o.deliver())

const MONTHS: CalendarMonthRef[] = Array.from({ length: 8 }, (_, i) => createCalendarMonthRef(2026, 5 + i))
const WEEKS: Record<string, number> = { '2026-05': 6, '2026-06': 5, '2026-07': 5, '2026-08': 6, '2026-09': 5, '2026-10': 5, '2026-11': 5, '2026-12': 5 }
let head = 0
const monthHeight = (index: number) => head + WEEKS[MONTHS[index]!.key]! * 52

const descriptors = new Map<string, PropertyDescriptor | undefined>()
function give(prop: 'offsetHeight' | 'offsetWidth' | 'clientHeight', get: (el: HTMLElement) => number) {
  descriptors.set(prop, Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop))
  Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get: function (this: HTMLElement) { return get(this) } })
}
const isScroller = (el: HTMLElement) => el.classList.contains('scroller')
const isMonth = (el: HTMLElement) => el.classList.contains('calendar-month-list__item')

beforeEach(() => {
  FakeResizeObserver.all.clear()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  ;(document.defaultView as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver
  give('offsetHeight', (el) => (!el.isConnected ? 0 : isScroller(el) ? 800 : isMonth(el) ? monthHeight(Number(el.dataset.index)) : 0))
  give('offsetWidth', (el) => (el.isConnected && (isScroller(el) || isMonth(el)) ? 390 : 0))
  give('clientHeight', (el) => (el.isConnected && isScroller(el) ? 800 : 0))
  const rect = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const scroller = this.parentElement
    if (!this.classList.contains('calendar-month-list') || !scroller || !this.isConnected) return rect.call(this)
    return DOMRect.fromRect({ x: 0, y: -scroller.scrollTop, width: 390, height: 0 })
  })
})
afterEach(() => {
  for (const [prop, d] of descriptors) {
    if (d) Object.defineProperty(HTMLElement.prototype, prop, d)
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[prop]
  }
  descriptors.clear()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
async function frames(n: number) {
  for (let i = 0; i < n; i++) await frame()
}
/** Lets a scroll settle: the virtualiser measures again once it is no longer scrolling. */
const settle = async () => {
  await frames(3)
  await new Promise((resolve) => setTimeout(resolve, 200))
  await frames(3)
}

const CalendarLike = defineComponent({
  name: 'CalendarLike',
  props: { showStatistics: { type: Boolean, required: true }, months: { type: Array as PropType<CalendarMonthRef[]>, required: true } },
  setup(props) {
    const scroller = ref<HTMLElement | null>(null)
    return () =>
      h('div', { ref: scroller, class: 'scroller', style: 'overflow-y:auto' }, [
        h(CalendarVirtualMonthList, { months: props.months, scrollElement: scroller.value, statisticsByMonth: {}, showStatistics: props.showStatistics, loadEnabled: false }),
      ])
  },
})
const Other = defineComponent({ name: 'Other', render: () => h('p', 'another page') })
const MonthStub = defineComponent({ props: ['year', 'month'], render: (ctx: { year: number; month: number }) => h('section', { 'data-month-key': `${ctx.year}-${String(ctx.month).padStart(2, '0')}` }) })

function mountKeptAlive(showStatistics: boolean) {
  const onCalendar = ref(true)
  const Host = defineComponent({
    setup: () => () => h(KeepAlive, null, [onCalendar.value ? h(CalendarLike, { showStatistics, months: MONTHS }) : h(Other)]),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { stubs: { CalendarMonthSection: MonthStub } } })
  return { wrapper, onCalendar }
}

const scroller = () => document.querySelector<HTMLElement>('.scroller')!
async function scrollTo(top: number) {
  scroller().scrollTop = top
  scroller().dispatchEvent(new Event('scroll'))
  await settle()
  // the months drawn for the new view report their sizes, as a browser's observer does after the layout
  deliverAll()
  await settle()
}
/** The months drawn and where each is put in the list. */
const drawn = () => [...document.querySelectorAll<HTMLElement>('.calendar-month-list__item')].map((el) => `${el.querySelector('[data-month-key]')?.getAttribute('data-month-key')} ${el.style.transform}`)

describe('the calendar month list kept alive', () => {
  it.each([
    { showStatistics: true, headHeight: 262 },
    { showStatistics: false, headHeight: 104 },
  ])('with statistics $showStatistics, comes back with the months left where they were, measured, from the first frame', async ({ showStatistics, headHeight }) => {
    head = headHeight
    const { onCalendar } = mountKeptAlive(showStatistics)
    await settle()
    deliverAll()
    await settle()
    // down the list in steps, so that every month above the view has been drawn and measured
    for (const top of [600, 1200, 1800, 2400]) await scrollTo(top)
    await scrollTo(2345)
    const left = drawn()
    expect(left.length).toBeGreaterThan(1)
    expect(scroller().scrollTop).toBe(2345)

    const el = scroller()
    onCalendar.value = false
    await nextTick()
    expect(el.isConnected).toBe(false)
    // out of the document: the browser drops the scroll position, and the observers report the boxes gone
    el.scrollTop = 0
    deliverAll()
    await frames(3)

    onCalendar.value = true
    await nextTick()
    // before any frame is drawn
    expect(scroller().scrollTop).toBe(2345)
    expect(drawn()).toEqual(left)
    await settle()
    deliverAll()
    await settle()
    expect(scroller().scrollTop).toBe(2345)
    expect(drawn()).toEqual(left)
  })

  it('keeps the month at the top of the view in its place when the months grew while the calendar was away', async () => {
    head = 262
    const { onCalendar } = mountKeptAlive(true)
    await settle()
    deliverAll()
    await settle()
    for (const top of [600, 1200, 1800, 2400]) await scrollTo(top)
    await scrollTo(2345)
    // where the month cut by the top edge stands in the view
    const place = () => {
      const items = [...document.querySelectorAll<HTMLElement>('.calendar-month-list__item')].map((el) => ({ index: Number(el.dataset.index), top: Number(/translateY\((-?[\d.]+)px\)/.exec(el.style.transform)![1]) }))
      const top = items.filter((i) => i.top <= scroller().scrollTop).sort((a, b) => b.top - a.top)[0]!
      return `${MONTHS[top.index]!.key} at ${top.top - scroller().scrollTop}`
    }
    const left = place()
    expect(left).toBe('2026-09 at -153')

    const el = scroller()
    onCalendar.value = false
    await nextTick()
    el.scrollTop = 0
    deliverAll()
    await frames(3)
    head = 300 // the text grew meanwhile
    onCalendar.value = true
    await nextTick()
    expect(place()).toBe(left)
    await settle()
    deliverAll()
    await settle()
    expect(place()).toBe(left)
  })

  it('keeps the measured heights when the boxes read out of the document are handed over after the return', async () => {
    head = 262
    const { onCalendar } = mountKeptAlive(true)
    await settle()
    deliverAll()
    await settle()
    for (const top of [600, 1200, 1800, 2400]) await scrollTo(top)
    await scrollTo(2345)
    const left = drawn()

    const el = scroller()
    onCalendar.value = false
    await nextTick()
    el.scrollTop = 0
    // read at 0 px while away; the virtualiser takes the readings in a frame that comes after the return
    deliverAll()
    onCalendar.value = true
    await nextTick()
    await settle()
    expect(scroller().scrollTop).toBe(2345)
    expect(drawn()).toEqual(left)
  })
})

describe('the calendar month list at its top', () => {
  // (a page whose older month is still loading: nothing more to ask for until that load ends)
  function mountAtTop() {
    const canLoadOlder = ref(false)
    const Host = defineComponent({
      setup() {
        const scroller = ref<HTMLElement | null>(null)
        return () =>
          h('div', { ref: scroller, class: 'scroller', style: 'overflow-y:auto' }, [
            h(CalendarVirtualMonthList, {
              months: MONTHS,
              scrollElement: scroller.value,
              statisticsByMonth: {},
              showStatistics: false,
              loadEnabled: true,
              canLoadOlder: canLoadOlder.value,
              onLoadOlder: () => asked.push('older'),
            }),
          ])
      },
    })
    const asked: string[] = []
    mount(Host, { attachTo: document.body, global: { stubs: { CalendarMonthSection: MonthStub } } })
    return { canLoadOlder, asked }
  }

  it('asks for the older month once a load has ended, with the view still at the top and no scroll', async () => {
    head = 104
    const { canLoadOlder, asked } = mountAtTop()
    await frames(3)
    expect(scroller().scrollTop).toBe(0)
    expect(asked).toEqual([])
    canLoadOlder.value = true
    await frames(3)
    expect(asked).toEqual(['older'])
    // asked once for these months: another look finds the same first month
    canLoadOlder.value = false
    await frames(2)
    canLoadOlder.value = true
    await frames(3)
    expect(asked).toEqual(['older'])
  })
})
