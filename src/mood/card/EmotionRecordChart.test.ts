/*
 * Checks which tag the mood chart shows as it settles on one record after another. The chart is
 * mounted under two providers, an outer one for the recording session and an inner one for the
 * chart's records, and a fake viewport then moves it to given positions. Timeouts and animation
 * frames are faked, so settling does not wait for real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { fakeChartViewport } from '@/testing/chartViewportFake'
import { installFakeShell } from '@/testing/fakeShell'
import { provideEmotionRecordChart } from '../recorder/emotionRecordChart'
import { provideEmotionRecordSession } from '../recorder/emotionRecordSession'
import EmotionRecordChart from './EmotionRecordChart.vue'

/**
 * Without a title the key is left out altogether, rather than set to undefined.
 */
const record = (messageId: string, recordedAt: number, value: number, title?: string): EmotionRecord => ({
  messageId, globalSeq: 1, clientSeq: 1, recordedAt, value, templateId: 1, index: 0, ...(title ? { title } : {}),
})

function mountChart(records: EmotionRecord[]) {
  const Card = defineComponent({
    setup() {
      // Each provider sits one level above its reader, since inject looks at ancestors: the
      // session in Host, the records in Card, the chart below both.
      provideEmotionRecordChart(records)
      return () => h(EmotionRecordChart)
    },
  })
  const Host = defineComponent({
    setup() {
      const s = provideEmotionRecordSession({})
      s.enter()
      s.update(60)
      return () => h(Card)
    },
  })
  return mount(Host, { attachTo: document.body, global: { stubs: { LottiePlayer: true } } })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  setActivePinia(createPinia())
  installFakeShell('android')
})
afterEach(() => {
  vi.useRealTimers()
  backButtonManager.clear()
  document.body.innerHTML = ''
})

describe('EmotionRecordChart', () => {
  it('shows the settled record with its icon and a tag below above 50, above at 50', async () => {
    // Values 50 and 51 lie on either side of the placement limit, and just the second record has a
    // title.
    const w = mountChart([record('a', 1000, 50), record('b', 2000, 51, '加班'), record('c', 3000, 90)])
    expect(w.findAll('.emotion-record-chart__time').map((t) => t.text()).at(-1)).toBe('现在')
    // Three records and the current moment, labelled "现在", make four snap points.
    expect(w.findAll('.emotion-record-chart__snap')).toHaveLength(4)
    const fake = await fakeChartViewport(w.find('.emotion-record-chart').element as HTMLElement)
    const settleAt = fake.settleAt
    expect(w.find('.emotion-record-chart__tag').exists()).toBe(false)
    await settleAt(135)
    expect(w.find('.emotion-record-chart__tag').attributes('data-placement')).toBe('below')
    expect(w.find('.emotion-record-chart__tag').text()).toBe('加班')
    expect(w.find('.emotion-record-chart__icon').exists()).toBe(true)
    // Position 30 is the first record. Its value of exactly 50 still counts as the lower half, and
    // its tag appears although it has no title.
    await settleAt(30)
    expect(w.find('.emotion-record-chart__tag').attributes('data-placement')).toBe('above')
  })
})
