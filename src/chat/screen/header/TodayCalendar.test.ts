/*
 * Mounts the today strip with its navigation, availability and statistics replaced, then checks
 * which day ends up selected and how the strip scrolls. The first suite drives taps whose jumps
 * fail or answer out of order, and the staged first drawing. The second gives the DOM a made-up
 * layout and records the fake scroll engine's calls, to show that a press never moves the strip
 * under the finger. The clock, the scroll engine factory and the patched element properties are
 * global, so each suite puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setScrollEngineFactory } from '@/ui/list/useScroll'
import { createFakeScrollEngine } from '@/ui/list/fakeScrollEngine'
import { useAuthStore } from '@/shell/stores/authStore'
import { formatStatisticDateKey } from '@/shell/services/calendar/calendarStatistics'

/**
 * vi.mock calls are hoisted above these constants. That works because the factories only return
 * functions, which read the mocks when the component calls them.
 */
const jumpToDate = vi.fn()
const markDateUnavailable = vi.fn()
vi.mock('@/chat/screen/navigation/useChatTimelineNavigation', () => ({
  useChatTimelineNavigation: () => ({ jumpToDate, cancelPendingJump: vi.fn(), jumpToMessage: vi.fn() }),
}))
vi.mock('@/chat/screen/message/rowMessageManager', () => ({ useRowMessageManager: () => ({}) }))
vi.mock('@/chat/engine/days/useCalendarMessageAvailability', () => ({
  // Every day reports a locatable message, so availability never blocks a tap and a jump's outcome
  // rests on jumpToDate alone.
  useCalendarMessageAvailability: () => ({
    loadMonths: async () => {},
    markDateUnavailable,
    getDateAvailability: () => ({ loading: false, hasLocatableMessage: true, moodValue: null }),
  }),
}))
vi.mock('@/core/api/modules/profileApi', () => ({
  profileApi: { getUserStatsByDateRange: async () => ({ data: { success: true, data: { dayToStatisticInfo: {} } } }) },
}))

import TodayCalendar from './TodayCalendar.vue'

/**
 * Date key of the day `offset` days from the mocked now: with the clock at 2027-01-01, key(-2) is
 * 2026-12-30.
 */
const key = (offset: number) => formatStatisticDateKey(Date.now() + offset * 86_400_000)
/**
 * Returns a list rather than one key, so no selection or a double selection also fails the
 * comparison.
 */
const pressed = (w: ReturnType<typeof mount>) => w.findAll('button[aria-pressed="true"]').map((b) => b.element.closest<HTMLElement>('[data-today-calendar-date-key]')!.dataset.todayCalendarDateKey)

