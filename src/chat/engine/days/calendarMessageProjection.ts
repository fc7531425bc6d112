/*
 * Turns the messages held in memory into one summary per calendar day. The history and chat lists
 * are merged by message id, reduced to the user's own messages in the current chat, and grouped
 * under a date key; a second pass adds the today photos. The composable wraps this in a computed
 * value over the auth, chat and history stores, so lookups by date share one map until a store
 * changes.
 */
import { computed } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { parseEmotionMessageContent } from '@/core/emotion/emotionRecords'
import { isChannelCollectMessage } from '@/core/message/channelCollect'
import { isSameId } from '@/core/message/sameId'
import { formatStatisticDateKey, normalizeMessageTimestamp } from '@/shell/services/calendar/calendarStatistics'
import { collectTodayPhotoReviewEntries } from '@/shell/services/reference/todayPhotoReviewEntries'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { resolveTodayPhotoDateKeyFromMessage } from '@/chat/engine/todayPhotoInChat'

/** What the messages held in memory say about one day. */
export interface DayMessageProjection {
  hasRecord: boolean
  recordTypes: string[]
  /**
   * Null means that no readable mood was found; 0 would be a value.
   */
  moodValue: number | null
  moodTemplateId?: number
  moodMessageId?: string
  /**
   * Milliseconds after normalising, so it can be compared directly with the times of mood records.
   */
  moodRecordedAt?: number
  todayPhotoUrl: string
  todayPhotoMessageId?: string
}

/** The calendars' name for a day's projection. */
export type CalendarDayProjection = DayMessageProjection

/**
 * Builds a new object with its own `recordTypes` array each time, because the builder pushes into
 * that array.
 */
export const createEmptyDayProjection = (): DayMessageProjection => ({ hasRecord: false, recordTypes: [], moodValue: null, todayPhotoUrl: '' })
export const createMutableDayProjection = createEmptyDayProjection
/**
 * One shared answer for days without messages. The freeze is shallow, so readers must leave its
 * `recordTypes` array alone.
 */
const EMPTY: DayMessageProjection = Object.freeze(createEmptyDayProjection()) as DayMessageProjection

type Scope = { chatId: number | null | undefined; userId: string | null | undefined }

/** A message the calendars count as the user's own record of the current chat. */
export function isCalendarProjectionMessage(m: ClientMessage, scope: Scope): boolean {
  return (
    isSameId(m.chatId, scope.chatId as number) &&
    isSameId(m.senderUserId, scope.userId as string) &&
    m.clientStatus !== 2 &&
    (m.status === 'NORMAL' || m.status === 'BANNED') &&
    m.contentType !== 'dynamic_event' &&
    !isChannelCollectMessage(m)
  )
}

/** The history list then the chat list, one entry per id, the chat copy winning in place. */
export function collectCurrentMessages(history: readonly ClientMessage[], chat: readonly ClientMessage[], scope: Scope): ClientMessage[] {
  if (!scope.chatId || !scope.userId) return []
  const byId = new Map<string, ClientMessage>()
  for (const m of history) byId.set(m.messageId, m)
  for (const m of chat) byId.set(m.messageId, m)
  // Filtering comes after merging, so the chat copy decides: if it has failed, the older history
  // copy does not bring the message back.
  return [...byId.values()].filter((m) => isCalendarProjectionMessage(m, scope))
}

export function resolveMessageDateKey(m: Pick<ClientMessage, 'contentType' | 'content' | 'sendTime'>): string | null {
  // A photo belongs to the day its own resolver names, not to its send time: taken on the 11th and
  // sent on the 12th, it files under the 11th.
  if (m.contentType === 'today_photo') return resolveTodayPhotoDateKeyFromMessage(m)
  const t = normalizeMessageTimestamp(m.sendTime)
  // A send time that normalises to 0 gives no key, and the message is then skipped.
  return t ? formatStatisticDateKey(t) : null
}

type Seqs = Pick<ClientMessage, 'sendTime' | 'globalSeq' | 'clientSeq'>
/** Later send time; ties go to the higher global, then client sequence; a full tie keeps the current one. */
export function isLaterMoodMessage(candidate: Seqs, current: Seqs | null | undefined): boolean {
  if (!current) return true
  const a = normalizeMessageTimestamp(candidate.sendTime)
  const b = normalizeMessageTimestamp(current.sendTime)
  // Both times are normalised first, so one in seconds and one in milliseconds compare correctly.
  if (a !== b) return a > b
  // A missing sequence counts as 0 and so loses to any positive one.
  if ((candidate.globalSeq || 0) !== (current.globalSeq || 0)) return (candidate.globalSeq || 0) > (current.globalSeq || 0)
  return (candidate.clientSeq || 0) > (current.clientSeq || 0)
}

export function buildDayProjections(messages: readonly ClientMessage[]): Map<string, DayMessageProjection> {
  const days = new Map<string, DayMessageProjection>()
  // Holds the message behind each day's mood, since the tie-break needs its sequences as well as
  // its time.
  const latestMood = new Map<string, ClientMessage>()
  const day = (key: string) => {
    let d = days.get(key)
    if (!d) days.set(key, (d = createMutableDayProjection()))
    return d
  }
  for (const m of messages) {
    const key = resolveMessageDateKey(m)
    if (!key) continue
    const d = day(key)
    d.hasRecord = true
    // Types stay distinct and in order of first appearance.
    if (!d.recordTypes.includes(m.contentType)) d.recordTypes.push(m.contentType)
    if (m.contentType !== 'mood' || !isLaterMoodMessage(m, latestMood.get(key))) continue
    const mood = parseEmotionMessageContent(m.content)
    // An unreadable mood leaves `latestMood` untouched: with a good one at 9:00 and a broken one
    // at 15:00, the 9:00 value stays. The day still counts as having a mood record.
    if (!mood) continue
    latestMood.set(key, m)
    d.moodValue = mood.moodValue
    d.moodTemplateId = mood.templateId
    d.moodMessageId = m.messageId
    d.moodRecordedAt = normalizeMessageTimestamp(m.sendTime)
  }
  // Runs after the main loop and may open days of its own. When several entries share a date, the
  // last one supplies the url and the id.
  for (const photo of collectTodayPhotoReviewEntries([...messages])) {
    const d = day(photo.dateKey)
    d.hasRecord = true
    if (!d.recordTypes.includes('today_photo')) d.recordTypes.push('today_photo')
    d.todayPhotoUrl = photo.imageUrl ?? ''
    d.todayPhotoMessageId = photo.messageId
  }
  return days
}

/** The per-day projection of the current user's messages in the current chat. */
export function useCalendarMessageProjection() {
  const auth = useAuthStore()
  const chat = useChatStore()
  const history = useHistoryStore()
  // Reading the stores inside the computed is what makes it follow new messages and a change of
  // user or chat.
  const dayProjectionByDateKey = computed(() =>
    buildDayProjections(collectCurrentMessages(history.messageList, chat.clientMessageList, { chatId: auth.chatId, userId: auth.userId })),
  )
  const getDateMessageProjection = (date: Date | number) => dayProjectionByDateKey.value.get(formatStatisticDateKey(date)) ?? EMPTY
  return { dayProjectionByDateKey, getDateMessageProjection }
}
