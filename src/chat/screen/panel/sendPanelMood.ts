import type { ChatMessage } from '@/core/message/clientMessage'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import type { EmotionSendPayload } from '@/chat/screen/composer/composerMoodSession'
import { findTodayLatestEmotionRecord } from './todayEmotionRecord'
import type { TodayMoodSendAnimationPayload } from './todayMoodSendAnimation'

/** The mood message content of a mood recorded in the composer; no `templateId` without one. */
export function buildMoodMessageContent(payload: EmotionSendPayload): ChatMessage {
  const content: ChatMessage = { type: 'mood', moodValue: payload.moodValue, title: payload.title, description: payload.description }
  if (payload.templateId !== undefined && payload.templateId !== null) content.templateId = payload.templateId
  return content
}

/** The send animation from today's latest mood (none on the day's first) to the new one. */
export function buildMoodAnimationPayload(payload: EmotionSendPayload, records: readonly EmotionRecord[], now?: Date): TodayMoodSendAnimationPayload {
  const previous = findTodayLatestEmotionRecord(records, now)
  return {
    moodValue: payload.moodValue,
    moodTemplateId: payload.templateId,
    previousMoodValue: previous ? previous.value : null,
    previousMoodTemplateId: previous ? previous.templateId : null,
  }
}
