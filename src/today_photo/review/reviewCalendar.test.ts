/*
 * Checks the calendar's grid rules and then the review state built on them. The first group feeds
 * months and photo maps straight to the cell, row and tilt functions. The second mounts the
 * composable with a replaceable entry list and a recorder in place of the month loader, on a clock
 * fixed at 20 March 2025. Tests await nextTick where a watcher has to run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import { countTodayPhotoCalendarRows, resolveTodayPhotoCalendarCellHeight } from '../messages/miniPolaroidGeometry'
import { resolveTodayPhotoShareCalendarCellHeight } from '../share/shareCardGeometry'
import { buildTodayPhotoCalendarCells, resolveTodayPhotoCalendarTilts } from './todayPhotoCalendarCells'
import { useTodayPhotoReviewCalendar, type TodayPhotoReviewCalendarOptions } from './useTodayPhotoReviewCalendar'

/**
 * Noon without an offset is read as local time, which keeps the timestamp inside the day of the
 * key. The default id lets a test find an entry by message id.
 */
const entry = (dateKey: string, id = `m-${dateKey}`): TodayPhotoReviewEntry => {
  const t = new Date(`${dateKey}T12:00:00`).getTime()
  return { messageId: id, dateKey, takenAt: t, sendTime: t, imageUrl: `/p/${dateKey}.jpg` }
}

describe('calendar cells', () => {
  // Cells are the leading blanks plus the days, without padding at the end: a Sunday start gives 6
  // + 31 = 37 cells, and 37 / 7 rounds up to 6 rows. February 2021 starts on a Monday and fills
  // exactly 4.
  it.each([
    // month, cells, rows
    ['2021-02', 28, 4],
    ['2020-03', 37, 6], // 31 days from a Sunday: six blanks
    ['2025-11', 35, 5], // 30 days from a Saturday
    ['2021-08', 37, 6], // 31 days from a Sunday
  ])('%s gives %d cells in %d rows', (month, count, rows) => {
    const [y, m] = month.split('-').map(Number)
    const cells = buildTodayPhotoCalendarCells(new Date(y, m - 1, 1), new Map(), '2030-01-01')
    expect(cells).toHaveLength(count)
    expect(countTodayPhotoCalendarRows(cells.length)).toBe(rows)
  })

  // Six rows divide a fixed height, 320 px in the review and 290 px in the share card.
  it('sizes six-row months at 53.33 px (review) and 48.33 px (share), fewer rows at 64 and 58', () => {
    expect(resolveTodayPhotoCalendarCellHeight(6)).toBeCloseTo(53.33, 2)
    expect(resolveTodayPhotoShareCalendarCellHeight(6)).toBeCloseTo(48.33, 2)
    expect(resolveTodayPhotoCalendarCellHeight(5)).toBe(64)
    expect(resolveTodayPhotoShareCalendarCellHeight(5)).toBe(58)
  })

  it('marks future days and the photo days, and alternates the tilt over photo days only', () => {
    const map = new Map([['2021-02-01', entry('2021-02-01')], ['2021-02-03', entry('2021-02-03')], ['2021-02-05', entry('2021-02-05')]])
    const cells = buildTodayPhotoCalendarCells(new Date(2021, 1, 10), map, '2021-02-04')
    expect(cells[0]).toMatchObject({ day: 1, dateKey: '2021-02-01', isFuture: false })
    expect(cells[4]).toMatchObject({ day: 5, isFuture: true })
    // A future day keeps its photo in the cell; isFuture only marks it.
    expect(cells[4].photo?.dateKey).toBe('2021-02-05')
    // Photos on the 1st, 3rd and 5th take -2, 2, -2. The 2nd and 4th have the plain -2 and do not
    // advance the alternation.
    expect(resolveTodayPhotoCalendarTilts(cells).slice(0, 5)).toEqual([-2, -2, 2, -2, -2])
  })
})

