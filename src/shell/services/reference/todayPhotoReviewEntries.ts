import dayjs from 'dayjs'
import type { ClientMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { formatTodayPhotoDateKey, parseTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'
import { parseTodayPhotoEntry, type TodayPhotoReviewEntry } from './todayPhotoReviewEntry'

export type { TodayPhotoReviewEntry }

export interface StatisticRange {
  startTime: number
  endTime: number
}

/** A day's `todayPhoto` in the service's daily statistic. */
export interface StatisticTodayPhoto {
  messageId?: string | number | null
  imageUrl?: string | null
  sourceMediaId?: string | null
}

function strictDay(dateKey: unknown): dayjs.Dayjs | null {
  const noon = parseTodayPhotoDateKey(dateKey)
  return noon === null ? null : dayjs(noon)
}

/** First and last millisecond of a local day; an invalid key means today. */
export function buildDateStatisticRange(dateKey: string): StatisticRange {
  const day = strictDay(dateKey) ?? dayjs()
  return { startTime: day.startOf('day').valueOf(), endTime: day.endOf('day').valueOf() }
}

export function buildMonthStatisticRange(month: Date | number | string): StatisticRange {
  const m = typeof month === 'string' ? (strictDay(month) ?? dayjs(month)) : dayjs(month)
  return { startTime: m.startOf('month').valueOf(), endTime: m.endOf('month').valueOf() }
}

export function buildTodayStatisticRange(): StatisticRange {
  return buildDateStatisticRange(formatTodayPhotoDateKey())
}

/** 12:00 local of the day; an invalid key gives now. */
export function resolveDateKeyTimestamp(dateKey: string): number {
  return parseTodayPhotoDateKey(dateKey) ?? Date.now()
}

export function buildTodayPhotoDateKeyFromTimestamp(time: number): string {
  return formatTodayPhotoDateKey(time)
}

const byTakenThenSent = (a: TodayPhotoReviewEntry, b: TodayPhotoReviewEntry) => a.takenAt - b.takenAt || a.sendTime - b.sendTime

export function todayPhotoStatisticToEntry(dateKey: string, todayPhoto: StatisticTodayPhoto | null | undefined): TodayPhotoReviewEntry | null {
  if (!todayPhoto || todayPhoto.messageId === null || todayPhoto.messageId === undefined || todayPhoto.messageId === '') return null
  const time = resolveDateKeyTimestamp(dateKey)
  const entry: TodayPhotoReviewEntry = {
    messageId: String(todayPhoto.messageId),
    dateKey,
    takenAt: time,
    sendTime: time,
    imageUrl: typeof todayPhoto.imageUrl === 'string' ? todayPhoto.imageUrl : '',
  }
  if (todayPhoto.sourceMediaId) entry.sourceMediaId = String(todayPhoto.sourceMediaId)
  return entry
}

export function extractTodayPhotoEntriesFromStatistic(
  statistic: Record<string, { todayPhoto?: StatisticTodayPhoto | null } | null | undefined> | null | undefined,
): TodayPhotoReviewEntry[] {
  const out: TodayPhotoReviewEntry[] = []
  for (const [dateKey, day] of Object.entries(statistic ?? {})) {
    if (!day?.todayPhoto) continue
    const entry = todayPhotoStatisticToEntry(dateKey, day.todayPhoto)
    if (entry) out.push(entry)
  }
  return out.sort(byTakenThenSent)
}

export function statisticEntriesToDateKeyMap(entries: TodayPhotoReviewEntry[]): Map<string, TodayPhotoReviewEntry> {
  const map = new Map<string, TodayPhotoReviewEntry>()
  for (const e of entries) map.set(e.dateKey, e)
  return map
}

/** One entry per day from the chat's today photos, the latest sent winning. */
export function collectTodayPhotoReviewEntries(messages: Array<Pick<ClientMessage, 'messageId' | 'contentType' | 'content' | 'sendTime'>>): TodayPhotoReviewEntry[] {
  const byDay = new Map<string, TodayPhotoReviewEntry>()
  for (const m of messages) {
    let entry: TodayPhotoReviewEntry | null
    try {
      entry = parseTodayPhotoEntry(m)
    } catch {
      entry = null
    }
    if (!entry) continue
    const kept = byDay.get(entry.dateKey)
    if (!kept || entry.sendTime > kept.sendTime) byDay.set(entry.dateKey, entry)
  }
  return [...byDay.values()].sort(byTakenThenSent)
}

/**
 * One entry of a date from two: the newer (greater send time, the first on a
 * tie) gives the date key and, each falling back to the other's when empty or
 * 0, the message id, taken time, send time and image. Its source media id is
 * taken as it is when both show different images (the other's source belongs
 * to the other photo); else it falls back to the other's.
 */
export function mergeTodayPhotoReviewEntryPair(first: TodayPhotoReviewEntry, second: TodayPhotoReviewEntry): TodayPhotoReviewEntry {
  const [newer, older] = second.sendTime > first.sendTime ? [second, first] : [first, second]
  const differentImages = !!newer.imageUrl && !!older.imageUrl && newer.imageUrl !== older.imageUrl
  const sourceMediaId = differentImages ? newer.sourceMediaId : newer.sourceMediaId || older.sourceMediaId
  const merged: TodayPhotoReviewEntry = {
    messageId: newer.messageId || older.messageId,
    dateKey: newer.dateKey,
    takenAt: newer.takenAt || older.takenAt,
    sendTime: newer.sendTime || older.sendTime,
    imageUrl: newer.imageUrl || older.imageUrl,
  }
  if (sourceMediaId) merged.sourceMediaId = sourceMediaId
  return merged
}

/**
 * The chat's entries (base) merged with the service's (incoming), one per
 * date: a later base entry of a date replaces an earlier one; an incoming
 * entry joins its date's entry through `mergeTodayPhotoReviewEntryPair`.
 */
export function mergeTodayPhotoReviewEntries(base: TodayPhotoReviewEntry[], incoming: TodayPhotoReviewEntry[]): TodayPhotoReviewEntry[] {
  const byDay = statisticEntriesToDateKeyMap(base)
  for (const entry of incoming) {
    const existing = byDay.get(entry.dateKey)
    byDay.set(entry.dateKey, existing ? mergeTodayPhotoReviewEntryPair(existing, entry) : entry)
  }
  return [...byDay.values()].sort(byTakenThenSent)
}

/** A copy of the message as a plain image. */
export function applyDemotedMessage<M extends Pick<ClientMessage, 'contentType' | 'content'>>(message: M, imageContent: object): M {
  return { ...message, contentType: 'image', content: JSON.stringify(imageContent) }
}

export function compareTodayPhotoMessageTimelineDesc(
  a: Pick<ClientMessage, 'sendTime' | 'clientSeq'>,
  b: Pick<ClientMessage, 'sendTime' | 'clientSeq'>,
): number {
  return a.sendTime - b.sendTime || a.clientSeq - b.clientSeq
}

export function resolveTodayPhotoTakenAtFromMessage(message: Pick<ClientMessage, 'content' | 'sendTime'>): number {
  try {
    const content = parseJsonWithStringVideoIds<Record<string, unknown>>(message.content)
    return typeof content.takenAt === 'number' && content.takenAt > 0 ? content.takenAt : message.sendTime
  } catch (error) {
    console.warn('[TodayPhotoMessage] 解析 today_photo takenAt 失败:', error)
    return message.sendTime
  }
}
