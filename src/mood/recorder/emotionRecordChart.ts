/*
 * Builds the reactive state behind the mood history chart and shares it through provide/inject.
 * The past records become fixed geometry once, while the draft point, its curve and the copy
 * follow the session's value. The scroll composable reports which record is picked and whether the
 * chart has settled on it; from that come the selected record, the review button and one swipe
 * event per newly settled record. The session has to be provided by an ancestor first, since
 * creating the chart throws without it.
 */
import { computed, inject, provide, reactive, ref, watch, type InjectionKey } from 'vue'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { normalizeMessageTimeMs } from '@/core/message/messageTime'
import { useAuthStore } from '@/shell/stores/authStore'
import { useEmotionTemplate } from '../useEmotionTemplate'
import { useEmotionRecordSession } from './emotionRecordSession'
import { buildDraftPaths, buildEmotionRecordChartGeometry, getEmotionPointX, yScale } from './emotionRecordChartGeometry'
import { trackEmotionCardSwipe } from './moodRecorderTracking'
import { useEmotionChartScroll } from './useEmotionChartScroll'
import { addLocalDays, localDaysBetween } from '@/core/time/localCalendar'

export const EMOTION_DRAFT_ID_PREFIX = 'emotion-draft-'
export const EMOTION_REVIEW_PLACEHOLDER_ID = 'emotion-review-placeholder'

/**
 * A missing record falls back to an empty id and fails here, as do drafts and the review
 * placeholder, so callers may pass null and get a narrowed type back.
 */
