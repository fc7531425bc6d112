/*
 * Answers, for a calendar day, whether there is a record and whether there is a message to jump
 * to. Server statistics are loaded by month into module-level maps shared by all callers, and
 * `getDateAvailability` merges them at read time with the local message projection and the mood
 * records. Callers load months first; until then a day reports loading, though local messages
 * already show. When a jump finds nothing, a day can be marked unavailable, and the mark holds
 * until its month is refreshed.
 */
import { computed, reactive } from 'vue'
import dayjs from 'dayjs'
import { profileApi } from '@/core/api/modules/profileApi'
import { CHAT_VISIBLE_CONTENT_TYPES } from '@/core/message/chatConstants'
import { formatStatisticDateKey, normalizeMessageTimestamp } from '@/shell/services/calendar/calendarStatistics'
import { useAuthStore } from '@/shell/stores/authStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { useCalendarMessageProjection } from './calendarMessageProjection'

/**
 * Starts as loading, then becomes loaded; a failed load leaves both flags false, which lets the
 * next call try again.
 */
export interface MonthAvailabilityEntry {
  loading: boolean
  loaded: boolean
  /**
   * Keyed by day of the month without a leading zero, such as '5' or '10', not by full date.
   */
  dayToMsgTypeSetMap: Record<string, string[]>
  dayEnrichStatisticInfo: Record<string, { timeFragmentStatus?: number }>
}

export interface CalendarDateAvailability {
  loading: boolean
  hasRecord: boolean
  /**
   * Narrower than `hasRecord`: it needs a type that the chat shows and that passes the filter.
   */
  hasLocatableMessage: boolean
  timeFragmentStatus: number
  recordTypes: string[]
  moodValue: number | null
  hasLocalRecord?: boolean
  moodTemplateId?: number
  moodMessageId?: string
  moodRecordedAt?: number
  hasLocalMood?: boolean
  todayPhotoUrl?: string
  todayPhotoMessageId?: string
}

const TAG = '[CalendarAvailability]'
/**
 * Lower-case names; `isVisibleType` folds case, so the server's 'TEXT' matches 'text'.
 */
const VISIBLE = new Set<string>([...CHAT_VISIBLE_CONTENT_TYPES, 'today_photo'])
const isVisibleType = (t: string) => VISIBLE.has(String(t).trim().toLowerCase())

// Shared for the life of the page; user and chat in the keys keep scopes apart.
const months = reactive(new Map<string, MonthAvailabilityEntry>())
/**
 * Days whose server types are not to be trusted for jumping; presence of the key is all that
 * counts.
 */
const unavailableDays = reactive(new Map<string, true>())
/**
 * Holds the promise of each running load so that simultaneous callers share it. It is not
 * reactive, as only loading and refreshing consult it.
 */
const pending = new Map<string, Promise<void>>()

const emptyEntry = (loading: boolean): MonthAvailabilityEntry => ({ loading, loaded: false, dayToMsgTypeSetMap: {}, dayEnrichStatisticInfo: {} })
const monthKey = (userId: string, chatId: number, date: Date | number) => `${userId}:${chatId}:${dayjs(date).format('YYYY-MM')}`
/**
 * For user `u1` in chat 7, 10 June 2026 gives `u1:7:2026-06-10`, which begins with the month key
 * `u1:7:2026-06`. `refreshMonths` relies on this prefix.
 */
const dayKey = (userId: string, chatId: number, date: Date | number) => `${userId}:${chatId}:${formatStatisticDateKey(date)}`

/** Forgets every cached month (tests). */
export function resetCalendarAvailabilityCache(): void {
  months.clear()
  unavailableDays.clear()
  pending.clear()
}

/**
 * Keeps the first date given for each month, so a full calendar page leads to one load per month
 * it touches.
 */
function distinctMonths(dates: readonly (Date | number)[]): Date[] {
  const seen = new Set<string>()
  const out: Date[] = []
  for (const d of dates) {
    const k = dayjs(d).format('YYYY-MM')
    if (seen.has(k)) continue
    seen.add(k)
    out.push(dayjs(d).toDate())
  }
  return out
}

