/*
 * Assembles a snapshot of days and delivers it to the Android widget plugin, one run at a time. A
 * sync takes a request number and joins a promise queue; its run prepares a scope, fetches
 * statistics, builds the days with their cached pictures, sends the result and only then prunes
 * picture files. A run stops before delivery if a newer request exists or the session, user, chat
 * or environment has changed since it began. In the Android shell, mounting starts a sync, watched
 * store changes start another after a quiet delay, and unmounting makes outstanding runs lapse.
 */
import { computed, onMounted, onUnmounted, watch } from 'vue'
import { profileApi } from '@/core/api/modules/profileApi'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { isAndroidShell } from '@/platform/shellHost'
import { CalendarWidgetSync } from '@/platform/plugins/widgetSync'
import { useCalendarMessageProjection, type DayMessageProjection } from '@/chat/engine/days/calendarMessageProjection'
import { useEmotionTemplateStore } from '@/mood/emotionTemplateStore'
import { useEmotionTemplate } from '@/mood/useEmotionTemplate'
import {
  formatStatisticDateKey,
  hasStatisticDayRecord,
  normalizeMessageTimestamp,
  resolveAiContentType,
  resolveExpectedAiContentType,
  type StatisticDayInfo,
} from '@/shell/services/calendar/calendarStatistics'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { useUserStore } from '@/shell/stores/userStore'
import { addLocalDays, buildCurrentMonthGridDates, buildCurrentWeekDates, buildSyncWatchDateKeys, startOfLocalDay } from './calendarWidgetDates'
import {
  CALENDAR_WIDGET_PHOTO_DIR,
  QUICK_RECORD_WIDGET_CACHE_DIR,
  buildCacheFileName,
  cacheCalendarWidgetPhoto,
  cacheQuickRecordWidgetMoodSm,
  fileNameOfUri,
  pruneWidgetImageDirectory,
} from './widgetImageCache'
import { createRandomReviewScopeFingerprint } from './widgetScopeHash'

/**
 * The calendar widget: this week and this month, each day with its record
 * mark, mood, today photo and due chapter, from the service's statistics
 * merged with what the app holds in memory.
 */

export const WATCH_SYNC_DELAY_MS = 400

/**
 * Optional fields are left out when they do not apply. A signed-out day has just the first three;
 * photoPath and preservePhoto exclude each other, and badgeType and hasActualBadge are set
 * together.
 */
export interface CalendarWidgetDayItem {
  dateKey: string
  day: number
  hasRecord: boolean
  moodValue?: number
  moodTemplateId?: number
  moodSmPath?: string
  photoPath?: string
  /**
   * Set when the service lists a photo for the day but caching it failed. It also tells pruning to
   * spare the day's earlier files.
   */
  preservePhoto?: true
  badgeType?: 'weekly' | 'monthly'
  hasActualBadge?: boolean
}

/**
 * The scope fingerprint and user name are present only when signed in. A date lying in both the
 * current week and the current month appears in both lists.
 */
export interface CalendarWidgetSnapshot {
  loggedIn: boolean
  scopeFingerprint?: string
  userName?: string
  weekStartKey: string
  monthStartKey: string
  days: CalendarWidgetDayItem[]
  monthDays: CalendarWidgetDayItem[]
}

/**
 * A recordedAt of 0 means the time is unknown, so any record of the day with a valid time replaces
 * that mood.
 */
export interface LocalMood {
  value: number
  templateId?: number
  recordedAt: number
}

export const normalizeTimestamp = normalizeMessageTimestamp

export async function prepareCalendarWidgetScope(fingerprint: string): Promise<void> {
  await CalendarWidgetSync.prepareScope({ scopeFingerprint: fingerprint })
}

/**
 * Sends each day list twice, as an array and as a JSON string. Outside the Android shell it
 * returns without calling the plugin.
 */
export async function syncCalendarWidgetSnapshot(snapshot: CalendarWidgetSnapshot): Promise<void> {
  if (!isAndroidShell()) return
  await CalendarWidgetSync.sync({ ...snapshot, daysJson: JSON.stringify(snapshot.days), monthDaysJson: JSON.stringify(snapshot.monthDays) })
}

