/*
 * Checks the time labels of mood records, and then the chart context inside mounted components.
 * Session, chart and viewport are nested as provider and consumers, and timers and animation
 * frames are faked so that a swipe settles under the test's control. The past-day cases also fake
 * the date, because labels and the cut-off of the records depend on the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { useAuthStore } from '@/shell/stores/authStore'
import { installFakeShell } from '@/testing/fakeShell'
import { provideEmotionRecordSession, type EmotionRecordSession } from './emotionRecordSession'
import { formatEmotionRecordTime, isTrackableEmotionHistoryRecord, provideEmotionRecordChart, useEmotionRecordChart, type EmotionRecordChartContext } from './emotionRecordChart'
import { fakeChartViewport } from '@/testing/chartViewportFake'
import { installMoodRecorderTracking, resetMoodRecorderTracking } from './moodRecorderTracking'

/**
 * Only the id, time and value vary; the index 0 given here is not the position the chart reports.
 */
const record = (messageId: string, recordedAt: number, value: number): EmotionRecord => ({ messageId, globalSeq: 1, clientSeq: 1, recordedAt, value, templateId: 1, index: 0 })

describe('record time labels', () => {
  const now = new Date(2026, 2, 20, 15, 0).getTime()
  // Labels go by calendar day, not by elapsed hours: 23:59 on the 19th is yesterday although just
  // 15 hours have passed. The second row passes seconds instead of milliseconds and must still be
  // understood. Older days of the same month show the day alone, and other months add the month.
  it.each([
    [new Date(2026, 2, 20, 9, 5).getTime(), '今天 09:05'],
    [new Date(2026, 2, 19, 23, 59).getTime() / 1000, '昨天 23:59'],
    [new Date(2026, 2, 18, 0, 0).getTime(), '前天 00:00'],
    [new Date(2026, 2, 3, 8, 30).getTime(), '3日 08:30'],
    [new Date(2026, 1, 28, 8, 30).getTime(), '2月28日 08:30'],
  ])('%d reads %s', (t, text) => expect(formatEmotionRecordTime(t, now)).toBe(text))
})