function matchesFilter(types: readonly string[], filter: readonly string[]): boolean {
  // No filter means that any visible type will do.
  if (!filter.length) return types.some(isVisibleType)
  const wanted = filter.filter(isVisibleType).map((t) => t.trim().toLowerCase())
  // A filter naming only types the chat does not show matches nothing; it must not fall back to
  // the unfiltered case.
  if (!wanted.length) return false
  return types.some((raw) => {
    if (!isVisibleType(raw)) return false
    const t = raw.trim().toLowerCase()
    // Today photos also count as pictures: the filter ['image'] accepts a day whose only type is
    // 'TODAY_PHOTO'.
    return wanted.includes(t) || (t === 'today_photo' && (wanted.includes('image') || wanted.includes('multiple_image')))
  })
}

/** Month availability of the current user's current chat, merged with the local messages and mood records. */
export function useCalendarMessageAvailability() {
  const auth = useAuthStore()
  const emotion = useEmotionStore()
  const { getDateMessageProjection } = useCalendarMessageProjection()
  // Read afresh on each call, so a change of user or chat takes effect at once. Null stands for no
  // user or no chat.
  const scope = () => (auth.userId && auth.chatId ? { userId: String(auth.userId), chatId: auth.chatId } : null)

  const moodByDay = computed(() => {
    const map = new Map<string, { recordedAt: number; value: number; templateId: number; messageId: string }>()
    for (const r of emotion.records) {
      const t = normalizeMessageTimestamp(r.recordedAt)
      if (!t) continue
      const key = formatStatisticDateKey(t)
      const kept = map.get(key)
      // Keeps the latest record of each day; on equal times the one further down the list wins.
      if (!kept || t >= kept.recordedAt) map.set(key, { recordedAt: t, value: r.value, templateId: r.templateId, messageId: r.messageId })
    }
    return map
  })

  // Resolves even when the request fails: the error is logged and the month left unloaded, so one
  // bad month does not reject a whole `Promise.all`.
  function loadMonth(date: Date): Promise<void> {
    const s = scope()
    if (!s) return Promise.resolve()
    // The first instant of the month in local time serves both as the request argument and as the
    // basis of the key.
    const start = dayjs(date).startOf('month').valueOf()
    const key = monthKey(s.userId, s.chatId, start)
    if (months.get(key)?.loaded) return Promise.resolve()
    const inFlight = pending.get(key)
    if (inFlight) return inFlight
    // Set before the request starts, so the calendar shows loading at once. It also replaces the
    // entry of an earlier failure.
    months.set(key, emptyEntry(true))
    const run = (async () => {
      try {
        const reply = await profileApi.getUserStatsByMonth({ chatId: s.chatId, yearMonthMillis: start })
        const envelope = reply.data as { success?: boolean; msg?: string; data?: Record<string, unknown> | null }
        // A reply that arrives but reports no success takes the same path as a network error.
        if (!envelope?.success) throw new Error(envelope?.msg || '加载失败')
        // User or chat may have changed while waiting; the answer is then dropped.
        const now = scope()
        if (!now || now.userId !== s.userId || now.chatId !== s.chatId) return
        const data = (envelope.data ?? {}) as Partial<MonthAvailabilityEntry>
        months.set(key, {
          loading: false,
          loaded: true,
          dayToMsgTypeSetMap: data.dayToMsgTypeSetMap ?? {},
          dayEnrichStatisticInfo: data.dayEnrichStatisticInfo ?? {},
        })
      } catch (error) {
        console.error(`${TAG} 加载月度消息状态失败:`, error)
        months.set(key, emptyEntry(false))
      } finally {
        // In `finally`, so success, failure and the early return all release the key for a later
        // load.
        pending.delete(key)
      }
    })()
    // Registered in the same synchronous run that started the request, so no other caller can slip
    // in between and send a second one.
    pending.set(key, run)
    return run
  }

  async function loadMonths(dates: readonly (Date | number)[]): Promise<void> {
    await Promise.all(distinctMonths(dates).map(loadMonth))
  }

  async function refreshMonths(dates: readonly (Date | number)[]): Promise<void> {
    const s = scope()
    if (!s) return
    await Promise.all(
      distinctMonths(dates).map(async (date) => {
        const key = monthKey(s.userId, s.chatId, date)
        // Lets a running load finish first; otherwise `loadMonth` would hand back that older
        // promise instead of asking again.
        await pending.get(key)
        const now = scope()
        if (!now || now.userId !== s.userId || now.chatId !== s.chatId) return
        // `loadMonth` returns at once for a loaded month, so the entry has to go first.
        months.delete(key)
        // Clears the marks of this month only: the trailing dash ends the month part of the key.
        // The keys are copied because entries are deleted during the loop.
        for (const k of [...unavailableDays.keys()]) if (k.startsWith(`${key}-`)) unavailableDays.delete(k)
        await loadMonth(date)
      }),
    )
  }

  // Reads caches only and starts no request. An empty filter asks for any visible type.
  function getDateAvailability(date: Date | number, filter: readonly string[] = []): CalendarDateAvailability {
    const s = scope()
    if (!s) return { loading: false, hasRecord: false, hasLocatableMessage: false, timeFragmentStatus: 0, recordTypes: [], moodValue: null }
    const entry = months.get(monthKey(s.userId, s.chatId, date))
    const dom = String(dayjs(date).date())
    const serverTypes = entry?.dayToMsgTypeSetMap?.[dom] ?? []
    const projection = getDateMessageProjection(date)
    const recordTypes = [...new Set([...serverTypes, ...projection.recordTypes])]
    // Time 0 stands for no mood yet, so any local mood passes the comparison below.
    let mood: { value: number | null; templateId?: number; messageId?: string; recordedAt: number } = { value: null, recordedAt: 0 }
    const record = moodByDay.value.get(formatStatisticDateKey(date))
    if (record) mood = { value: record.value, templateId: record.templateId, messageId: record.messageId, recordedAt: record.recordedAt }
    // With equal times the local message wins: a local 40 beats a record of 80 made at the same
    // instant, while a record one second later gives 80.
    if (projection.moodValue !== null && (projection.moodRecordedAt ?? 0) >= mood.recordedAt) {
      mood = { value: projection.moodValue, templateId: projection.moodTemplateId, messageId: projection.moodMessageId, recordedAt: projection.moodRecordedAt ?? 0 }
    }
    const serverMatch = !!entry?.loaded && matchesFilter(serverTypes, filter)
    // Local messages count even while the month is loading or has failed.
    const localMatch = projection.hasRecord && matchesFilter(projection.recordTypes, filter)
    // The mark cancels the server match alone; a matching local message keeps the day locatable.
    const marked = unavailableDays.has(dayKey(s.userId, s.chatId, date))
    return {
      loading: !entry || entry.loading,
      hasRecord: (!!entry?.loaded && serverTypes.length > 0) || projection.hasRecord,
      hasLocalRecord: projection.hasRecord,
      hasLocatableMessage: localMatch || (!marked && serverMatch),
      timeFragmentStatus: entry?.dayEnrichStatisticInfo?.[dom]?.timeFragmentStatus ?? 0,
      recordTypes,
      moodValue: mood.value,
      moodTemplateId: mood.templateId,
      moodMessageId: mood.messageId,
      ...(mood.recordedAt > 0 ? { moodRecordedAt: mood.recordedAt } : {}),
      hasLocalMood: projection.moodValue !== null,
      todayPhotoUrl: projection.todayPhotoUrl,
      todayPhotoMessageId: projection.todayPhotoMessageId,
    }
  }

  // For a day the server lists but where no message could be reached. Does nothing without a user
  // and chat.
  function markDateUnavailable(date: Date | number): void {
    const s = scope()
    if (s) unavailableDays.set(dayKey(s.userId, s.chatId, date), true)
  }

  return { loadMonths, refreshMonths, getDateAvailability, markDateUnavailable }
}
