/*
 * Checks the round trip of a today photo: local content to image payload, the service's image back
 * to local content, and the merge of a reply into what was sent. One sample photo feeds most of
 * the cases. Its time is deliberately not noon, which makes it visible whether a result kept the
 * exact local time or rebuilt it from the day.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  formatTodayPhotoDateKey,
  imageWireToTodayPhotoMessageContent,
  mergeTodayPhotoMessageContent,
  normalizeTodayPhotoMessageData,
  parseTodayPhotoDateKey,
  todayPhotoChatMessageToSendPayload,
} from './todayPhotoPayload'
import type { TodayPhotoMessageContent } from './clientMessage'

/**
 * Month index 2 is March. Building the time from local parts keeps the expected day 2024-03-05 in
 * whatever time zone the tests run.
 */
const march5 = new Date(2024, 2, 5, 21, 30).getTime()
const photo: TodayPhotoMessageContent = {
  type: 'today_photo',
  url: 'file:///local.jpg',
  thumbnailUrl: '',
  thumbHash: 'th',
  originWidth: 1080,
  originHeight: 1440,
  takenAt: march5,
  fileId: 'ks/image/abc.jpg',
  localPath: '/data/local.jpg',
  sourceMediaId: 'media-9',
}

describe('today photo on the wire', () => {
  it('is sent as an image flagged with its local day, without url, path or audit state', () => {
    // The whole object is compared, so a url, localPath or takenAt that slipped into the payload
    // would fail here.
    expect(todayPhotoChatMessageToSendPayload(photo)).toEqual({
      type: 'image',
      fileId: 'ks/image/abc.jpg',
      thumbHash: 'th',
      originWidth: 1080,
      originHeight: 1440,
      todayPhoto: true,
      todayPhotoDate: '2024-03-05',
      sourceMediaId: 'media-9',
    })
  })

  it('reads a returned image back as a today photo at noon of that day', () => {
    const reply = { ...todayPhotoChatMessageToSendPayload(photo), url: 'https://cdn/x.jpg', thumbnailUrl: 'https://cdn/t.jpg', auditStatus: 'PASS' }
    // The send time lies 99 ms after 21:30, so the noon expected below can come only from
    // todayPhotoDate, not from this fallback.
    const m = normalizeTodayPhotoMessageData({ contentType: 'image', content: JSON.stringify(reply), sendTime: march5 + 99 })
    expect(m.contentType).toBe('today_photo')
    const c = JSON.parse(m.content)
    expect(c).toMatchObject({ type: 'today_photo', url: 'https://cdn/x.jpg', thumbnailUrl: 'https://cdn/t.jpg', sourceMediaId: 'media-9' })
    expect(c.takenAt).toBe(new Date(2024, 2, 5, 12, 0, 0, 0).getTime())
  })

  it.each([
    ['todayPhoto given as text', { contentType: 'image', content: '{"type":"image","todayPhoto":"true"}', sendTime: 1 }],
    ['not an image', { contentType: 'text', content: '{"type":"text","todayPhoto":true}', sendTime: 1 }],
  ])('%s stays unchanged', (_, m) => {
    // Identity is checked, not equality: a message that needs no change comes back as the same
    // object.
    expect(normalizeTodayPhotoMessageData(m)).toBe(m)
  })

  it('logs and keeps a message whose content does not parse', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = { contentType: 'image', content: '{oops', sendTime: 1 }
    expect(normalizeTodayPhotoMessageData(m)).toBe(m)
    expect(warn).toHaveBeenCalledWith('[TodayPhotoSendPayload] 解析 image 消息失败:', expect.anything())
  })

  it.each([
    ['2024-03-05', new Date(2024, 2, 5, 12).getTime()],
    ['2024-02-30', null],
    ['2024-3-5', null],
    ['', null],
    [undefined, null],
  ])('parseTodayPhotoDateKey(%j)', (key, expected) => {
    expect(parseTodayPhotoDateKey(key)).toBe(expected)
  })

  it('formats missing or non-positive times as today', () => {
    expect(formatTodayPhotoDateKey(0)).toBe(formatTodayPhotoDateKey(Date.now()))
  })

  it('falls back from url to local path to thumbnail', () => {
    // The local path outranks the thumbnail, so '/p' wins although 't' is present; without a path
    // the next line gets 't'.
    expect(imageWireToTodayPhotoMessageContent({ thumbnailUrl: 't' }, 5, '/p').url).toBe('/p')
    expect(imageWireToTodayPhotoMessageContent({ thumbnailUrl: 't' }, 5).url).toBe('t')
  })
})

describe('mergeTodayPhotoMessageContent', () => {
  const local = JSON.stringify(photo)
  // The empty fileId counts as lacking, and sourceMediaId is absent, so both must be filled from
  // the local photo.
  const reply = JSON.stringify({ type: 'image', todayPhoto: true, todayPhotoDate: '2024-03-05', url: 'https://cdn/x.jpg', fileId: '' })

  it('keeps the local day and path and fills ids the reply lacks', () => {
    const merged = JSON.parse(mergeTodayPhotoMessageContent(local, reply))
    // takenAt stays at 21:30; read from the reply's date alone it would be 12:00.
    expect(merged).toMatchObject({ type: 'today_photo', url: 'https://cdn/x.jpg', takenAt: march5, localPath: '/data/local.jpg', fileId: 'ks/image/abc.jpg', sourceMediaId: 'media-9' })
  })

  // Without a reply, or with one that is no today photo, the local text survives; a local text of
  // another type gives way to the reply.
  it.each([
    ['no reply', local, undefined, local],
    ['local not a today photo', '{"type":"text"}', reply, reply],
    ['reply not a today photo', local, '{"type":"image"}', local],
  ])('%s', (_, l, r, expected) => {
    expect(mergeTodayPhotoMessageContent(l, r)).toBe(expected)
  })

  it('gives the reply text when the local text is broken', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(mergeTodayPhotoMessageContent('{bad', reply)).toBe(reply)
  })
})