describe('record chart context', () => {
  let session: EmotionRecordSession
  let chart: EmotionRecordChartContext
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    setActivePinia(createPinia())
    installFakeShell('android')
    // The installed tracker outlives a test, so it is reset lest one test's spy receive the events
    // of the next.
    resetMoodRecorderTracking()
  })
  afterEach(() => vi.useRealTimers())

  // Three levels are needed: the host provides the session, the card builds the chart from it, and
  // the viewport, as the card's child, injects the chart and hands over its scroll element.
  function mountCard(records: EmotionRecord[], recordDay: number | null = null) {
    const Viewport = defineComponent({
      setup() {
        const c = useEmotionRecordChart()
        return () => h('div', { ref: (el) => (c.scrollViewportRef = el as HTMLElement | null) })
      },
    })
    const Card = defineComponent({
      setup() {
        chart = provideEmotionRecordChart(records, recordDay)
        return () => h(Viewport)
      },
    })
    const Host = defineComponent({
      setup() {
        session = provideEmotionRecordSession({})
        session.enter()
        return () => h(Card)
      },
    })
    return mount(Host, { attachTo: document.body })
  }

  it('describes the chart before and after the first touch', () => {
    mountCard([record('b', 2000, 20), record('a', 1000, 80)])
    // The records go in newest first and come out ordered by time.
    expect(chart.historyRecords.map((r) => r.messageId)).toEqual(['a', 'b'])
    expect(chart.chartLabel).toBe('心情记录尚未开始，默认值 50')
    session.update(75)
    expect(chart.chartLabel).toBe('过去 2 次心情记录与当前心情值 75，开心，活力满满，快乐此刻变得具象')
    // The draft follows the two history records at 0 and 1, so its index is 2.
    expect(chart.draftRecord).toMatchObject({ index: 2, value: 75, templateId: 1 })
    expect(isTrackableEmotionHistoryRecord(chart.draftRecord)).toBe(false)
    expect(chart.curveAreaPath).toMatch(/Z$/)
  })

  it('sends the swipe event once per newly settled record', async () => {
    const track = vi.fn()
    installMoodRecorderTracking({ trackUbaEmotionCardSwipe: track })
    const wrapper = mountCard([record('a', 1000, 10), record('b', 2000, 40), record('c', 3000, 90)])
    useAuthStore().chatId = 7 as never
    session.update(60)
    const el = wrapper.element as HTMLElement
    const fake = await fakeChartViewport(el)
    // Swipes, then moves the fake clock past the timers and one animation frame in between; no
    // real time passes, so without these steps the selection would never settle. The last tick
    // lets Vue's watchers run.
    const settleAt = async (x: number) => {
      fake.swipe(x)
      vi.advanceTimersByTime(90)
      vi.advanceTimersToNextFrame()
      vi.advanceTimersByTime(90)
      await nextTick()
    }
    await settleAt(135)
    expect(chart.showReviewMomentButton).toBe(true)
    expect(chart.selectedRecord?.messageId).toBe('b')
    await settleAt(30)
    await settleAt(130)
    // The second `b` counts because `a` was settled on in between; a repeat is judged against the
    // last record, not all earlier ones.
    expect(track.mock.calls.map((c) => c[0].selectedMessageId)).toEqual(['b', 'a', 'b'])
    // The value is the one stored in record `b`, not the draft's 60, and the index counts from
    // zero in time order.
    expect(track.mock.calls[0][0]).toEqual({ cardSurface: 'chat_footer', channelId: '7', selectedMessageId: 'b', moodValue: 40, recordIndex: 1 })
    // 133 settles on `b` again, so no fourth event is sent.
    await settleAt(133)
    expect(track).toHaveBeenCalledTimes(3)
  })

  describe('for a past day', () => {
    const at = (iso: string) => Date.parse(iso)
    // Runs after the outer `beforeEach` and adds `Date` to the faked set, so that `setSystemTime`
    // decides what today is.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
    // Clocks just after midnight in Asia/Shanghai, the zone of the unit tests.
    it.each([
      {
        name: "the last day of the year, on New Year's Day",
        now: '2027-01-01T00:05:00+08:00',
        day: '2026-12-31T00:00:00+08:00',
        records: ['2026-12-30T10:00:00+08:00', '2026-12-31T23:59:59.999+08:00', '2027-01-01T00:00:00+08:00'],
        shown: ['前天 10:00', '昨天 23:59'],
        label: '昨天',
      },
      {
        name: 'a leap day, on 1 March',
        now: '2028-03-01T00:05:00+08:00',
        day: '2028-02-29T00:00:00+08:00',
        records: ['2028-02-28T22:00:00+08:00', '2028-03-01T00:01:00+08:00'],
        shown: ['前天 22:00'],
        label: '昨天',
      },
      {
        name: 'a day three weeks back, in the month before',
        now: '2028-03-01T00:05:00+08:00',
        day: '2028-02-09T00:00:00+08:00',
        records: ['2028-02-08T09:00:00+08:00', '2028-02-10T00:00:00+08:00'],
        shown: ['2月8日 09:00'],
        label: '2月9日',
      },
    ])('$name: the chart ends on the day, its new point reads "$label"', ({ now, day, records, shown, label }) => {
      // Must come before mounting, since the chart takes the current time into its labels.
      vi.setSystemTime(at(now))
      mountCard(records.map((t, i) => record(`m${i}`, at(t), 40 + i)), at(day))
      // The day's end is exclusive: for 31 December, the record at 23:59:59.999 is kept and the
      // one at midnight on 1 January is dropped. Records from days before stay as history.
      expect(chart.historyRecords.map((r) => chart.formatRecordTime(r.recordedAt))).toEqual(shown)
      expect(chart.currentPointLabel).toBe(label)
      // The new point sits at the start of the chosen day, not at the current clock time.
      expect(chart.draftRecord.recordedAt).toBe(at(day))
    })

    it('a mood recorded now keeps every record and reads "现在"', () => {
      vi.setSystemTime(at('2027-01-01T00:05:00+08:00'))
      // No day is passed, so nothing is cut off and the draft takes the faked current time, 00:05.
      mountCard([record('a', at('2026-12-31T09:00:00+08:00'), 30), record('b', at('2027-01-01T00:01:00+08:00'), 60)])
      expect(chart.historyRecords.map((r) => r.messageId)).toEqual(['a', 'b'])
      expect(chart.currentPointLabel).toBe('现在')
      expect(chart.draftRecord.recordedAt).toBe(at('2027-01-01T00:05:00+08:00'))
    })
  })
})
