// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { messageAuthorLabel } from '@/chat/screen/message/messageRowRules'
import { replyAnnouncement } from './replyAnnouncement'

/**
 * Content is serialised because a chat message carries its content as a JSON string; the cast
 * covers the message fields left out here.
 */
const msg = (messageId: string, contentType: string, content: unknown) => ({ messageId, contentType, content: JSON.stringify(content) }) as ClientMessage
const mine = msg('u1', 'text', { type: 'text', text: '今天去公园了' })
const reply = msg('a1', 'markdown', { type: 'markdown', title: '听起来很惬意' })
const older = msg('a0', 'markdown', { type: 'markdown', title: '早上好' })

describe('replyAnnouncement', () => {
  // Columns are the case name, the list before, the list after and the expected words. In the
  // second row the scan starts at the newest entry, a1, finds it neither seen nor the user's, and
  // returns. In the third it passes over u1 as the user's own, then stops at a0, already seen, so
  // nothing is said.
  it.each([
    ['a new companion reply', [mine], [mine, reply], 'Keepsake：听起来很惬意'],
    ['the reply after the user\'s own new message', [older], [older, mine, reply], 'Keepsake：听起来很惬意'],
    ['only the user\'s own new message', [older], [older, mine], null],
    ['the first load of the chat', [], [older, mine, reply], null],
    ['a page of older messages', [mine, reply], [older, mine, reply], null],
    ['nothing new', [mine, reply], [mine, reply], null],
  ])('%s', (_, before, after, said) => {
    expect(replyAnnouncement(before, after)).toBe(said)
  })

  it('names the author of a row by its side', () => {
    expect(messageAuthorLabel('markdown')).toBe('Keepsake')
    expect(messageAuthorLabel('text')).toBe('我')
  })
})
