/*
 * Checks the day labels, the search for the weekly sample and the daily welcome component against
 * fixed data. A set `now` replaces the clock for the labels, and fake `getMessages` functions
 * replace the local database, so the number of calls and their arguments can be asserted along
 * with the results.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ClientMessage } from '@/core/message/clientMessage'
import { buildDateMarkerLabel } from './dateMarkerLabel'
import { findWeeklyReportSample } from './weeklyReportSample'
import DailyWelcome from './DailyWelcome.vue'

/**
 * Months count from 0, so this is Monday 15 June 2026 at 10:00 local time; the expected weekdays
 * below depend on it.
 */
const now = new Date(2026, 5, 15, 10)
const card = (id: string, globalSeq: number, flag = false) =>
  ({ messageId: id, globalSeq, contentType: 'dynamic_event', content: flag ? '{"flag": "weeklyReportSample"}' : '{}' }) as ClientMessage

describe('timeline milestone and day items', () => {
  it.each([
    ['yesterday 23:59', new Date(2026, 5, 14, 23, 59).getTime(), { day: '昨天', month: '', weekday: '星期日' }],
    ['today in seconds', Math.floor(now.getTime() / 1000), { day: '今天', month: '', weekday: '星期一' }],
    ['this year', new Date(2026, 2, 3).getTime(), { day: '3', month: '3', weekday: '星期二' }],
    ['last year', new Date(2025, 11, 9).getTime(), { day: '9', month: '2025/12', weekday: '星期二' }],
    ['invalid', Number.NaN, { day: '-', month: '', weekday: '' }],
  ])('labels a date marker for %s', (_n, t, label) => expect(buildDateMarkerLabel(t, now)).toEqual(label))

  it('finds the sample in the loaded list without the database', async () => {
    const repo = { getMessages: vi.fn() }
    expect((await findWeeklyReportSample(1, [card('a', 3), card('s', 2, true)], repo as never))?.messageId).toBe('s')
    expect(repo.getMessages).not.toHaveBeenCalled()
  })

  it('pages the database by global sequence, at most 20 pages, and stops without progress', async () => {
    // Runs down across calls, so each page continues below the last one: the first holds 100000 to
    // 99951, and the second must be asked for before 99951.
    let n = 100_000
    const pages = vi.fn(async () => Array.from({ length: 50 }, () => card(`c${n}`, n--)))
    expect(await findWeeklyReportSample(1, [], { getMessages: pages } as never)).toBeNull()
    expect(pages).toHaveBeenCalledTimes(20)
    expect((pages.mock.calls[1] as unknown[])[1]).toEqual({ includeTypes: ['dynamic_event'], limit: 50, beforeGlobalSeq: 100_000 - 49 })

    // The first page sets the cursor to 5 and the second ends at 5 again, so the search gives up
    // after two calls instead of using all 20.
    const stuck = vi.fn(async () => [card('x', 5)])
    expect(await findWeeklyReportSample(1, [], { getMessages: stuck } as never)).toBeNull()
    expect(stuck).toHaveBeenCalledTimes(2)

    // The sample is the last entry of the second page, so the search must go past a page without a
    // match and look through a whole page.
    const found = vi.fn().mockResolvedValueOnce([card('x', 9)]).mockResolvedValueOnce([card('y', 8), card('s', 7, true)])
    expect((await findWeeklyReportSample(1, [], { getMessages: found } as never))?.messageId).toBe('s')
  })

  it('draws the daily welcome without its date marker while that is switched off', () => {
    const w = mount(DailyWelcome, { props: { timestamp: now.getTime(), minHeight: '300px' } })
    expect(w.attributes('aria-label')).toBe('每日欢迎卡片')
    expect(w.attributes('style')).toContain('min-height: 300px')
    expect(w.find('.date-marker').exists()).toBe(false)
  })
})
