/*
 * Mounts a month's content with `statisticsLoading` on in both cases and checks that placeholders
 * depend on whether earlier statistics are held, not on the loading flag alone. The counts and the
 * selected day's detail have to agree on this: both wait, or both show what is held.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CalendarMonthContent from './CalendarMonthContent.vue'
import { calendarToday } from './calendarToday'
import { placeholderAvailability } from './calendarMonthGrid'

// December 2026 seen on 1 January 2027, the 27th (a past day with no record) selected, while the month's statistics
// are being read: for the first time, or again while the ones read before are held.

const savedToday = calendarToday.value
afterEach(() => {
  calendarToday.value = savedToday
  document.body.innerHTML = ''
})

const HELD = {
  totalMsgCount: 3,
  keepsakeMsgCount: 1,
  textCount: 2,
  audioCount: 0,
  imageCount: 1,
  dayToStatisticInfo: { '2026-12-29': { realMsgCount: 3, msgTypeSet: ['text'], timeFragmentStatus: 0 } },
}

function december(statistics: typeof HELD | undefined) {
  calendarToday.value = new Date(2027, 0, 1).getTime()
  const availabilityByDay = { 27: { ...placeholderAvailability(), loading: false } }
  return mount(CalendarMonthContent, {
    props: { year: 2026, month: 12, statistics, statisticsLoading: true, availabilityByDay, selectedDateKey: '2026-12-27' },
    global: { stubs: { EmotionValueCharacter: true } },
  })
}

describe('a month whose statistics are being read', () => {
  it.each([
    ['for the first time', undefined, ['-', '-', '-', '-', '-'], true],
    ['again, with the ones read before held', HELD, ['3', '1', '2', '0', '1'], false],
  ])('%s', (_case, statistics, counts, placeholders) => {
    const w = december(statistics)
    expect(w.findAll('[data-statistic-value]').map((v) => v.text())).toEqual(counts)
    const detail = w.find('#calendar-day-detail-2026-12-27')
    expect(detail.attributes('aria-busy')).toBe(placeholders ? 'true' : 'false')
    expect(detail.find('[aria-label="加载中"]').exists()).toBe(placeholders)
    // `HELD` has an entry for the 29th only, so the 27th reads as an empty past day and offers its
    // button at once, even during the new read.
    expect(detail.find('button[aria-label="去点亮"]').exists()).toBe(!placeholders)
  })
})