describe('review state', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers and promises keep working while "today" stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 20, 10, 0, 0)) // 20 March 2025
  })
  afterEach(() => vi.useRealTimers())

  function setup(options: Omit<TodayPhotoReviewCalendarOptions, 'chatId' | 'source'>, initial: TodayPhotoReviewEntry[]) {
    // Replacing this list's value stands for entries that load later; the computed values of the
    // source follow it.
    const list = shallowRef(initial)
    const fetched: string[] = []
    const source = {
      entries: computed(() => list.value),
      photoByDateKey: computed(() => new Map(list.value.map((e) => [e.dateKey, e]))),
      fetchMonthEntries: async (m: Date) => void fetched.push(`${m.getFullYear()}-${m.getMonth() + 1}`),
    }
    let state!: ReturnType<typeof useTodayPhotoReviewCalendar>
    // Mounted because the composable picks its first day in onMounted. The comma expression keeps
    // the state and returns the render function.
    mount(defineComponent({ setup: () => ((state = useTodayPhotoReviewCalendar({ chatId: 1, source, ...options })), () => h('div')) }))
    return { state: () => state, list, fetched }
  }

  it('selects the latest photo without keys, pairs the back card with the neighbour and swipes inside the month', async () => {
    const { state } = setup({}, [entry('2025-03-02'), entry('2025-03-05')])
    const s = state()
    expect(s.selectedDateKey.value).toBe('2025-03-05')
    // The 5th is the last of the month, so the card behind it is the one before; after the swipe
    // to the 2nd, which has none before, it is the one after.
    expect(s.backEntry.value?.dateKey).toBe('2025-03-02')
    expect(s.heroSwipeEnabled.value).toBe(true)
    expect(s.getAdjacentEntry('right')).toBeNull()
    expect(s.selectAdjacentEntry('left')).toBe(true)
    expect(s.backEntry.value?.dateKey).toBe('2025-03-05')
    expect(s.monthLabel.value).toBe('2025年3月')
  })

  it('pages back without limit, selects the earliest photo of a past month, and stops at the current month', async () => {
    const { state, fetched } = setup({}, [entry('2025-01-09'), entry('2025-01-20'), entry('2025-03-05')])
    const s = state()
    expect(s.canGoNextMonth.value).toBe(false)
    // Already in the current month, so this does nothing, and no fetch is recorded for it.
    s.goNextMonth()
    expect(s.visibleMonthKey.value).toBe('2025-03')
    s.goPrevMonth()
    await nextTick()
    expect(s.selectedDateKey.value).toBeNull() // February has no photo
    s.goPrevMonth()
    await nextTick()
    expect(s.selectedDateKey.value).toBe('2025-01-09')
    // Two steps without a tick between them: the watcher runs once and sees March, so February is
    // not fetched a second time.
    s.goNextMonth()
    s.goNextMonth()
    await nextTick()
    // The 20th has no photo here, so the current month falls back to its earliest one.
    expect(s.selectedDateKey.value).toBe('2025-03-05')
    expect(fetched).toEqual(['2025-3', '2025-2', '2025-1', '2025-3'])
  })

  it('waits for the day of the query, ignores future days and selects today when paging to the current month', async () => {
    const { state, list } = setup({ initialDateKey: '2025-03-10' }, [entry('2025-03-02')])
    const s = state()
    // The asked day is not loaded yet; the selection stays empty rather than falling to the 2nd.
    expect(s.selectedDateKey.value).toBeNull()
    list.value = [entry('2025-03-02'), entry('2025-03-10'), entry('2025-03-20'), entry('2025-03-25')]
    await nextTick()
    expect(s.selectedDateKey.value).toBe('2025-03-10')
    // The 25th has a photo but lies after today, so the call is ignored.
    s.selectDateKey('2025-03-25')
    expect(s.selectedDateKey.value).toBe('2025-03-10')
    s.goPrevMonth()
    s.goNextMonth()
    // Today now has a photo and wins over the 2nd, the earliest of the month.
    expect(s.selectedDateKey.value).toBe('2025-03-20')
    expect(s.getAdjacentEntry('right')).toBeNull() // the 25th lies after today
  })

  it('a message id of an older month makes that month visible; a restore wins over the query keys', async () => {
    // Without a date key the state starts in March; finding the message moves it to November 2024.
    const byId = setup({ initialMessageId: 'm-2024-11-03' }, [entry('2024-11-03'), entry('2025-03-01')]).state()
    expect(byId.visibleMonthKey.value).toBe('2024-11')
    const restored = setup(
      { initialDateKey: '2025-03-01', sessionRestore: { chatId: 1, selectedDateKey: '2024-11-03', visibleMonthKey: '2024-11' } },
      [entry('2024-11-03'), entry('2025-03-01')],
    ).state()
    expect(restored.selectedDateKey.value).toBe('2024-11-03')
  })
})
