import dayjs from 'dayjs'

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

/** A local date as "YYYY-MM-DD". */
export const formatStatisticDateKey = (date: Date | number) => dayjs(date).format('YYYY-MM-DD')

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
