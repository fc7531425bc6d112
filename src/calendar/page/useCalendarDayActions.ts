/*
 * Carries out what the user taps in a day's detail, by opening a route, a popup, the mood sheet or
 * the chat input. One dispatcher picks the handler by action; the record and mood handlers open
 * what the day already has, and otherwise fall back to an entry point chosen by whether the day is
 * past, today or future. The date is compared with the calendar's current day at the time of the
 * tap. Failures caught in the handlers are logged and shown as a toast.
 */
import { nextTick } from 'vue'
import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import { chatApi } from '@/core/api/modules/chatApi'
import { compareEmotionRecordTimelineAsc, createEmotionRecordsFromMessages, type EmotionRecord } from '@/core/emotion/emotionRecords'
import { formatStatisticDateKey, hasStatisticDayRecord } from '@/shell/services/calendar/calendarStatistics'
import { buildFragmentBackfillQuery } from '@/shell/flows/deeplink/calendarNavigation'
import { ensureTodayPhotoGalleryPermission } from '@/shell/services/device/todayPhotoGallery'
import { registerHotMapPopupComponents, useHotMapPopup, type HotMapDayState } from '@/shell/services/heatmap/hotMapPopupState'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { useTodayPhotoPreviewStore } from '@/chat/engine/stores/todayPhotoPreviewStore'
import { useChatTimelineNavigation } from '@/chat/screen/navigation/useChatTimelineNavigation'
import { openEmotionSheet } from '@/mood'
import { hotMapPopupComponents } from '../day/popups/hotMapPopupComponents'
import { dayRange } from './calendarMonths'
import { calendarDayState, calendarToday } from './calendarToday'
import type { CalendarDayActionEvent } from './calendarMonthGrid'
import type { CalendarPageState } from './useCalendarPage'
import { startOfLocalDay } from '@/core/time/localCalendar'

const TAG = '[日历页]'

const dayStart = (date: Date) => startOfLocalDay(date)

