import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { normalizeMessageTimeMs } from '@/core/message/messageTime'

/** The latest mood record inside today's local calendar day, or null. */
export function findTodayLatestEmotionRecord(records: readonly EmotionRecord[], now: Date = new Date()): EmotionRecord | null {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime()
  let latest: EmotionRecord | null = null
  let latestTime = -Infinity
  for (const record of records) {
    const t = normalizeMessageTimeMs(Number(record.recordedAt) || 0)
    if (t >= start && t < end && t >= latestTime) {
      latest = record
      latestTime = t
    }
  }
  return latest
}
