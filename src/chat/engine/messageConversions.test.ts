/*
 * Checks the pure message conversions on plain objects, with no store or database: send times,
 * review events turned into messages, and contents stripped of their device-only fields.
 */
import { describe, expect, it } from 'vitest'
import { keepsakeEventToClientMessage, keepsakeEventToContent, normalizeSendTimeMs, stripChatMessageLocalFields } from './messageConversions'

describe('conversions', () => {
  // The first row is in seconds and is multiplied by 1000; 0 and a value already in ms come back
  // unchanged.
  it.each([
    [1.7e9, 1.7e12],
    [0, 0],
    [1.7e12, 1.7e12],
  ])('reads send time %d as %d ms', (input, expected) => {
    expect(normalizeSendTimeMs(input)).toBe(expected)
  })

  it('turns a review event into a confirmed dynamic_event message', () => {
    // The id is 2^53 + 1, which a plain number cannot hold: it would round to 9007199254740992. As
    // a bigint turned into a string it keeps its last digit, both as message id and as `eventId`.
    const event = { id: 9007199254740993n, type: 'WEEKLY', sub_type: 'w1', title: '周记', sendTime: 5, aiReferences: [] }
    const message = keepsakeEventToClientMessage(event, 3)
    expect(message).toMatchObject({ messageId: '9007199254740993', chatId: 3, contentType: 'dynamic_event', senderUserId: 'ai', deviceId: 'ai', receiveStatus: 'ACK', clientStatus: 1, status: 'NORMAL', auditStatus: 'PASS', globalSeq: 0, aiReferences: [] })
    expect(JSON.parse(message.content)).toMatchObject({ type: 'dynamic_event', eventId: '9007199254740993', eventType: 'WEEKLY', subType: 'w1', imageList: [] })
    // A given `eventMessageId` takes the place of the event id as the message id.
    expect(keepsakeEventToClientMessage({ ...event, eventMessageId: 'msg-1' }, 3).messageId).toBe('msg-1')
    expect(keepsakeEventToContent({ id: 1, subType: 'camel' }).subType).toBe('camel')
  })

  it('strips device paths, and a today photo becomes its image form with empty urls when it has none', () => {
    expect(stripChatMessageLocalFields({ type: 'image', url: 'u', localPath: '/a', videoLocalPath: '/b' })).toEqual({ type: 'image', url: 'u' })
    expect(stripChatMessageLocalFields({ type: 'multiple_image', images: [{ url: 'u', localPath: '/a' }] })).toEqual({ type: 'multiple_image', images: [{ url: 'u' }] })
    // The date is built from local parts, so the expected day '2026-01-02' holds in whatever time
    // zone the test runs.
    const photo = stripChatMessageLocalFields({ type: 'today_photo', fileId: 'f', thumbHash: 'h', originWidth: 1, originHeight: 2, takenAt: new Date(2026, 0, 2, 8).getTime(), localPath: '/x', sourceMediaId: 's' })
    // `localPath` is gone but `sourceMediaId` stays, and `takenAt` has become the day string.
    expect(photo).toEqual({ type: 'image', url: '', thumbnailUrl: '', thumbHash: 'h', originWidth: 1, originHeight: 2, fileId: 'f', todayPhoto: true, todayPhotoDate: '2026-01-02', sourceMediaId: 's' })
    expect(stripChatMessageLocalFields({ type: 'text', text: 'hi' })).toEqual({ type: 'text', text: 'hi' })
  })
})
