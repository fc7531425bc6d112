import { nextTick } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { useMessageManager } from '@/chat/engine/useMessageManager'
import { useTodayPhotoSendStore } from '@/chat/engine/stores/todayPhotoSendStore'
import { INVALID_REPLY_CODE, isApiError } from '@/core/api/apiError'
import { NETWORK_ERROR_CODE } from '@/core/api/types'
import { normalizeMoodApiValue } from '@/core/emotion/emotionRecords'
import type { ChatMessage } from '@/core/message/clientMessage'
import { clampEmotionValue, useEmotionTemplate } from '@/mood'
import { beginNewUserObBatchReportDefer, finishNewUserObBatchReportDefer } from '@/shell/services/analytics/newUserObReportDefer'
import { sendTodayPhotoMessage } from '@/today_photo/sendOverlay/sendTodayPhotoMessage'

export interface FirstRecordInput {
  text: string
  moodValue: number
  photoImageUrl: string
  photoTakenAt: number
}

export interface FirstRecordSendResult {
  textMessageId: string
  moodMessageId: string
  todayPhotoMessageId: string
  sendTime: number
}

type Part = 'text' | 'mood' | 'photo'

interface Batch extends FirstRecordSendResult {
  key: string
  sent: Set<Part>
}

export const FIRST_RECORD_SEND_FAILED_MESSAGE = '发送失败，请重试'

/**
 * A send that may go through when tried again: no answer reached the app, the
 * answer could not be read, or the service failed with a 5xx status. Any other
 * failure is the service refusing that message, and a retry gets the same
 * refusal.
 */
function mayPassOnRetry(error: unknown): boolean {
  if (!isApiError(error)) return true
  return error.code === NETWORK_ERROR_CODE || error.code === INVALID_REPLY_CODE || (error.code <= -500 && error.code >= -599)
}

/**
 * The batch of the current first record. A retried finish reuses its ids and
 * send time and skips the messages already accepted, so nothing is sent twice.
 */
let batch: Batch | null = null

export function resetFirstRecordBatchForTests(): void {
  batch = null
}

/** Sends the first record as the user's first three messages: text, mood and the first today photo. */
export function useOnboardingV3FirstRecordSend() {
  const template = useEmotionTemplate()

  async function sendFirstRecordMessages(input: FirstRecordInput): Promise<FirstRecordSendResult> {
    const text = (input.text ?? '').trim()
    if (!text) throw new Error('请输入第一条记录')
    const photoUrl = (input.photoImageUrl ?? '').trim()
    if (!photoUrl) throw new Error('照片尚未准备好')
    const moodValue = clampEmotionValue(input.moodValue)
    const key = JSON.stringify([text, moodValue, photoUrl, input.photoTakenAt])
    if (!batch || batch.key !== key) {
      batch = { key, sent: new Set(), textMessageId: uuidv4(), moodMessageId: uuidv4(), todayPhotoMessageId: uuidv4(), sendTime: Date.now() }
    }
    const current = batch
    const { sendTime } = current
    const result: FirstRecordSendResult = {
      textMessageId: current.textMessageId,
      moodMessageId: current.moodMessageId,
      todayPhotoMessageId: current.todayPhotoMessageId,
      sendTime,
    }
    if (current.sent.size === 3) return result

    const templateId = template.activeTemplateId.value
    const copy = template.resolveCopy(moodValue, templateId)
    const mood: ChatMessage = { type: 'mood', moodValue: normalizeMoodApiValue(moodValue), title: copy.tag, description: copy.description }
    const backendTemplateId = template.resolveAppliedBackendTemplateId(templateId)
    if (backendTemplateId !== undefined) mood.templateId = backendTemplateId
    const manager = useMessageManager()
    const takenAt = input.photoTakenAt > 0 ? input.photoTakenAt : sendTime

    const steps: Array<[Part, string, () => Promise<unknown>]> = [
      ['text', '文本消息', () => manager.send({ type: 'text', text }, { sendTime, messageId: current.textMessageId })],
      ['mood', '心情消息', () => manager.send(mood, { sendTime, messageId: current.moodMessageId })],
      [
        'photo',
        '今日照片',
        () => sendTodayPhotoMessage(photoUrl, takenAt, '', { sendTime, fragmentBackfill: true, messageId: current.todayPhotoMessageId }),
      ],
    ]
    let failed = false
    beginNewUserObBatchReportDefer()
    try {
      for (const [part, label, send] of steps) {
        if (current.sent.has(part)) continue
        try {
          await send()
          current.sent.add(part)
        } catch (e) {
          console.error(`[OnboardingV3FirstRecordSend] ${label}发送失败，继续完成 OB:`, e)
          // A refused message stays in the chat as failed; holding the finish back for it would keep the user on
          // the last step for good.
          if (mayPassOnRetry(e)) failed = true
          else current.sent.add(part)
        }
      }
    } finally {
      finishNewUserObBatchReportDefer()
    }
    // A record that may still reach the chat by trying again is not a finished onboarding.
    if (failed) throw new Error(FIRST_RECORD_SEND_FAILED_MESSAGE)
    return result
  }

  return { sendFirstRecordMessages }
}

export interface FirstPhotoRevealInput {
  firstMessageId: string
  todayPhotoMessageId: string
  photoImageUrl: string
  photoTakenAt: number
  sendTime: number
}

/** Plays the today-photo send overlay over the already sent first photo. */
export async function openOnboardingV3FirstPhotoReveal(input: FirstPhotoRevealInput): Promise<void> {
  const store = useTodayPhotoSendStore()
  store.setPendingRevealMessageId(input.todayPhotoMessageId)
  await nextTick()
  store.open({
    photo: { id: 'onboarding-v3-first-record', path: '', webPath: '', localUrl: input.photoImageUrl, takenAt: input.photoTakenAt },
    imageUrl: input.photoImageUrl,
    sendTime: input.sendTime,
    fragmentBackfill: true,
    skipImageReveal: true,
    skipIntroSequence: true,
    existingMessageId: input.todayPhotoMessageId,
    scrollAnchor: 'first-message',
    firstMessageId: input.firstMessageId,
    deferHelpCardUntilDone: true,
  })
}