describe('today calendar day selection', () => {
  beforeEach(() => {
    // the morning of the year's first day: the strip's days reach back over the turn of the year
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked, so promises and the setTimeout used below still run for real.
    vi.setSystemTime(new Date('2027-01-01T10:00:00+08:00'))
    setActivePinia(createPinia())
    setScrollEngineFactory(createFakeScrollEngine)
    const auth = useAuthStore()
    auth.userId = 'u1'
    auth.chatId = 7
    // A reset also drops queued one-time answers, which could otherwise be consumed by the next
    // test.
    jumpToDate.mockReset()
    markDateUnavailable.mockReset()
  })
  afterEach(() => {
    setScrollEngineFactory(null)
    vi.useRealTimers()
  })

  it('restores the selection, marks the day and shakes it when the jump fails; acts only on the latest answer', async () => {
    const w = mount(TodayCalendar, { attachTo: document.body })
    await flushPromises()
    expect(pressed(w)).toEqual([key(0)])
    const tap = (offset: number) => w.find(`[data-today-calendar-date-key="${key(offset)}"] button`).trigger('click')

    jumpToDate.mockResolvedValueOnce(false)
    await tap(-2)
    await flushPromises()
    // The failed jump has put the selection back on today.
    expect(pressed(w)).toEqual([key(0)])
    expect(markDateUnavailable).toHaveBeenCalledTimes(1)
    expect(w.find(`[data-today-calendar-date-key="${key(-2)}"] .today-day__shake`).attributes('data-shake')).toBe('1')

    // two quick taps: the first answer (a failure) comes late and is ignored
    let failFirst!: (v: boolean) => void
    // The first jump stays pending until failFirst is called, while the second succeeds at once,
    // so the answers arrive in reverse order.
    jumpToDate.mockImplementationOnce(() => new Promise((r) => (failFirst = r))).mockResolvedValueOnce(true)
    await tap(-5)
    await tap(-4)
    await flushPromises()
    failFirst(false)
    await flushPromises()
    expect(pressed(w)).toEqual([key(-4)])
    // Still the one call from the failed tap on day -2; the late failure of day -5 added none.
    expect(markDateUnavailable).toHaveBeenCalledTimes(1)

    // future days cannot be tapped
    expect(w.find(`[data-today-calendar-date-key="${key(2)}"] button`).attributes('disabled')).toBeDefined()
    w.unmount()
  })

  it('draws the days around today first, the rest as same-sized stand-ins until after the first paint', async () => {
    // frames come only when the test paints one
    const frames: FrameRequestCallback[] = []
    // splice(0) empties the queue before running it, so a frame requested by a callback waits for
    // the next paint.
    const paint = () => frames.splice(0).forEach((cb) => cb(performance.now()))
    // push returns the new length, which serves as a non-zero frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    try {
      const w = mount(TodayCalendar, { attachTo: document.body })
      const drawn = () => w.findAll('.today-day').map((d) => d.attributes('data-today-calendar-date-key'))
      const all = () => w.findAll('[data-today-calendar-date-key]').map((d) => d.attributes('data-today-calendar-date-key'))
      // thirty days back, today and three ahead; six on each side of today drawn, the rest stand in
      expect(all()).toHaveLength(34)
      // Six days ahead are cut to the three that exist, leaving 10 drawn and 34 - 10 = 24 pending.
      expect(drawn()).toEqual([-6, -5, -4, -3, -2, -1, 0, 1, 2, 3].map(key))
      expect(w.findAll('.today-calendar__pending')).toHaveLength(24)
      expect(all()).toEqual(Array.from({ length: 34 }, (_, i) => key(i - 30)))
      paint()
      // A real timer turn lets work queued behind the frame finish before the flush.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await flushPromises()
      expect(drawn()).toHaveLength(34)
      expect(w.findAll('.today-calendar__pending')).toHaveLength(0)
      w.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('today calendar: a press on a day cut by the strip\'s edge, on both sides of midnight', () => {
  // A phone-wide strip: cells 72 px wide every 82 px after 16 px of padding, in a 390 px wrapper.
  let engine: ReturnType<typeof createFakeScrollEngine> | null = null
  // The test DOM does no layout, so these getters supply the figures the strip measures. An
  // element inside a cell reports its cell's offset, and one outside reports 0.
  const layout = {
    offsetLeft: {
      get(this: HTMLElement) {
        const cell = this.closest<HTMLElement>('[data-today-calendar-date-key]')
        const cells = cell?.parentElement ? [...cell.parentElement.querySelectorAll('[data-today-calendar-date-key]')] : []
        return cell ? 16 + cells.indexOf(cell) * 82 : 0
      },
    },
    offsetWidth: { get: () => 72 },
    clientWidth: { get: () => 390 },
  }
  // A property with no descriptor of its own on HTMLElement.prototype is saved as undefined; the
  // cleanup then deletes the patch, uncovering the inherited one.
  const saved = Object.fromEntries(Object.keys(layout).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]))
  beforeEach(() => {
    setActivePinia(createPinia())
    setScrollEngineFactory((el, options) => {
      engine = createFakeScrollEngine(el, options)
      // Scroll positions are negative, so this leaves room for the expected -2132.
      engine.maxScrollX = -2500
      return engine
    })
    const auth = useAuthStore()
    auth.userId = 'u1'
    auth.chatId = 7
    jumpToDate.mockReset().mockResolvedValue(true)
    for (const [k, d] of Object.entries(layout)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, ...d })
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    setScrollEngineFactory(null)
    for (const [k, d] of Object.entries(saved)) (d ? Object.defineProperty(HTMLElement.prototype, k, d) : delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k])
  })

  /** Mounts the strip (the popover draws a fresh one for every day) and presses the day: down, focus, click. */
  async function pressDay(day: string) {
    const w = mount(TodayCalendar, { attachTo: document.body })
    await flushPromises()
    const button = w.find(`[data-today-calendar-date-key="${day}"] button`)
    // Marks where the press begins, so scrolling done on mount is not counted.
    const before = engine!.calls.length
    // Sent step by step because a triggered click neither presses nor focuses. Focus also needs
    // the strip attached to the document.
    await button.trigger('pointerdown')
    ;(button.element as HTMLButtonElement).focus()
    await flushPromises()
    const underPress = engine!.calls.slice(before).filter((c) => c.startsWith('scrollTo'))
    await button.trigger('click')
    await flushPromises()
    // Skips the scrolls already counted under the press, leaving those that followed the click.
    const afterClick = engine!.calls.slice(before).filter((c) => c.startsWith('scrollTo')).slice(underPress.length)
    const result = { pressed: pressed(w), underPress, afterClick, jumped: jumpToDate.mock.calls.map(([d]) => formatStatisticDateKey(d as Date)) }
    w.unmount()
    return result
  }

  // Today is cell 30, at 16 + 30 * 82 = 2476 px. After midnight 28 January is cell 26, at 16 + 26
  // * 82 = 2148 px, and scrolling to 2132 shows it whole with 16 px to spare. Before midnight it
  // was cell 27, at 2230 px.
  it.each([
    // the evening before: the day three before today is whole, and nothing moves
    { now: '2026-01-31T23:59:50+08:00', day: '2026-01-28', afterClick: [] },
    { now: '2026-12-31T23:59:50+08:00', day: '2026-12-28', afterClick: [] },
    // after midnight the new today moves it a cell to the left, 26 px of it past the strip's edge: it is selected and
    // comes whole into view once the click has landed
    { now: '2026-02-01T00:00:05+08:00', day: '2026-01-28', afterClick: ['scrollTo -2132,0,200'] },
    { now: '2027-01-01T00:00:05+08:00', day: '2026-12-28', afterClick: ['scrollTo -2132,0,200'] },
  ])('at $now a press on $day selects it without moving the strip under the press', async ({ now, day, afterClick }) => {
    // The clock is set before mounting, since the strip lays out its days around the current date.
    vi.setSystemTime(new Date(now))
    const result = await pressDay(day)
    expect(result).toEqual({ pressed: [day], underPress: [], afterClick, jumped: [day] })
  })

  it('a day focused by the keyboard still comes whole into view at once', async () => {
    vi.setSystemTime(new Date('2027-01-01T00:00:05+08:00'))
    const w = mount(TodayCalendar, { attachTo: document.body })
    await flushPromises()
    const before = engine!.calls.length
    ;(w.find('[data-today-calendar-date-key="2026-12-28"] button').element as HTMLButtonElement).focus()
    await flushPromises()
    // Without a pointerdown there is no press to protect, so focus alone scrolls, to the same
    // position as after a click.
    expect(engine!.calls.slice(before).filter((c) => c.startsWith('scrollTo'))).toEqual(['scrollTo -2132,0,200'])
    // Focus moves the view but not the selection, which stays on today.
    expect(pressed(w)).toEqual(['2027-01-01'])
    w.unmount()
  })
})
