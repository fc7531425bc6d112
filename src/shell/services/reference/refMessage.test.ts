/*
 * Checks how a chat message becomes a quoted reference and how that reference is read back. The
 * cases build small messages through `msg`, pass them to the functions of `refMessage`, and
 * compare flags, the copied preview and the image address chosen from it. Broken JSON is given on
 * purpose in several cases, since a quote must still yield a plain false or "" there instead of
 * throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildRefMessageFromClientMessage,
  isClientMessageTodayPhoto,
  isTodayPhotoPreviewContent,
  parseRefMessageContentPreview,
  resolveRefMessageImageUrl,
  resolveRefTodayPhotoImageUrl,
} from './refMessage'

/**
 * A string goes in unchanged, so a case can supply broken JSON such as "{"; an object is
 * serialised first.
 */
const msg = (contentType: string, content: object | string) => ({
  messageId: 'm1',
  contentType,
  content: typeof content === 'string' ? content : JSON.stringify(content),
  sendTime: 1000,
})

describe('reference messages', () => {
  // The preview must equal the message content character for character. On a plain image the mark
  // is missing rather than false.
  it('marks a quoted today photo sent as an image, and not a plain image', () => {
    const ref = buildRefMessageFromClientMessage(msg('image', { type: 'image', todayPhoto: true, url: 'u' }), '42')
    expect(ref).toEqual({ messageId: 'm1', senderUserId: '42', contentPreview: '{"type":"image","todayPhoto":true,"url":"u"}', contentType: 'image', sendTime: 1000, todayPhoto: true })
    expect(buildRefMessageFromClientMessage(msg('image', { type: 'image', url: 'u' }), '42').todayPhoto).toBeUndefined()
  })

  // The first row has unreadable content and still gives true, because its content type settles
  // the answer before any parsing. The last row shows that the string 'true' does not count as the
  // mark.
  it.each([
    [msg('today_photo', '{'), true],
    [msg('text', { type: 'text' }), false],
    [msg('image', { type: 'image', todayPhoto: 'true' }), false],
  ])('isClientMessageTodayPhoto %#', (m, expected) => {
    expect(isClientMessageTodayPhoto(m)).toBe(expected)
  })

  it('logs and gives false for an image whose content does not parse', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(isClientMessageTodayPhoto(msg('image', '{'))).toBe(false)
    expect(warn).toHaveBeenCalledWith('[TodayPhotoRefMessage] 解析消息 todayPhoto 失败:', expect.anything())
  })

  it('parses a preview stored as a JSON string of JSON', () => {
    const inner = { type: 'image', url: 'u', videoId: 12345678901234567890 }
    const stored = JSON.stringify(JSON.stringify(inner).replace('1.2345678901234567e+19', '12345678901234567890'))
    expect(parseRefMessageContentPreview(stored)).toMatchObject({ type: 'image', url: 'u' })
  })

  it.each([
    [{ type: 'today_photo' }, true],
    [{ type: 'image', todayPhoto: true }, true],
    [{ type: 'image', todayPhoto: 1 }, false],
    [null, false],
  ])('isTodayPhotoPreviewContent(%j) = %s', (c, expected) => {
    expect(isTodayPhotoPreviewContent(c)).toBe(expected)
  })

  // The thumbnail wins over the url. The same preview under content type 'text' gives "", while
  // the today-photo variant looks at no content type and accepts a preview without one.
  it('reads image URLs of quoted images and today photos only', () => {
    const preview = JSON.stringify({ type: 'image', url: 'https://u', thumbnailUrl: 'https://t' })
    expect(resolveRefMessageImageUrl({ contentType: 'image', contentPreview: preview })).toBe('https://t')
    expect(resolveRefMessageImageUrl({ contentType: 'text', contentPreview: preview })).toBe('')
    expect(resolveRefTodayPhotoImageUrl({ contentPreview: JSON.stringify({ url: 'https://u' }) })).toBe('https://u')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(resolveRefTodayPhotoImageUrl({ contentPreview: '{' })).toBe('')
  })
})
