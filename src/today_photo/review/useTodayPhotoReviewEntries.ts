/*
 * Joins two sources into one list of entries: a computed over the chat store's messages and a map
 * of fetched records keyed by day. The fetch methods share one request function, which returns
 * null for a failed or outdated answer, and store good answers in the map, from which the merged
 * values follow. A scope key ties it together: when it changes, the map and the list of loaded
 * months are emptied, and requests still open lose their effect.
 */
import { computed, getCurrentInstance, onUnmounted, shallowRef, watch } from 'vue'
import { profileApi } from '@/core/api/modules/profileApi'
import { formatTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'
import { isSameId } from '@/core/message/sameId'
import {
  buildDateStatisticRange,
  buildMonthStatisticRange,
  buildTodayStatisticRange,
  collectTodayPhotoReviewEntries,
  extractTodayPhotoEntriesFromStatistic,
  mergeTodayPhotoReviewEntries,
  type StatisticRange,
  type TodayPhotoReviewEntry,
} from '@/shell/services/reference/todayPhotoReviewEntries'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useSessionGeneration } from './sessionGeneration'

type ChatIdSource = number | null | undefined | (() => number | null | undefined)

/**
 * Which today photo belongs to which day of a chat: the today photos of the
 * loaded messages joined with the service's day statistics, fetched per day
 * or month on demand. Answers of another scope (environment, user, session,
 * chat) or after the owner unmounted are dropped.
 */
export function useTodayPhotoReviewEntries(options: { chatId?: ChatIdSource } = {}) {
  const auth = useAuthStore()
  const api = useApiStore()
  const chat = useChatStore()
  const sessionGeneration = useSessionGeneration()
  // Passing `chatId: undefined` still counts as giving the option, so it means no chat and does
  // not fall back to the auth store's chat.
  const hasOption = Object.prototype.hasOwnProperty.call(options, 'chatId')
  const chatId = (): number | null => {
    const raw = hasOption ? (typeof options.chatId === 'function' ? options.chatId() : options.chatId) : auth.chatId
    // Zero, negative numbers, NaN and infinity all become null, which the callers treat as having
    // no chat.
    return typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw : null
  }
  // A string compares by value, so the watcher below runs only when one of the four parts really
  // differs.
  const scopeKey = computed(() => JSON.stringify([api.environment, auth.userId ?? null, sessionGeneration.value, chatId()]))

  // The ref is shallow: changing the map in place would not update the computed values, so it is
  // always replaced as a whole.
  const remote = shallowRef<Map<string, TodayPhotoReviewEntry>>(new Map())
  let loadedMonths = new Set<string>()
  let disposed = false
  // The sync flush clears the cache at the moment the scope changes. With a deferred flush, code
  // running right after the change could still read the previous chat's or user's photos.
  watch(
    scopeKey,
    () => {
      remote.value = new Map()
      loadedMonths = new Set()
    },
    { flush: 'sync' },
  )
  // Outside a component, as in a test, there is no unmount to hook into, and the composable stays
  // active.
  if (getCurrentInstance()) onUnmounted(() => void (disposed = true))

  const localEntries = computed(() => {
    const id = chatId()
    if (id === null) return []
    return collectTodayPhotoReviewEntries(chat.clientMessageList.filter((m) => isSameId(m.chatId, id)))
  })
  const entries = computed(() => mergeTodayPhotoReviewEntries(localEntries.value, [...remote.value.values()]))
  const photoByDateKey = computed(() => new Map(entries.value.map((e) => [e.dateKey, e])))

  function addRemote(list: TodayPhotoReviewEntry[]): void {
    if (list.length === 0) return
    const next = new Map(remote.value)
    for (const e of list) next.set(e.dateKey, e)
    remote.value = next
  }

  // Null means there is no usable answer, while an empty array is a valid answer without photos.
  // `fetchMonthEntries` relies on this to retry the first and remember the second.
  async function fetchRange(range: StatisticRange): Promise<TodayPhotoReviewEntry[] | null> {
    const id = chatId()
    if (id === null) return null
    const scope = scopeKey.value
    try {
      const reply = await profileApi.getUserStatsByDateRange({ chatId: id, startTime: range.startTime, endTime: range.endTime })
      // The scope was noted before the request, so a change while waiting shows up here and the
      // answer is discarded.
      if (disposed || scope !== scopeKey.value) return null
      const body = reply?.data as { success?: boolean; data?: { dayToStatisticInfo?: Record<string, never> } } | undefined
      if (body?.success !== true || !body.data) return null
      return extractTodayPhotoEntriesFromStatistic(body.data.dayToStatisticInfo)
    } catch (error) {
      console.error('[TodayPhotoRangeStatistic] 查询每日照片失败:', error)
      return null
    }
  }

  async function fetchTodayEntry(): Promise<TodayPhotoReviewEntry | null> {
    const today = formatTodayPhotoDateKey()
    // Only days with a photo are kept in the map, so a day without one is requested again on each
    // call.
    const known = remote.value.get(today)
    if (known) return known
    const result = await fetchRange(buildTodayStatisticRange())
    if (!result) return null
    addRemote(result)
    return result.find((e) => e.dateKey === today) ?? remote.value.get(today) ?? null
  }

  async function fetchDateEntry(dateKey: string): Promise<TodayPhotoReviewEntry | null> {
    const known = remote.value.get(dateKey)
    if (known) return known
    const result = await fetchRange(buildDateStatisticRange(dateKey))
    if (result) addRemote(result)
    // The map is read even after a failed request, because another fetch may have filled in this
    // day meanwhile.
    return remote.value.get(dateKey) ?? null
  }

  async function fetchMonthEntries(month: string | number | Date): Promise<void> {
    const id = chatId()
    if (id === null) return
    const range = buildMonthStatisticRange(month)
    // The key joins chat and month: chat 7 with a range starting on 1 June 2026 gives "7:2026-06".
    const key = `${id}:${formatTodayPhotoDateKey(range.startTime).slice(0, 7)}`
    if (loadedMonths.has(key)) return
    const scope = scopeKey.value
    const result = await fetchRange(range)
    if (!result || disposed || scope !== scopeKey.value) return
    addRemote(result)
    // Marked only after a usable answer, so a month that failed or was dropped can be loaded
    // again.
    loadedMonths.add(key)
  }

  return { entries, photoByDateKey, fetchTodayEntry, fetchDateEntry, fetchMonthEntries, scopeKey }
}
