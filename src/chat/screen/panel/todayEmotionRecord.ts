/*
 * Finds the latest of the mood records whose time falls within the local day of a given moment.
 */
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { normalizeMessageTimeMs } from '@/core/message/messageTime'
import { addLocalDays, startOfLocalDay } from '@/core/time/localCalendar'

/** The latest mood record inside today's local calendar day, or null. */
export function findTodayLatestEmotionRecord(records: readonly EmotionRecord[], now: Date = new Date()): EmotionRecord | null {
  const start = startOfLocalDay(now)
  const end = addLocalDays(now, 1)
  let latest: EmotionRecord | null = null
  let latestTime = -Infinity
  for (const record of records) {
    const t = normalizeMessageTimeMs(Number(record.recordedAt) || 0)
    // The end is exclusive, and with equal times the record later in the list wins. A missing or
    // unreadable time counts as 0.
    if (t >= start && t < end && t >= latestTime) {
      latest = record
      latestTime = t
    }
  }
  return latest
}
