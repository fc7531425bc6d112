/*
 * Exercises the calendar page's state with real stores and a spied statistics API, on a device
 * date fixed in June 2026. The cases cover the months opened and extended, statistics published
 * from elsewhere, days lit ahead of the service's answer, and the turn of a month. Replies held
 * back by hand let a case act while a request is still open. Each case runs the page in its own
 * effect scope, which is stopped afterwards so that its watchers do not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { resetCalendarAvailabilityCache } from '@/chat/engine/days/useCalendarMessageAvailability'
import { useCalendarStatisticsSync } from '../useCalendarStatisticsSync'
import { useCalendarPage } from './useCalendarPage'
import { refreshCalendarToday } from './calendarToday'

const reply = (data: unknown) => ({ data: { success: true, code: 0, msg: '', data } }) as never
const NOW = new Date(2026, 5, 20, 12)

/**
 * A promise resolved from outside, used to keep a service reply open for as long as a case needs.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('calendar page state', () => {
  let scope: ReturnType<typeof effectScope>
  beforeEach(() => {
    // Only Date is faked: real timers keep the page's delayed loading and the polling of
    // `vi.waitFor` running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    // Has to follow the fake clock, since the calendar's current day is kept in shared state and
    // would otherwise still hold the real date or that of the case before.
    refreshCalendarToday()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setActivePinia(createPinia())
    // The availability cache lives outside Pinia, so a new store does not empty it.
    resetCalendarAvailabilityCache()
    const auth = useAuthStore()
    auth.userId = 'u1'
    // The creation date makes January 2026 the oldest month the page can reach.
    auth.chatMetaInfo = { spaceMetaList: [{ chatId: 7, createTime: new Date(2026, 0, 5).getTime() }] } as never
    auth.chatId = 7
    vi.spyOn(profileApi, 'getUserStatsByMonth').mockResolvedValue(reply({ dayToMsgTypeSetMap: {}, dayEnrichStatisticInfo: {} }))
    scope = effectScope()
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const start = () => scope.run(() => useCalendarPage(ref(null)))!
  // The window's months are asked for once the page's first frame is drawn.
  const opened = (page: ReturnType<typeof start>) =>
    vi.waitFor(() => expect(Object.keys(page.statisticsByMonth.value).sort()).toEqual(['2026-04', '2026-05', '2026-06']))

  it('opens on the current month and the two before it, loading each month once', async () => {
    const stats = vi.spyOn(profileApi, 'getUserStatsByDateRange').mockResolvedValue(reply({ dayToStatisticInfo: {}, totalMsgCount: 3 }))
    const page = start()
    await flushPromises()
    expect(page.months.value.map((m) => m.key)).toEqual(['2026-04', '2026-05', '2026-06'])
    expect(stats).not.toHaveBeenCalled()
    await opened(page)
    expect(stats).toHaveBeenCalledTimes(3)
    // A month is asked for from its first millisecond to its last: June ends one millisecond
    // before 1 July begins.
    expect(stats).toHaveBeenCalledWith({ chatId: 7, startTime: new Date(2026, 5, 1).getTime(), endTime: new Date(2026, 6, 1).getTime() - 1 })
    expect(page.statisticsByMonth.value['2026-06']).toEqual({ dayToStatisticInfo: {}, totalMsgCount: 3 })
    // A refresh of the channel list that changes neither channel nor creation time keeps the months.
    page.months.value = [...page.months.value.slice(1)]
    // April was taken out by hand just before. A rebuilt list would bring it back, so finding only
    // May and June afterwards shows that the list was left alone.
    const auth = useAuthStore()
    auth.chatMetaInfo = { spaceMetaList: [{ chatId: 7, createTime: new Date(2026, 0, 5).getTime(), name: 'x' }] } as never
    await flushPromises()
    expect(page.months.value.map((m) => m.key)).toEqual(['2026-05', '2026-06'])
  })

  it('drops a reply overtaken by statistics published by the back-fill page', async () => {
    const june = deferred<never>()
    // Only June's request is held open; April and May are answered at once.
    vi.spyOn(profileApi, 'getUserStatsByDateRange').mockImplementation(async (body) =>
      body.startTime === new Date(2026, 5, 1).getTime() ? june.promise : reply({ dayToStatisticInfo: {} }),
    )
    const page = start()
    // June's request has to be on its way before the statistics are published, or there would be
    // no late reply to overtake.
    await vi.waitFor(() => expect(page.statisticsLoadingByMonth.value['2026-06']).toBe(true))
    const published = { dayToStatisticInfo: { '2026-06-03': { timeFragmentStatus: 2, msgTypeSet: ['TEXT'] } } }
    useCalendarStatisticsSync().publishCalendarStatistics({ chatId: 7, dateKey: '2026-06-03', monthKey: '2026-06', statistics: published })
    expect(page.statisticsByMonth.value['2026-06']).toBe(published)
    expect(page.statisticsLoadingByMonth.value['2026-06']).toBeUndefined()
    june.resolve(reply({ dayToStatisticInfo: {} }))
    await flushPromises()
    // `toBe` compares identity: the late, empty June reply must not have replaced the published
    // object.
    expect(page.statisticsByMonth.value['2026-06']).toBe(published)
    // Another channel's or a malformed month's payload is ignored.
    useCalendarStatisticsSync().publishCalendarStatistics({ chatId: 8, dateKey: '2026-06-03', monthKey: '2026-06', statistics: {} })
    // Month 13 does not exist, so this payload must be ignored although its channel is the current
    // one.
    useCalendarStatisticsSync().publishCalendarStatistics({ chatId: 7, dateKey: '2026-06-03', monthKey: '2026-13', statistics: {} })
    expect(page.statisticsByMonth.value['2026-06']).toBe(published)
  })

  it('lights a day at once and drops the mark once the service reports it', async () => {
    const stats = vi.spyOn(profileApi, 'getUserStatsByDateRange').mockResolvedValue(reply({ dayToStatisticInfo: {} }))
    const page = start()
    await opened(page)
    // Forgets the three calls made on opening, so the count of 1 below is the reload started by
    // marking the day.
    stats.mockClear()
    const later = deferred<never>()
    stats.mockImplementation(async () => later.promise)
    page.markDayLitOptimistically(new Date(2026, 5, 10))
    // A month's availability is indexed by day of the month, so [10] is 10 June. The mark shows
    // while the reply is still held back.
    expect(page.availabilityByMonth.value['2026-06'][10]).toMatchObject({ timeFragmentStatus: 1, timeFragmentOptimistic: true })
    expect(page.statisticsByMonth.value['2026-06'].dayToStatisticInfo?.['2026-06-10']).toEqual({ timeFragmentStatus: 1 })
    expect(stats).toHaveBeenCalledTimes(1)
    // The service now reports the same status itself, so the optimistic entry and its flag both
    // have to go.
    later.resolve(reply({ dayToStatisticInfo: { '2026-06-10': { timeFragmentStatus: 1 } } }))
    await flushPromises()
    expect(page.optimisticStatuses.value).toEqual({})
    expect(page.availabilityByMonth.value['2026-06'][10].timeFragmentOptimistic).toBeUndefined()
  })

  it('adds older months one at a time down to the channel creation month', async () => {
    vi.spyOn(profileApi, 'getUserStatsByDateRange').mockResolvedValue(reply({ dayToStatisticInfo: {} }))
    const page = start()
    await opened(page)
    // Three steps lead from April to January; the two further rounds check that loading stops at
    // the creation month.
    for (let i = 0; i < 5; i++) {
      await page.loadOlderMonth()
      await flushPromises()
    }
    expect(page.months.value[0].key).toBe('2026-01')
    expect(page.canLoadOlder.value).toBe(false)
    expect(page.canLoadNewer.value).toBe(false)
  })

  it('follows the device date past midnight: the new month becomes reachable', async () => {
    vi.spyOn(profileApi, 'getUserStatsByDateRange').mockResolvedValue(reply({ dayToStatisticInfo: {} }))
    vi.setSystemTime(new Date(2026, 5, 30, 23, 59))
    refreshCalendarToday()
    const page = start()
    await opened(page)
    expect(page.canLoadNewer.value).toBe(false)
    // Two minutes later it is July. The page learns of it through `refreshCalendarToday()`, and
    // July becomes reachable but joins the list only when it is loaded.
    vi.setSystemTime(new Date(2026, 6, 1, 0, 1))
    refreshCalendarToday()
    expect(page.currentMonth.value.key).toBe('2026-07')
    expect(page.canLoadNewer.value).toBe(true)
    await page.loadNewerMonth()
    expect(page.months.value.at(-1)?.key).toBe('2026-07')
  })
})
