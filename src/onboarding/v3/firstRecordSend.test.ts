/*
 * Runs the real first-record sender against mocked message and photo senders, and checks what is
 * sent, under which ids, and when a failure holds the finish back. The sender keeps its batch at
 * module level, so calling it again with the same input continues that batch, while a changed
 * input opens a new one. Most tests therefore call it twice and compare the call counts. The last
 * test covers the reveal, which sends nothing and only sets up the overlay's store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const send = vi.fn()
const sendPhoto = vi.fn()
// Vitest hoists `vi.mock` above the imports, so `send` and `sendPhoto` are touched only inside
// functions that run later, once both exist.
vi.mock('@/chat/engine/useMessageManager', () => ({ useMessageManager: () => ({ send }) }))
vi.mock('@/today_photo/sendOverlay/sendTodayPhotoMessage', () => ({ sendTodayPhotoMessage: (...a: unknown[]) => sendPhoto(...a) }))

import { ApiError } from '@/core/api/apiError'
import { useTodayPhotoSendStore } from '@/chat/engine/stores/todayPhotoSendStore'
import { shouldReportNewUserObOnActiveSendAck } from '@/shell/services/analytics/newUserObReportDefer'
import { openOnboardingV3FirstPhotoReveal, resetFirstRecordBatchForTests, useOnboardingV3FirstRecordSend } from './firstRecordSend'

/**
 * The spaces around the text show that it is trimmed, and a `photoTakenAt` of 0 stands for a photo
 * without a time of its own.
 */
const input = { text: '  你好  ', moodValue: 70, photoImageUrl: 'data:image/jpeg;base64,AA', photoTakenAt: 0 }

