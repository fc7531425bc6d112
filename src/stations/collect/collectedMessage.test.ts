/*
 * Checks how buildCollectedMessage merges a service reply with the values the caller already
 * holds. Both cases share one fallback content and one argument set, and vary only the reply, so
 * each expectation shows which source won.
 */
import { describe, expect, it } from 'vitest'
import { buildChannelCollectContent } from '@/chat/engine/stores/channelCollect'
import { buildCollectedMessage } from './collectedMessage'

const fallbackContent = buildChannelCollectContent({ post: { postId: 7, channelId: 3, caption: 'hi' }, sourceChannelName: '读书会', thought: '' })
const base = { requestedChatId: 11, senderUserId: 'me', clientSeq: 4, requestSendTime: 1000, fallbackContent, newId: () => 'fresh-id' }

describe('collected message', () => {
  it('stays unconfirmed when the reply carries no global sequence, under a fresh id', () => {
    // With nothing in the reply, chatId comes from the requested 11, sendTime from the request's
    // 1000, and the id from newId.
    const m = buildCollectedMessage({ ...base, reply: {} })
    expect(m).toMatchObject({ messageId: 'fresh-id', chatId: 11, globalSeq: 0, clientSeq: 4, sendTime: 1000, clientStatus: 1, contentType: 'text' })
    expect(JSON.parse(m.content)).toMatchObject({ fromChannel: true, text: '采集了内容', sourcePostId: 7 })
  })

  it('takes the reply message first, then the reply fields', () => {
    const own = JSON.stringify({ ...fallbackContent, thought: '服务端' })
    const m = buildCollectedMessage({
      ...base,
      reply: { targetChatId: 12, messageId: 'r', globalSeq: 50, createTime: 2000, message: { messageId: 'm', globalSeq: 60, contentType: 'text', content: own } },
    })
    expect(m).toMatchObject({ messageId: 'm', chatId: 12, globalSeq: 60, sendTime: 2000, content: own })
    // Here the nested message has no id or sequence, so the outer "r" and 50 fill in. Its plain
    // text content is not a collect payload, so the fallback content replaces it.
    const n = buildCollectedMessage({ ...base, reply: { messageId: 'r', globalSeq: 50, message: { contentType: 'text', content: '{"type":"text","text":"x"}' } } })
    expect(n).toMatchObject({ messageId: 'r', globalSeq: 50 })
    expect(JSON.parse(n.content).fromChannel).toBe(true)
  })
})