/** What the calendar page does with the actions of a day's detail. */
export function useCalendarDayActions(page: Pick<CalendarPageState, 'summariesByDate' | 'loadDayKeepsakeSummary' | 'markDayLitOptimistically'>) {
  const router = useRouter()
  const app = useAppStore()
  const auth = useAuthStore()
  const emotion = useEmotionStore()
  const popups = useHotMapPopup()
  // The page's popups are its own: opened on the calendar before the app's later wiring (which hands them to the
  // root component too) has loaded, a day's popup would find none and show nothing.
  registerHotMapPopupComponents(hotMapPopupComponents)
  const navigation = useChatTimelineNavigation()

  // Reads the current day on each call rather than once at setup, so a page left open past
  // midnight judges days by the new date.
  const stateOf = (date: Date) => calendarDayState(date, calendarToday.value)

  // Builds the popups' description of a day, with the month counted from 1. The record types are
  // copied so that the popup holds its own array, and `extra` is spread last so that a caller's
  // callbacks are added and win over the defaults.
  function dayPopupState(e: CalendarDayActionEvent, extra: Partial<HotMapDayState> = {}): HotMapDayState {
    const state = stateOf(e.date)
    return {
      year: String(e.date.getFullYear()),
      month: String(e.date.getMonth() + 1),
      day: e.date.getDate(),
      isPast: state === 'past',
      isToday: state === 'today',
      isFuture: state === 'future',
      recordTypes: [...(e.availability.recordTypes ?? [])],
      ...extra,
    }
  }

  async function openDayList(e: CalendarDayActionEvent): Promise<void> {
    const range = dayRange(e.date)
    try {
      await router.push({ path: '/list', query: { startTime: String(range.startTime), endTime: String(range.endTime), isBackFill: 'true' } })
    } catch (error) {
      console.error(`${TAG} 打开日期消息列表失败:`, error)
      showToast('打开列表失败，请重试')
    }
  }

  async function openBackfillForDay(e: CalendarDayActionEvent, mood: boolean): Promise<void> {
    const start = dayStart(e.date)
    try {
      await router.push({ path: '/backfill', query: mood ? { targetDay: String(start), mode: 'mood' } : buildFragmentBackfillQuery(start) })
    } catch (error) {
      console.error(`${TAG} 打开补录页失败:`, error)
      showToast('打开补录页失败，请重试')
    }
  }

  async function openTodayRecordEntry(mood: boolean): Promise<void> {
    try {
      const switched = await app.switchTab(0, { replace: false })
      // A tab switch that did not happen ends here silently: the input belongs to the other tab
      // and must not be focused from this one.
      if (!switched) return
      if (mood) app.requestEmotionRecord()
      else {
        app.switchInputModel('text', undefined, false)
        // Waits for Vue to render the switch to text input, so that the focus goes to the input as
        // it then stands.
        await nextTick()
        app.focusInput()
      }
    } catch (error) {
      console.error(`${TAG} 打开今天记录入口失败:`, error)
      showToast('打开记录入口失败，请重试')
    }
  }

  function openDayUnlock(e: CalendarDayActionEvent): void {
    const state = stateOf(e.date)
    if (state !== 'past') {
      // Today and future days share this popup; only today gets `onRecord`, which leads to the
      // input for a new record.
      popups.showFuturePopup(dayPopupState(e, state === 'today' ? { onRecord: () => void openTodayRecordEntry(false) } : {}))
      return
    }
    // The day is marked lit only when the popup reports `onConsumed`, not when it opens.
    popups.showPastPopup(dayPopupState(e, { onConsumed: () => page.markDayLitOptimistically(e.date) }))
  }

  // Chooses the entry point by the day's state: a past day opens the back-fill page, today the
  // chat input, and a future day, which can't take a record, the unlock popup.
  function openRecordEntryForDay(e: CalendarDayActionEvent, mood: boolean): Promise<void> | void {
    const state = stateOf(e.date)
    if (state === 'past') return openBackfillForDay(e, mood)
    if (state === 'today') return openTodayRecordEntry(mood)
    openDayUnlock(e)
  }

  async function openDayRecords(e: CalendarDayActionEvent): Promise<void> {
    if (!e.hasUserRecord) return openRecordEntryForDay(e, false)
    const located = hasStatisticDayRecord(e.dayInfo) || e.hasLocatableMessage
    // The list over the day's time range is used only when status is 2 and neither the statistics
    // nor a locatable message gives the timeline something to jump to. With status 2 and a
    // locatable message, for instance, the jump below is taken.
    if (e.availability.timeFragmentStatus === 2 && !located) return openDayList(e)
    await navigation.jumpToDate(e.date, { preserveSourceRoute: true })
  }

  async function openDayMood(e: CalendarDayActionEvent): Promise<void> {
    const mood = e.dayInfo?.todayMood
    if (!mood) return openRecordEntryForDay(e, true)
    try {
      const messageId = String(mood.messageId ?? '')
      // The store is searched first, and the service is asked for the single message only when the
      // record is not there.
      let record: EmotionRecord | undefined = emotion.records.find((r) => r.messageId === messageId)
      if (!record) {
        const id = auth.chatId
        if (!id) return
        const reply = await chatApi.getMessageDetail({ chatId: id, messageIds: [messageId] })
        // The user may have changed channel during the request; a reply for the earlier channel is
        // then dropped without a toast.
        if (auth.chatId !== id) return
        const messages = ((reply.data as { data?: { messages?: unknown[] } } | undefined)?.data?.messages ?? []) as Parameters<typeof createEmotionRecordsFromMessages>[0]
        record = createEmotionRecordsFromMessages(messages, 1)[0]
      }
      if (!record) {
        showToast('没有找到对应心情')
        return
      }
      // A constant keeps the narrowed type inside the callbacks below, which TypeScript does not
      // do for the reassigned `record`.
      const found = record
      // The found record replaces any with the same message id, so it appears once, and `index` is
      // numbered anew after sorting: two stored records and a fetched one that sorts between them
      // get 0, 1 and 2. The spread makes new objects, leaving the store's records as they were.
      const merged = [...emotion.records.filter((r) => r.messageId !== found.messageId), found]
        .sort(compareEmotionRecordTimelineAsc)
        .map((r, index) => ({ ...r, index }))
      if (!openEmotionSheet({ records: merged, initialMessageId: found.messageId })) showToast('没有找到对应心情')
    } catch (error) {
      console.error(`${TAG} 打开当日心情失败:`, error)
      showToast('心情加载失败，请重试')
    }
  }

  async function openDayPhoto(e: CalendarDayActionEvent): Promise<void> {
    const dateKey = formatStatisticDateKey(e.date)
    try {
      const photo = e.dayInfo?.todayPhoto
      if (photo) {
        await router.push({ path: '/today-photo/detail', query: { messageId: String(photo.messageId ?? ''), dateKey } })
        return
      }
      // A refused permission ends the action before the preview store is reset, so its state stays
      // untouched.
      if (!(await ensureTodayPhotoGalleryPermission())) return
      useTodayPhotoPreviewStore().resetForFreshEntry()
      await router.push({ path: '/today-photo', query: { dateKey } })
    } catch (error) {
      console.error(`${TAG} 打开每日照片失败:`, error)
      showToast('打开每日照片失败，请重试')
    }
  }

  async function openDayKeepsake(e: CalendarDayActionEvent): Promise<void> {
    const dateKey = formatStatisticDateKey(e.date)
    try {
      let summary = page.summariesByDate.value[dateKey]
      if (summary?.status !== 'ready' || !summary.targetMessageId) {
        // The load hands its result over through the page's `summariesByDate`, not as a return
        // value, which is why the summary is read again afterwards. A summary that is ready and
        // has a target message skips the request.
        await page.loadDayKeepsakeSummary(e.date)
        summary = page.summariesByDate.value[dateKey]
      }
      if (!summary?.targetMessageId) {
        showToast('内容加载失败，请重试')
        return
      }
      await router.push({ path: '/history/detail', query: { messageId: summary.targetMessageId } })
    } catch (error) {
      console.error(`${TAG} 打开当日 Keepsake 失败:`, error)
      showToast('打开内容失败，请重试')
    }
  }

  function handleDayAction(e: CalendarDayActionEvent): Promise<void> | void {
    switch (e.action) {
      case 'keepsake':
        return openDayKeepsake(e)
      case 'record':
        return openDayRecords(e)
      case 'mood':
        return openDayMood(e)
      case 'photo':
        return openDayPhoto(e)
      case 'unlock':
        return openDayUnlock(e)
    }
  }

  return { handleDayAction, openTodayRecordEntry }
}