beforeEach(() => {
  setActivePinia(createPinia())
  // Without this reset the same `input` would match the batch a former test completed, and nothing
  // would be sent.
  resetFirstRecordBatchForTests()
  send.mockReset().mockResolvedValue(undefined)
  sendPhoto.mockReset().mockResolvedValue('x')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Message ids in the order text, mood, photo; the options are the second argument of `send` but
 * the fourth of the photo sender.
 */
const ids = () => [...send.mock.calls.map((c) => c[1].messageId), ...sendPhoto.mock.calls.map((c) => c[3].messageId)]

describe('first record messages', () => {
  it('sends text, mood and photo with one send time and distinct ids; the photo takes the send time without its own', async () => {
    const r = await useOnboardingV3FirstRecordSend().sendFirstRecordMessages(input)
    expect(send.mock.calls[0][0]).toEqual({ type: 'text', text: '你好' })
    expect(send.mock.calls[1][0]).toMatchObject({ type: 'mood', moodValue: 70 })
    // The key is left out, not set to undefined, when the active template resolves to no backend
    // id.
    expect(send.mock.calls[1][0]).not.toHaveProperty('templateId')
    expect(sendPhoto.mock.calls[0]).toEqual([input.photoImageUrl, r.sendTime, '', { sendTime: r.sendTime, fragmentBackfill: true, messageId: r.todayPhotoMessageId }])
    expect(ids()).toEqual([r.textMessageId, r.moodMessageId, r.todayPhotoMessageId])
    expect(new Set(ids()).size).toBe(3)
    expect(send.mock.calls.every((c) => c[1].sendTime === r.sendTime)).toBe(true)
    // By now the sender has ended the report deferral it began before the first message.
    expect(shouldReportNewUserObOnActiveSendAck()).toBe(true)
  })

  it.each([
    ['empty text', { text: '  ' }, '请输入第一条记录'],
    ['no photo', { photoImageUrl: ' ' }, '照片尚未准备好'],
  ])('%s rejects before anything is sent', async (_l, patch, message) => {
    await expect(useOnboardingV3FirstRecordSend().sendFirstRecordMessages({ ...input, ...patch })).rejects.toThrow(message)
    expect(send).not.toHaveBeenCalled()
  })

  it('a failed send still tries the others, fails the batch, and the retry resends only the failed one with the same id', async () => {
    // Only the first call fails, and that is the text; mood and photo go through and are
    // remembered as sent.
    send.mockRejectedValueOnce(new Error('offline'))
    const sender = useOnboardingV3FirstRecordSend()
    await expect(sender.sendFirstRecordMessages(input)).rejects.toThrow('发送失败，请重试')
    expect(send).toHaveBeenCalledTimes(2)
    expect(sendPhoto).toHaveBeenCalledTimes(1)
    const firstTextId = send.mock.calls[0][1].messageId
    const r = await sender.sendFirstRecordMessages(input)
    // Two calls from the first try plus the text again; the mood is skipped.
    expect(send).toHaveBeenCalledTimes(3)
    expect(send.mock.calls[2][1]).toMatchObject({ messageId: firstTextId, sendTime: r.sendTime })
    expect(r.textMessageId).toBe(firstTextId)
    // After a fully sent batch a retried finish sends nothing again.
    await expect(sender.sendFirstRecordMessages(input)).resolves.toEqual(r)
    expect(send).toHaveBeenCalledTimes(3)
    expect(sendPhoto).toHaveBeenCalledTimes(1)
  })

  // The flag says whether a retry may help. -503 lies within -599 to -500 and does; -400 and 20001
  // are refusals, so the batch ends without the photo being accepted.
  it.each([
    ['a refusal of the service', new ApiError(-400, '补录日期无效', null), false],
    ['a business code', new ApiError(20001, '内容违规', null), false],
    ['no answer', new ApiError(-1, '网络异常', null), true],
    ['an unreadable answer', new ApiError(-2, '响应无效', null), true],
    ['HTTP 503', new ApiError(-503, '服务异常（HTTP 503）', null), true],
    ['a plain error', new Error('offline'), true],
  ])('a photo send failing with %s: the finish waits for a retry: %s', async (_l, error, waits) => {
    // The failure is permanent here, so in the waiting cases the second finish rejects too.
    sendPhoto.mockRejectedValue(error)
    const sender = useOnboardingV3FirstRecordSend()
    const first = sender.sendFirstRecordMessages(input)
    if (waits) await expect(first).rejects.toThrow('发送失败，请重试')
    else expect((await first).todayPhotoMessageId).toBe(sendPhoto.mock.calls[0][3].messageId)
    // A finish pressed again retries only what may still pass; a refused photo is not sent a second time.
    await sender.sendFirstRecordMessages(input).catch(() => {})
    // A refused photo is marked as done, which completes the batch, so the second finish returns
    // the stored result before any send.
    expect(sendPhoto).toHaveBeenCalledTimes(waits ? 2 : 1)
    // Text and mood passed the first time and are not repeated in either case.
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a changed record starts a new batch', async () => {
    const sender = useOnboardingV3FirstRecordSend()
    const a = await sender.sendFirstRecordMessages(input)
    const b = await sender.sendFirstRecordMessages({ ...input, text: '另一条' })
    expect(b.textMessageId).not.toBe(a.textMessageId)
    // Text and mood for each of the two batches; the text is part of the key that identifies a
    // batch.
    expect(send).toHaveBeenCalledTimes(4)
  })

  it('the reveal marks the pending message and opens the overlay on the existing photo', async () => {
    // `photoTakenAt` 3 and `sendTime` 9 differ, so a mix-up of the two would show in `takenAt`
    // below.
    await openOnboardingV3FirstPhotoReveal({ firstMessageId: 't', todayPhotoMessageId: 'p', photoImageUrl: 'u', photoTakenAt: 3, sendTime: 9 })
    const store = useTodayPhotoSendStore()
    expect(store.pendingRevealMessageId).toBe('p')
    expect(store.session).toMatchObject({ existingMessageId: 'p', firstMessageId: 't', skipIntroSequence: true, deferHelpCardUntilDone: true, photo: { takenAt: 3 } })
  })
})