export function isTrackableEmotionHistoryRecord(record: EmotionRecord | null | undefined): record is EmotionRecord {
  const id = record?.messageId ?? ''
  return id !== '' && !id.startsWith(EMOTION_DRAFT_ID_PREFIX) && id !== EMOTION_REVIEW_PLACEHOLDER_ID
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The day of a record time: "今天 / 昨天 / 前天", "D日" in the same month, else "M月D日". */
export function formatEmotionRecordDay(time: number, now: number): string {
  const d = new Date(normalizeMessageTimeMs(time))
  const today = new Date(now)
  const days = localDaysBetween(d, today)
  // `days` doubles as the array index: 0 is today, 2 is the day before yesterday. A day in the
  // future gives a negative count and falls through to the plain date forms.
  if (days >= 0 && days <= 2) return ['今天', '昨天', '前天'][days]!
  if (d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth()) return `${d.getDate()}日`
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** "今天 / 昨天 / 前天 HH:mm", "D日 HH:mm" in the same month, else "M月D日 HH:mm". */
export function formatEmotionRecordTime(time: number, now: number): string {
  const d = new Date(normalizeMessageTimeMs(time))
  return `${formatEmotionRecordDay(time, now)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * The chart of past records above the slider, with the draft point "现在" at
 * its right end. Records and the clock are read once, at creation. Call while
 * a component is being created.
 *
 * For a mood recorded for a past day (`recordDay`, its local midnight) the
 * chart ends on that day: it holds the records up to the day's end, and the
 * draft point stands for the day and is labelled with it.
 */
export function createEmotionRecordChart(records: readonly EmotionRecord[], recordDay: number | null = null) {
  const session = useEmotionRecordSession()
  const auth = useAuthStore()
  const templates = useEmotionTemplate()
  const createdAt = Date.now()
  // Adding a calendar day instead of 24 hours keeps the end at local midnight on days when the
  // clocks change.
  const dayEnd = recordDay === null ? null : addLocalDays(recordDay, 1)
  // The end is exclusive: a record at exactly the next midnight belongs to the next day. Times are
  // normalised first, because a value in seconds would be smaller than any current millisecond
  // bound and slip through.
  const shown = dayEnd === null ? records : records.filter((r) => normalizeMessageTimeMs(r.recordedAt) < dayEnd)
  const draftAt = recordDay ?? createdAt
  const geometry = buildEmotionRecordChartGeometry(shown)
  const { historyRecords, currentPointIndex } = geometry
  const scrollViewportRef = ref<HTMLElement | null>(null)
  const scroll = useEmotionChartScroll(
    scrollViewportRef,
    computed(() => session.value),
    computed(() => session.hasStarted),
    currentPointIndex,
    historyRecords.length,
  )

  // The id and time are fixed at creation, so moving the slider changes the draft's value but not
  // its identity.
  const draftRecord = computed<EmotionRecord>(() => ({
    messageId: `${EMOTION_DRAFT_ID_PREFIX}${createdAt}`,
    globalSeq: 0,
    clientSeq: 0,
    index: currentPointIndex,
    recordedAt: draftAt,
    value: session.value,
    templateId: session.templateId,
  }))
  const draftPaths = computed(() => buildDraftPaths(geometry, session.value))
  const currentMoodCopy = computed(() => templates.resolveCopy(session.value, session.templateId))
  const selectedRecord = computed(() => {
    // A null index means no past record is picked; it is tested explicitly because index 0 is a
    // valid pick.
    const i = scroll.selectedHistoryIndex.value
    return i === null ? null : (historyRecords[i] ?? null)
  })
  const showReviewMomentButton = computed(() => scroll.hasSettledHistorySelection.value && selectedRecord.value !== null)
  const chartLabel = computed(() => {
    if (!session.hasStarted) return `心情记录尚未开始，默认值 ${session.value}`
    const first = historyRecords.length
      ? `过去 ${historyRecords.length} 次心情记录与当前心情值 ${session.value}`
      : `暂无历史心情记录，当前心情值 ${session.value}`
    return [first, session.title, currentMoodCopy.value.description].join('，')
  })

  // Remembers the last key sent, so leaving a record and settling on it again is not reported
  // twice in a row. Going from a to b and back to a still reports three times.
  let lastSwipeKey: string | null = null
  watch(
    () => {
      const record = selectedRecord.value
      // The key is null until the chart settles, so records passed during a swipe send nothing.
      // The first record with id "a" gives "a:0".
      return scroll.hasSettledHistorySelection.value && isTrackableEmotionHistoryRecord(record) ? `${record.messageId}:${record.index}` : null
    },
    (key) => {
      const record = selectedRecord.value
      // Without a chat id the key is not remembered either, so a later settle on the same record
      // can still be sent.
      if (!key || key === lastSwipeKey || !record || !auth.chatId) return
      lastSwipeKey = key
      trackEmotionCardSwipe({
        cardSurface: 'chat_footer',
        channelId: String(auth.chatId),
        selectedMessageId: record.messageId,
        moodValue: record.value,
        recordIndex: record.index,
      })
    },
  )

  // `reactive` unwraps the refs, including those spread in from `scroll`, so components read plain
  // properties. Destructuring the result would lose that live link.
  return reactive({
    scrollViewportRef,
    historyRecords,
    hasHistory: historyRecords.length > 0,
    currentPointIndex,
    currentPointX: geometry.currentPointX,
    chartWidth: geometry.chartWidth,
    chartPointIndexes: geometry.chartPointIndexes,
    xScale: getEmotionPointX,
    yScale,
    historyAxesPath: geometry.historyAxesPath,
    historyCurvePath: geometry.historyCurvePath,
    draftCurvePath: computed(() => draftPaths.value.draftCurvePath),
    curveAreaPath: computed(() => draftPaths.value.curveAreaPath),
    lastRecordX: geometry.lastRecordX,
    lastRecordY: geometry.lastRecordY,
    draftRecord,
    currentMoodCopy,
    selectedRecord,
    showReviewMomentButton,
    chartLabel,
    // Both labels count days from the creation time, even for a past `recordDay`, so "今天" means
    // the real today and doesn't shift if midnight passes while the chart is open.
    formatRecordTime: (t: number) => formatEmotionRecordTime(t, createdAt),
    currentPointLabel: recordDay === null ? '现在' : formatEmotionRecordDay(recordDay, createdAt),
    ...scroll,
  })
}

export type EmotionRecordChartContext = ReturnType<typeof createEmotionRecordChart>

const CHART_KEY: InjectionKey<EmotionRecordChartContext> = Symbol('emotionRecordChart')

export function provideEmotionRecordChart(records: readonly EmotionRecord[], recordDay: number | null = null): EmotionRecordChartContext {
  // The chart is returned as well as provided because Vue's `inject` looks at ancestors: the
  // providing component can't get its own chart through `useEmotionRecordChart`.
  const chart = createEmotionRecordChart(records, recordDay)
  provide(CHART_KEY, chart)
  return chart
}

export function useEmotionRecordChart(): EmotionRecordChartContext {
  // The explicit null default avoids Vue's missing-injection warning and leaves the error below to
  // report the misuse.
  const chart = inject(CHART_KEY, null)
  if (!chart) throw new Error('心情图表组件必须在 EmotionRecordChart Provider 内使用')
  return chart
}
