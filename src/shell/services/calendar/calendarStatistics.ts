import { formatLocalDateKey, startOfLocalDay } from '@/core/time/localCalendar'

/** The companion's content on a day: "RECURRING" is a weekly journal, "MONTHLY_RECURRING" a monthly chapter. */
export interface AiContentInfo {
  eventTypeList?: string[] | null
}

export type AiContentType = 'MONTHLY_RECURRING' | 'RECURRING'

/** One day of the service's date-range statistics. */
export interface StatisticDayInfo {
  msgTypeSet?: string[]
  todayPhoto?: { imageUrl?: string; messageId?: string; sourceMediaId?: string } | null
  todayMood?: { moodValue?: number; templateId?: number; messageId?: string } | null
  moodCount?: number
  timeFragmentStatus?: number
  expectAiContentInfo?: AiContentInfo | null
  aiContentInfo?: AiContentInfo | null
  realMsgCount?: number
}

/** A month or day number written with two digits. */
export const padDatePart = (n: number) => String(n).padStart(2, '0')

/** The local calendar date "YYYY-MM-DD". */
export const formatStatisticDateKey = (date: Date | number): string => formatLocalDateKey(date)

/** Milliseconds of a message time: 0 for nothing usable; below 10^10 it is seconds. */
export function normalizeMessageTimestamp(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n <= 0) return 0
  return n < 1e10 ? n * 1000 : n
}

function aiType(info: AiContentInfo | null | undefined): AiContentType | null {
  const list = Array.isArray(info?.eventTypeList) ? info!.eventTypeList! : []
  if (list.includes('MONTHLY_RECURRING')) return 'MONTHLY_RECURRING'
  if (list.includes('RECURRING')) return 'RECURRING'
  return null
}

/** The chapter a day already has. */
export const resolveAiContentType = (info: AiContentInfo | null | undefined) => aiType(info)
/** The chapter due on a day. */
export const resolveExpectedAiContentType = (info: AiContentInfo | null | undefined) => aiType(info)

/** Client content type to the service's message type ("today_photo" has none). */
export const API_MESSAGE_TYPE_BY_CONTENT_TYPE: Readonly<Record<string, string>> = Object.freeze({
  text: 'TEXT',
  ask: 'TEXT',
  image: 'IMAGE',
  multiple_image: 'IMAGE',
  audio: 'AUDIO',
  file: 'FILE',
  dynamic_event: 'DYNAMIC_EVENT',
  open_graph: 'OPEN_GRAPH',
  markdown: 'MARKDOWN',
  mood: 'MOOD',
})

/** Types the companion produces: they are no record of the user. */
export const KEEPSAKE_STATISTIC_TYPES: readonly string[] = ['DYNAMIC_EVENT', 'RECURRING', 'MONTHLY_RECURRING', 'MONTHLY_SPECIAL_RECURRING']

export const hasKeepsakeStatisticType = (types: readonly unknown[] | null | undefined) =>
  (types ?? []).some((t) => typeof t === 'string' && KEEPSAKE_STATISTIC_TYPES.includes(t.trim().toUpperCase()))

export const isTimeFragmentBackfillComplete = (status: unknown) => status === 2

/** The statistics day holds something the user recorded. */
export function hasStatisticDayRecord(info: StatisticDayInfo | null | undefined): boolean {
  if (!info) return false
  const types = Array.isArray(info.msgTypeSet) ? info.msgTypeSet : []
  return types.some((t) => !hasKeepsakeStatisticType([t])) || !!info.todayPhoto || !!info.todayMood || (info.moodCount ?? 0) > 0
}

export interface CalendarDayAvailability {
  hasLocatableMessage?: boolean
  hasLocalRecord?: boolean
  todayPhotoUrl?: string
}

export function hasCalendarUserRecord(info: StatisticDayInfo | null | undefined, timeFragmentStatus: unknown, availability?: CalendarDayAvailability | null): boolean {
  if (isTimeFragmentBackfillComplete(timeFragmentStatus) || hasStatisticDayRecord(info)) return true
  if (!availability) return false
  return availability.hasLocatableMessage === true || availability.hasLocalRecord === true || !!availability.todayPhotoUrl
}

/** A day with a record is lit; a past day is lit by an unlocked or complete back-fill too. */
export function isCalendarDayLit(date: Date | number, hasRecord: boolean, timeFragmentStatus = 0): boolean {
  if (hasRecord) return true
  return new Date(date).getTime() < startOfLocalDay(Date.now()) && timeFragmentStatus > 0
}

export function matchesStatisticContentTypes(info: StatisticDayInfo | null | undefined, contentTypes: readonly string[] | null | undefined): boolean {
  if (!contentTypes?.length) return true
  if (!info) return false
  if ((contentTypes.includes('image') || contentTypes.includes('multiple_image')) && info.todayPhoto) return true
  if (contentTypes.includes('mood') && info.todayMood) return true
  const dayTypes = (Array.isArray(info.msgTypeSet) ? info.msgTypeSet : []).map((t) => String(t).toUpperCase())
  return contentTypes.some((c) => {
    const type = API_MESSAGE_TYPE_BY_CONTENT_TYPE[c]
    return !!type && dayTypes.includes(type)
  })
}
