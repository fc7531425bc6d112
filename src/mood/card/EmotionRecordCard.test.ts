/*
 * Mounts the whole mood card inside a host that provides the recording session, then plays a
 * user's steps: touching a mood value, scrolling the chart to a record and clicking the review
 * button. The session is kept in a shared variable, so a case must mount the card before it can
 * update the value. Scrolling goes through a fake viewport on the chart's element, and the results
 * are read from the page, the review handler and the tracking call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { useAuthStore } from '@/shell/stores/authStore'
import { fakeChartViewport } from '@/testing/chartViewportFake'
import { installFakeShell } from '@/testing/fakeShell'
import { provideEmotionRecordSession, type EmotionRecordSession } from '../recorder/emotionRecordSession'
import { installMoodRecorderTracking, resetMoodRecorderTracking } from '../recorder/moodRecorderTracking'
import EmotionRecordCard from './EmotionRecordCard.vue'

const record = (messageId: string, recordedAt: number, value: number): EmotionRecord => ({ messageId, globalSeq: 1, clientSeq: 1, recordedAt, value, templateId: 1, index: 0 })
const records = [record('a', 1000, 10), record('b', 2000, 40), record('c', 3000, 90)]
let session: EmotionRecordSession

function mountCard(hideReviewMomentButton = false) {
  const onReview = vi.fn()
  const Host = defineComponent({
    setup() {
      // The session is provided by a parent because Vue's inject reads from ancestors, not from
      // the component that provides.
      session = provideEmotionRecordSession({})
      session.enter()
      return () => h(EmotionRecordCard, { records, hideReviewMomentButton, onReviewMoment: onReview })
    },
  })
  const w = mount(Host, { attachTo: document.body, global: { stubs: { LottiePlayer: true } } })
  return { w, onReview }
}

async function settleOn(w: ReturnType<typeof mount>, x: number) {
  // The fake viewport is put on the rendered chart element, so the card must be mounted before
  // this runs.
  const fake = await fakeChartViewport(w.find('.emotion-record-chart').element as HTMLElement)
  await fake.settleAt(x)
}

beforeEach(() => {
  // Just the timeouts and animation frames are faked; promises stay real, so nextTick and awaited
  // imports still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  setActivePinia(createPinia())
  installFakeShell('android')
  resetMoodRecorderTracking()
})
afterEach(() => {
  vi.useRealTimers()
  backButtonManager.clear()
  // The cards are attached to the body and not unmounted by the cases, so their elements are
  // cleared here before the next one searches the page.
  document.body.innerHTML = ''
})

describe('EmotionRecordCard', () => {
  it('reads "记录你现在的心情" until the first touch, then the mood description', async () => {
    const { w } = mountCard()
    expect(w.find('.emotion-record-card__description').text()).toBe('记录你现在的心情')
    session.update(75)
    await nextTick()
    expect(w.find('.emotion-record-card__description').text()).toBe('活力满满，快乐此刻变得具象')
  })

  it('offers "回到那一刻" once settled on a record and hands a copy of it on, with the click event', async () => {
    const track = vi.fn()
    installMoodRecorderTracking({ trackUbaEmotionReviewMomentClick: track })
    const { w, onReview } = mountCard()
    useAuthStore().chatId = 7 as never
    session.update(60)
    // Touching the value is not enough to bring up the button; the chart must also come to rest on
    // a record.
    expect(w.find('.emotion-review-moment').exists()).toBe(false)
    // Position 135 is the second record, "b" with value 40.
    await settleOn(w, 135)
    const button = w.find('.emotion-review-moment')
    expect(button.text()).toContain('回到那一刻')
    await button.trigger('click')
    expect(onReview).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'b', value: 40 }))
    // The handler gets an equal but separate object, so changing it leaves the card's own record
    // alone.
    expect(onReview.mock.calls[0]![0]).not.toBe(records[1])
    // The reported mood is the record's 40, not the session's 60, and the numeric chat id 7 goes
    // out as text.
    expect(track).toHaveBeenCalledWith({ cardSurface: 'chat_footer', channelId: '7', messageId: 'b', moodValue: 40 })
  })

  it('never offers the review action when hidden', async () => {
    const { w } = mountCard(true)
    // These are the same steps that bring up the button in the case before, so its absence here
    // comes from the hiding prop alone.
    session.update(60)
    await settleOn(w, 135)
    expect(w.find('.emotion-review-moment').exists()).toBe(false)
  })
})
