/*
 * Runs the panel's month statistics on a settable clock and stubbed profile calls, inside an
 * effect scope that takes the place of a component. The tests start with user u1 in channel 7 and
 * check which source ends up in rangeStatistic when request replies, published syncs, channel
 * changes and month turns compete. Replies need their promises flushed before an assertion,
 * whereas a published sync lands synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { resetCalendarAvailabilityCache } from '@/chat/engine/days/useCalendarMessageAvailability'
import { useCalendarStatisticsSync } from '@/calendar/useCalendarStatisticsSync'
import { useChannelMonthStatistics } from './useChannelMonthStatistics'

const reply = (data: unknown) => ({ data: { success: true, code: 0, msg: '', data } }) as never
const monthReply = reply({ dayToMsgTypeSetMap: {}, dayEnrichStatisticInfo: {} })

describe('panel month statistics', () => {
  // Date months count from zero, so this is 20 June 2026. The clock reads the variable on each
  // call, so a test moves time by assigning it.
  let now = new Date(2026, 5, 20, 12).getTime()
  const clock = { now: () => now }
  beforeEach(() => {
    setActivePinia(createPinia())
    resetCalendarAvailabilityCache()
    const auth = useAuthStore()
    auth.userId = 'u1'
    auth.chatId = 7
    vi.spyOn(profileApi, 'getUserStatsByMonth').mockResolvedValue(monthReply)
  })
  afterEach(() => vi.restoreAllMocks())

  it('takes a published sync of the shown month and channel, and ignores others', async () => {
    vi.spyOn(profileApi, 'getUserStatsByDateRange').mockResolvedValue(reply({ dayToStatisticInfo: {} }))
    const scope = effectScope()
    const stats = scope.run(() => useChannelMonthStatistics(clock))!
    await flushPromises()
    const { publishCalendarStatistics } = useCalendarStatisticsSync()
    const statistics = { dayToStatisticInfo: { '2026-06-03': { msgTypeSet: ['TEXT'] } } }
    // This payload has the right month but the wrong channel, and the next one the reverse; either
    // mismatch alone must leave the loaded value in place.
    publishCalendarStatistics({ chatId: 8, dateKey: '2026-06-03', monthKey: '2026-06', statistics })
    publishCalendarStatistics({ chatId: 7, dateKey: '2026-05-03', monthKey: '2026-05', statistics })
    expect(stats.rangeStatistic.value).toEqual({ dayToStatisticInfo: {} })
    publishCalendarStatistics({ chatId: 7, dateKey: '2026-06-03', monthKey: '2026-06', statistics })
    // Identity holds because the shallow ref stores the published object itself, and no flush is
    // needed because the watcher runs synchronously.
    expect(stats.rangeStatistic.value).toBe(statistics)
    scope.stop()
  })

  it('drops a reply of an earlier channel and requests the new month at a month turn', async () => {
    const range = vi.spyOn(profileApi, 'getUserStatsByDateRange')
    let answerFirst!: (v: unknown) => void
    // Only the first request, for channel 7, hangs until the test answers it; later ones resolve
    // at once.
    range.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)) as never)
    range.mockResolvedValue(reply({ dayToStatisticInfo: { '2026-06-01': {} } }))
    const scope = effectScope()
    const stats = scope.run(() => useChannelMonthStatistics(clock))!
    useAuthStore().chatId = 8
    await flushPromises()
    // The channel change raised the load counter from 1 to 2, so this late answer carries an
    // outdated ticket and is dropped.
    answerFirst(reply({ dayToStatisticInfo: { old: {} } }))
    await flushPromises()
    expect(stats.rangeStatistic.value).toEqual({ dayToStatisticInfo: { '2026-06-01': {} } })
    expect(range.mock.calls[1][0]).toMatchObject({ chatId: 8, startTime: new Date(2026, 5, 1).getTime(), endTime: new Date(2026, 6, 1).getTime() - 1 })

    now = new Date(2026, 6, 1, 0, 5).getTime()
    stats.checkMonthTurn()
    await flushPromises()
    expect(stats.month.value).toEqual(new Date(2026, 6, 1))
    // Index 2 is the third request: channel 7, then channel 8, then the reload for July.
    expect(range.mock.calls[2][0]).toMatchObject({ chatId: 8, startTime: new Date(2026, 6, 1).getTime() })
    scope.stop()
  })
})
