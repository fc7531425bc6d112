/*
 * Checks how the sheet's text, reference and attachments become a payload, and when publishing is
 * allowed. The payload cases pass attachments with a builder, while the `canPublish` cases pass
 * bare states, since that check never builds content. Both start from an empty sheet and override
 * just what a case is about.
 */
import { describe, expect, it } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { buildPublishPayload, canPublish, EMPTY_ATTACHMENT_STATE, type PublishAttachment, type PublishAttachmentState } from './publishPayload'

/**
 * The throwing builder acts as a trap: a payload that builds a kind whose count is 0 fails the
 * test.
 */
const none: PublishAttachment = { state: EMPTY_ATTACHMENT_STATE, buildMessage: () => { throw new Error('empty') } }
/**
 * The count defaults to 1, because a pending or failed flag is looked at in the payload only for a
 * kind that has something attached.
 */
const part = (state: Partial<PublishAttachmentState>, content: unknown = {}): PublishAttachment => ({
  state: { ...EMPTY_ATTACHMENT_STATE, count: 1, ...state },
  buildMessage: () => content,
})
const record = (over: Partial<ClientMessage> = {}) =>
  ({ messageId: 'm1', chatId: 7, contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天' }), sendTime: 1, ...over }) as ClientMessage
const input = (over: Partial<Parameters<typeof buildPublishPayload>[0]>) => ({ text: '', reference: null, images: none, link: none, voice: none, ...over })

describe('buildPublishPayload', () => {
  // Blank text still yields an empty caption here, whereas beside an attachment a blank caption is
  // dropped.
  it('a text-only post always carries its trimmed caption and no content', () => {
    expect(buildPublishPayload(input({ text: '  你好 ' }))).toEqual({ messagePayload: null, caption: '你好' })
    expect(buildPublishPayload(input({ text: '  ' }))).toEqual({ messagePayload: null, caption: '' })
  })

  it('attachments give their content; the caption is left out when blank; only a reference carries source ids', () => {
    const image = { type: 'image', fileId: 'f' }
    expect(buildPublishPayload(input({ text: ' ', images: part({}, image) }))).toEqual({ messagePayload: JSON.stringify(image) })
    // A failed link is still built and published; only a link that is still loading is refused.
    expect(buildPublishPayload(input({ text: 'x', link: part({ hasFailed: true }, { type: 'open_graph', siteName: '未解析' }) }))).toEqual({
      messagePayload: JSON.stringify({ type: 'open_graph', siteName: '未解析' }),
      caption: 'x',
    })
    // Reference and image are both given, and the payload holds the quoted text: the reference is
    // tested first and the image is ignored.
    const quoted = buildPublishPayload(input({ text: 'y', reference: record(), images: part({}, image) }))
    expect(quoted).toMatchObject({ caption: 'y', sourceMessageId: 'm1', sourceChatId: 7 })
    expect(JSON.parse(quoted.messagePayload as string)).toMatchObject({ type: 'text', text: '今天' })
  })

  it.each([
    ['an uploading image', { images: part({ hasPending: true }) }, '图片上传中'],
    ['a failed image', { images: part({ hasFailed: true }) }, '请处理上传失败的图片'],
    ['a loading link', { link: part({ hasPending: true }) }, '链接解析中'],
    ['an uploading voice', { voice: part({ hasPending: true }) }, '语音上传中'],
    ['a failed voice', { voice: part({ hasFailed: true }) }, '请处理上传失败的语音'],
    ['a reference without a chat id', { reference: record({ chatId: 0 }) }, '这条内容暂不可引用'],
  ])('refuses %s', (_, over, reason) => {
    // A string given to `toThrow` matches as part of the message, so these reasons are tied to the
    // exact wording thrown.
    expect(() => buildPublishPayload(input(over))).toThrow(reason)
  })
})

describe('canPublish', () => {
  const s = (over: Partial<PublishAttachmentState> = {}) => ({ ...EMPTY_ATTACHMENT_STATE, ...over })
  const base = { text: '', reference: null, images: s(), link: s(), voice: s() }
  // The channel rows all carry publishable text, so the channel id alone decides them. The last
  // two rows differ on purpose: a failed link does not block publishing, a failed voice does.
  it.each([
    ['blank text and nothing attached', base, 1, false],
    ['text', { ...base, text: 'a' }, 1, true],
    ['text on channel 0', { ...base, text: 'a' }, 0, false],
    ['text on channel -3', { ...base, text: 'a' }, -3, false],
    ['text on no number', { ...base, text: 'a' }, Number.NaN, false],
    ['an uploaded image', { ...base, images: s({ count: 1 }) }, 1, true],
    ['an image still uploading', { ...base, text: 'a', images: s({ count: 1, hasPending: true }) }, 1, false],
    ['a failed link preview', { ...base, link: s({ count: 1, hasFailed: true }) }, 1, true],
    ['a failed voice', { ...base, voice: s({ count: 1, hasFailed: true }) }, 1, false],
  ])('%s: %s', (_, state, channelId, allowed) => {
    expect(canPublish(state, channelId as number)).toBe(allowed)
  })
})
