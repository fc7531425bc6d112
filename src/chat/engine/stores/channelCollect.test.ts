/*
 * Pins down how a station post becomes a collect message and how that message is read back. One
 * post fixture goes through the builders, and the timeline filter and the collect card reader must
 * give the same verdict on a message as the collect predicate. The other cases cover the fallbacks
 * for sparse posts, incomplete stored sources and unnamed spaces.
 */
import { describe, expect, it } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { readChannelCollect } from '@/ui/channel/channelCollectContent'
import { isChatTimelineMessage } from '../messageVisibility'
import {
  buildChannelCollectContent,
  buildLocalChannelCollectMessage,
  getCollectThoughtText,
  getSpaceDisplayName,
  isChannelCollectMessage,
  normalizeSourceMessage,
  stationPostToSourceMessage,
} from './channelCollect'

/**
 * `createTime` is the only time given here, so it becomes the post's send time; the tests spread
 * this object to blank single fields.
 */
const post = { postId: 88, channelId: 5, caption: '标题', publisherUserId: 'p1', createTime: 1_700_000_000_000, content: JSON.stringify({ type: 'text', text: 'hi' }) }

describe('collect messages', () => {
  // Both the message's content type and the type inside its JSON must be text, and `fromChannel`
  // counts by truthiness: 1 passes, while 0 and the empty string do not.
  it.each([
    ['plain text content', 'text', '不是 JSON fromChannel', false],
    ['fromChannel false', 'text', JSON.stringify({ type: 'text', fromChannel: false }), false],
    ['fromChannel 0', 'text', JSON.stringify({ type: 'text', fromChannel: 0 }), false],
    ['fromChannel ""', 'text', JSON.stringify({ type: 'text', fromChannel: '' }), false],
    ['fromChannel 1', 'text', JSON.stringify({ type: 'text', fromChannel: 1 }), true],
    ['content of another type', 'text', JSON.stringify({ type: 'image', fromChannel: true }), false],
    ['a markdown message', 'markdown', JSON.stringify({ type: 'text', fromChannel: true }), false],
    ['a real collect', 'text', JSON.stringify({ type: 'text', fromChannel: true }), true],
  ])('%s → %s, and the timeline, the collect card and the lists agree', (_name, contentType, content, expected) => {
    const message = { messageId: 'm1', contentType, content, status: 'NORMAL', globalSeq: 1, clientStatus: 1 } as ClientMessage
    expect(isChannelCollectMessage(message)).toBe(expected)
    expect(readChannelCollect(message) !== null).toBe(expected)
    // Collected posts never show in the chat timeline.
    expect(isChatTimelineMessage(message)).toBe(!expected)
  })

  it('builds a confirmed text message holding the post and the trimmed thought', () => {
    const content = buildChannelCollectContent({ post, sourceChannelName: '站点', thought: '  想法  ' })
    expect(content).toMatchObject({ text: '想法', thought: '想法', userDefaultThought: false, sourcePostId: 88, sourcePostSendTime: 1_700_000_000_000 })
    const message = buildLocalChannelCollectMessage({ messageId: 'c1', targetChatId: 3, senderUserId: 'u1', clientSeq: 4, globalSeq: 0, sendTime: 9, content })
    expect(message).toMatchObject({ chatId: 3, contentType: 'text', clientStatus: 1, status: 'NORMAL' })
    expect(isChannelCollectMessage(message)).toBe(true)
    // Without a thought the stored `thought` is empty, so the reader moves on to `text`, which
    // already holds the default.
    expect(getCollectThoughtText(buildChannelCollectContent({ post }))).toBe('采集了内容')
  })
})

describe('source records of posts', () => {
  it('uses the post id as message id and the caption as text when the post has no content', () => {
    // With no content to name a type, the post's own `contentType` decides, and its channel prefix
    // is dropped in the record and in the JSON made from the caption.
    const record = stationPostToSourceMessage({ ...post, content: null, contentType: 'channel_dynamic_event' })
    expect(record).toMatchObject({ messageId: '88', globalSeq: 88, contentType: 'dynamic_event' })
    expect(JSON.parse(record.content)).toEqual({ type: 'dynamic_event', text: '标题' })
    expect(stationPostToSourceMessage({ ...post, content: null }).contentType).toBe('text')
  })

  it('falls back to the source post id when the stored source lacks a message id', () => {
    const content = buildChannelCollectContent({ post })
    // An empty message id counts as missing, so post id 88 steps in as '88'; undefined content
    // becomes the text of an empty object.
    const stored = { ...content, sourceMessage: { ...content.sourceMessage, messageId: '', content: undefined as unknown as string } }
    expect(normalizeSourceMessage(stored)).toMatchObject({ messageId: '88', content: '{}', contentType: 'text' })
    expect(normalizeSourceMessage({})).toBeNull()
  })

  // A name wins when there is one; `isDefault` matters only for an empty name, and a null space
  // reads as the default one.
  it.each([
    [null, '默认频道'],
    [{ name: '旅行' }, '旅行'],
    [{ name: '', isDefault: true }, '默认频道'],
    [{ name: '' }, '未命名频道'],
  ])('names the space %o %s', (space, expected) => {
    expect(getSpaceDisplayName(space)).toBe(expected)
  })
})
