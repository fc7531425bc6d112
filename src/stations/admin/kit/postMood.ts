import { normalizeMoodApiValue } from '@/core/emotion/emotionRecords'

/** The mood an author attached to a post or comment. */
export interface StationPostMoodInfo {
  templateId?: number
  moodValue: number
  messageId?: string
}

/** The `mood` of an `extraInfo` text; null without one or when its value is not a number. */
export function parseStationPostMoodInfo(extraInfo: string | null | undefined): StationPostMoodInfo | null {
  if (!extraInfo) return null
  let decoded: unknown
  try {
    decoded = JSON.parse(extraInfo)
  } catch {
    return null
  }
  const mood = decoded && typeof decoded === 'object' ? (decoded as { mood?: unknown }).mood : undefined
  if (!mood || typeof mood !== 'object') return null
  const { moodValue, templateId, messageId } = mood as Record<string, unknown>
  if (typeof moodValue !== 'number') return null
  const info: StationPostMoodInfo = { moodValue: normalizeMoodApiValue(moodValue) }
  if (typeof templateId === 'number') info.templateId = templateId
  if (typeof messageId === 'string') info.messageId = messageId
  return info
}
