import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setScrollEngineFactory } from '@/ui/list/useScroll'
import { createFakeScrollEngine } from '@/ui/list/fakeScrollEngine'
import { useAuthStore } from '@/shell/stores/authStore'
import { formatStatisticDateKey } from '@/shell/services/calendar/calendarStatistics'

const jumpToDate = vi.fn()
const markDateUnavailable = vi.fn()
vi.mock('@/chat/screen/navigation/useChatTimelineNavigation', () => ({
  useChatTimelineNavigation: () => ({ jumpToDate, cancelPendingJump: vi.fn(), jumpToMessage: vi.fn() }),
}))
vi.mock('@/chat/screen/message/rowMessageManager', () => ({ useRowMessageManager: () => ({}) }))
vi.mock('@/chat/engine/days/useCalendarMessageAvailability', () => ({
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

const key = (offset: number) => formatStatisticDateKey(Date.now() + offset * 86_400_000)
const pressed = (w: ReturnType<typeof mount>) => w.findAll('button[aria-pressed="true"]').map((b) => b.element.closest<HTMLElement>('[data-today-calendar-date-key]')!.dataset.todayCalendarDateKey)

describe('today calendar day selection', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setScrollEngineFactory(createFakeScrollEngine)
    const auth = useAuthStore()
    auth.userId = 'u1'
    auth.chatId = 7
    jumpToDate.mockReset()
    markDateUnavailable.mockReset()
  })
  afterEach(() => setScrollEngineFactory(null))

  it('restores the selection, marks the day and shakes it when the jump fails; acts only on the latest answer', async () => {
    const w = mount(TodayCalendar, { attachTo: document.body })
    await flushPromises()
    expect(pressed(w)).toEqual([key(0)])
    const tap = (offset: number) => w.find(`[data-today-calendar-date-key="${key(offset)}"] button`).trigger('click')

    jumpToDate.mockResolvedValueOnce(false)
    await tap(-2)
    await flushPromises()
    expect(pressed(w)).toEqual([key(0)])
    expect(markDateUnavailable).toHaveBeenCalledTimes(1)
    expect(w.find(`[data-today-calendar-date-key="${key(-2)}"] .today-day__shake`).attributes('data-shake')).toBe('1')

    // two quick taps: the first answer (a failure) comes late and is ignored
    let failFirst!: (v: boolean) => void
    jumpToDate.mockImplementationOnce(() => new Promise((r) => (failFirst = r))).mockResolvedValueOnce(true)
    await tap(-5)
    await tap(-4)
    await flushPromises()
    failFirst(false)
    await flushPromises()
    expect(pressed(w)).toEqual([key(-4)])
    expect(markDateUnavailable).toHaveBeenCalledTimes(1)

    // future days cannot be tapped
    expect(w.find(`[data-today-calendar-date-key="${key(2)}"] button`).attributes('disabled')).toBeDefined()
    w.unmount()
  })

  it('draws the days around today first, the rest as same-sized stand-ins until after the first paint', async () => {
    // frames come only when the test paints one
    const frames: FrameRequestCallback[] = []
    const paint = () => frames.splice(0).forEach((cb) => cb(performance.now()))
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    try {
      const w = mount(TodayCalendar, { attachTo: document.body })
      const drawn = () => w.findAll('.today-day').map((d) => d.attributes('data-today-calendar-date-key'))
      const all = () => w.findAll('[data-today-calendar-date-key]').map((d) => d.attributes('data-today-calendar-date-key'))
      // thirty days back, today and three ahead; six on each side of today drawn, the rest stand in
      expect(all()).toHaveLength(34)
      expect(drawn()).toEqual([-6, -5, -4, -3, -2, -1, 0, 1, 2, 3].map(key))
      expect(w.findAll('.today-calendar__pending')).toHaveLength(24)
      expect(all()).toEqual(Array.from({ length: 34 }, (_, i) => key(i - 30)))
      paint()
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