/** The day's latest local mood: the projection's, replaced by any mood record of that day not strictly earlier. */
export function resolveLatestMood(dateKey: string, projection: DayMessageProjection | undefined, records: readonly EmotionRecord[]): LocalMood | undefined {
  let mood: LocalMood | undefined
  if (projection && projection.moodValue !== null && projection.moodValue !== undefined) {
    mood = { value: projection.moodValue, templateId: projection.moodTemplateId, recordedAt: projection.moodRecordedAt ?? 0 }
  }
  for (const r of records) {
    const at = normalizeTimestamp(r.recordedAt)
    // Written as a negated comparison so that NaN is rejected along with zero and negative times.
    if (!(at > 0) || formatStatisticDateKey(at) !== dateKey) continue
    // Equal times pass, so the later list entry wins a tie. With a projection at 1000 and records
    // at 900, 1000 and 1000, the last record is the result.
    if (mood && at < mood.recordedAt) continue
    mood = { value: r.value, templateId: r.templateId, recordedAt: at }
  }
  return mood
}

/**
 * Looks at the expected content alone, so a badge can appear before the content itself exists;
 * buildDay adds that second fact as hasActualBadge.
 */
export function resolveBadgeType(info: StatisticDayInfo | undefined): 'weekly' | 'monthly' | undefined {
  const type = resolveExpectedAiContentType(info?.expectAiContentInfo)
  return type === 'MONTHLY_RECURRING' ? 'monthly' : type === 'RECURRING' ? 'weekly' : undefined
}

/**
 * Turns a failure into an empty string, so one bad photo does not reject the Promise.all that
 * builds the other days. buildDay tells this apart from null, which means the day has no photo.
 */
export async function resolvePhotoPath(imageUrl: string, cacheKey: string): Promise<string> {
  try {
    return await cacheCalendarWidgetPhoto(imageUrl, cacheKey)
  } catch (error) {
    console.warn('[CalendarWidget] cache photo failed:', error)
    return ''
  }
}

const signedOutDay = (date: Date): CalendarWidgetDayItem => ({ dateKey: formatStatisticDateKey(date), day: date.getDate(), hasRecord: false })

export function useCalendarWidgetSync() {
  const auth = useAuthStore()
  const api = useApiStore()
  const user = useUserStore()
  const emotion = useEmotionStore()
  const templateStore = useEmotionTemplateStore()
  const templates = useEmotionTemplate()
  const { dayProjectionByDateKey } = useCalendarMessageProjection()
  // The newest number handed out. A run goes on only while its own number equals this one, so
  // raising it cancels older work.
  let requests = 0
  let queue: Promise<void> = Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | null = null

  // Logs and rethrows, so a failed or malformed reply ends the run with nothing sent, where an
  // empty map would have shown the days without their statistics.
  async function fetchStatistics(chatId: number, startTime: number, endTime: number): Promise<Record<string, StatisticDayInfo>> {
    try {
      const reply = await profileApi.getUserStatsByDateRange({ chatId, startTime, endTime })
      const data = (reply?.data as { data?: unknown } | undefined)?.data as { dayToStatisticInfo?: unknown } | undefined
      const map = data && typeof data === 'object' ? data.dayToStatisticInfo : undefined
      // Arrays need their own test because typeof reports them as objects too.
      if (!map || typeof map !== 'object' || Array.isArray(map)) throw new Error('[CalendarWidget] 日期统计响应无效')
      return map as Record<string, StatisticDayInfo>
    } catch (error) {
      console.warn('[CalendarWidget] fetch date range statistic failed:', error)
      throw error
    }
  }

  async function buildDay(date: Date, stats: Record<string, StatisticDayInfo>, fingerprint: string, chatId: number): Promise<CalendarWidgetDayItem> {
    const dateKey = formatStatisticDateKey(date)
    const info = stats[dateKey]
    const projection = dayProjectionByDateKey.value.get(dateKey)
    const local = resolveLatestMood(dateKey, projection, emotion.records)
    // The local mood wins whenever there is one; the service's mood only fills a day that has none
    // locally.
    const mood = local ?? (info?.todayMood && typeof info.todayMood.moodValue === 'number' ? { value: info.todayMood.moodValue, templateId: info.todayMood.templateId, recordedAt: 0 } : undefined)
    const item: CalendarWidgetDayItem = { dateKey, day: date.getDate(), hasRecord: (projection?.hasRecord ?? false) || hasStatisticDayRecord(info) }
    if (mood) {
      item.moodValue = mood.value
      if (typeof mood.templateId === 'number') item.moodTemplateId = mood.templateId
    }
    const isToday = dateKey === formatStatisticDateKey(new Date())
    // The photo result has three forms: null for no photo, an empty string for a failed one, and a
    // path. Its key joins scope, chat, day and message, as in "<fingerprint>-9-2025-10-01-p1", so
    // a new photo on the same day gets a new name. The mood icon is made for today only, and its
    // failure costs just the icon.
    const [photoPath, moodSmPath] = await Promise.all([
      info?.todayPhoto ? resolvePhotoPath(info.todayPhoto.imageUrl ?? '', [fingerprint, chatId, dateKey, info.todayPhoto.messageId || dateKey].join('-')) : Promise.resolve(null),
      isToday && mood
        ? cacheQuickRecordWidgetMoodSm(mood.value, templates.resolveTemplate(mood.templateId)).catch((error) => {
            console.warn('[QuickRecordWidget] cache mood SM failed:', error)
            return ''
          })
        : Promise.resolve(''),
    ])
    if (moodSmPath) item.moodSmPath = moodSmPath
    if (photoPath) item.photoPath = photoPath
    else if (photoPath === '') item.preservePhoto = true
    const badge = resolveBadgeType(info)
    if (badge) {
      item.badgeType = badge
      item.hasActualBadge = resolveAiContentType(info?.aiContentInfo) !== null
    }
    return item
  }

  // Signed out or without a chat, it returns plain days before any statistics request is made. A
  // failed request rejects, which run handles.
  async function buildSnapshot(fingerprint: string): Promise<CalendarWidgetSnapshot> {
    const now = new Date()
    const week = buildCurrentWeekDates(now)
    const month = buildCurrentMonthGridDates(now)
    const base = { weekStartKey: formatStatisticDateKey(week[0]), monthStartKey: formatStatisticDateKey(month[0]) }
    if (!auth.isAuthenticated || !auth.chatId) return { loggedIn: false, ...base, days: week.map(signedOutDay), monthDays: month.map(signedOutDay) }
    const chatId = Number(auth.chatId)
    // The week can stick out of the month at either end, so the range takes the outer bounds of
    // both. On 1 October 2025 that is 29 September to 31 October.
    const start = Math.min(week[0].getTime(), month[0].getTime())
    const lastDay = Math.max(week[week.length - 1].getTime(), month[month.length - 1].getTime())
    // Steps to the next local midnight and back one millisecond, which stays right on days that
    // are not 24 hours long.
    const end = addLocalDays(startOfLocalDay(lastDay), 1).getTime() - 1
    const stats = await fetchStatistics(chatId, start, end)
    const [days, monthDays] = await Promise.all([
      Promise.all(week.map((d) => buildDay(d, stats, fingerprint, chatId))),
      Promise.all(month.map((d) => buildDay(d, stats, fingerprint, chatId))),
    ])
    const snapshot: CalendarWidgetSnapshot = { loggedIn: true, scopeFingerprint: fingerprint, ...base, days, monthDays }
    const userName = String(user.profile?.nickname ?? '').trim()
    if (userName) snapshot.userName = userName
    return snapshot
  }

  /** Keeps the pictures this snapshot uses, and any earlier photo of a day whose new one could not be stored. */
  async function prunePictures(snapshot: CalendarWidgetSnapshot, chatId: number): Promise<void> {
    const items = [...snapshot.days, ...snapshot.monthDays]
    const photos = new Set(items.flatMap((d) => (d.photoPath ? [fileNameOfUri(d.photoPath)] : [])))
    // The empty last part leaves a prefix ending in a hyphen after the day, so it matches that
    // day's photos whatever their message id.
    const preserved = items.filter((d) => d.preservePhoto).map((d) => buildCacheFileName([snapshot.scopeFingerprint, chatId, d.dateKey, ''].join('-')).replace(/\.jpg$/, ''))
    await pruneWidgetImageDirectory(CALENDAR_WIDGET_PHOTO_DIR, 'DATA', (name) => photos.has(name) || preserved.some((p) => name.startsWith(p)))
    const icons = new Set(items.flatMap((d) => (d.moodSmPath ? [fileNameOfUri(d.moodSmPath)] : [])))
    await pruneWidgetImageDirectory(QUICK_RECORD_WIDGET_CACHE_DIR, 'DATA', (name) => icons.has(name))
  }

  async function run(request: number): Promise<void> {
    // Checked when the queue reaches the run, so a request overtaken while waiting costs no
    // network call.
    if (!isAndroidShell() || request !== requests) return
    let snapshot: CalendarWidgetSnapshot
    const identity = JSON.stringify([auth.userId ?? null, auth.chatId ?? null, api.environment])
    // Compared by reference: signing out and in again as the same user gives an equal identity
    // string but a different session.
    const session = auth.session
    const current = () => request === requests && auth.session === session && JSON.stringify([auth.userId ?? null, auth.chatId ?? null, api.environment]) === identity
    try {
      const fingerprint = createRandomReviewScopeFingerprint(identity)
      await prepareCalendarWidgetScope(fingerprint)
      snapshot = await buildSnapshot(fingerprint)
    } catch (error) {
      console.warn('[CalendarWidget] build snapshot failed:', error)
      return
    }
    // The build awaits the network and file caching, so the account may have changed by now;
    // sending would show one account's days under another.
    if (!current()) return
    try {
      await syncCalendarWidgetSnapshot(snapshot)
    } catch (error) {
      console.warn('[CalendarWidget] sync snapshot failed:', error)
      return
    }
    // Pruning waits for delivery, because until then the widget may still point at the older
    // files. A failed delivery returns earlier, and a signed-out snapshot deletes nothing.
    if (snapshot.loggedIn && current()) await prunePictures(snapshot, Number(auth.chatId))
  }

  // The number is taken at once, but the work waits its turn. Of three calls in a row, the first
  // two return on reaching the queue's head and only the third builds a snapshot.
  function syncCalendarWidget(): Promise<void> {
    const request = ++requests
    queue = queue.then(() => run(request))
    return queue
  }

  // Flattens what the widget depends on into one string, so the watcher fires on a changed value
  // and not on a replaced but equal object. Moods outside the watched days are left out; template
  // revisions and the store phase are included because the icon is drawn from a template.
  const watchKeys = computed(() => {
    const keys = buildSyncWatchDateKeys()
    const keySet = new Set(keys)
    const days = keys.map((key) => {
      const p = dayProjectionByDateKey.value.get(key)
      return p ? [key, p.hasRecord, p.moodValue, p.moodTemplateId, p.moodRecordedAt, p.todayPhotoMessageId, p.todayPhotoUrl].join(':') : key
    })
    const records = emotion.records
      .filter((r) => {
        const at = normalizeTimestamp(r.recordedAt)
        return at > 0 && keySet.has(formatStatisticDateKey(at))
      })
      .map((r) => [r.messageId, r.recordedAt, r.value, r.templateId].join(':'))
    const installed = Object.values(templateStore.installedTemplates).map((t) => [t.schemaVersion, t.templateId, t.revision].join(':'))
    return [days.join('|'), records.join('|'), installed.join('|'), templateStore.status.phase].join('#')
  })

  if (isAndroidShell()) {
    onMounted(() => void syncCalendarWidget())
    // Does not fire on creation; the first sync comes from onMounted.
    watch(
      () => [auth.session, auth.userId, auth.chatId, user.profile?.nickname, api.environment, watchKeys.value] as const,
      () => {
        // Each change restarts the wait, so a burst ends in a single sync that reads the stores as
        // they are then.
        if (timer) clearTimeout(timer)
        timer = setTimeout(() => {
          timer = null
          void syncCalendarWidget()
        }, WATCH_SYNC_DELAY_MS)
      },
    )
    onUnmounted(() => {
      // Besides the pending timer, a run already under way must stop; the raised number makes its
      // next check fail.
      requests += 1
      if (timer) clearTimeout(timer)
      timer = null
    })
  }

  return { syncCalendarWidget }
}
