import { describe, expect, it } from 'vitest'
import { homeShellRows } from './homeShellRows'

const KEY = 'chat_first_screen_v1'
const message = (senderUserId: string, content: unknown, chatId = 7) => ({
  messageId: `m-${Math.random()}`,
  chatId,
  senderUserId,
  content: typeof content === 'string' ? content : JSON.stringify(content),
})
const storage = (values: Record<string, string>) => (key: string) => values[key] ?? null
const kept = (messages: unknown[], userId = 'u1', chatId = 7) => JSON.stringify({ userId, chatId, messages })

describe('rows of the static first frame', () => {
  it('draws text and Markdown rows as plain text, oldest first, the newest `max`', () => {
    const read = storage({
      user_id: 'u1',
      chat_id: '7',
      [KEY]: kept([
        message('u1', { type: 'text', text: 'first' }),
        message('ai', { type: 'markdown', text: '**秋天**的 `银杏`' }),
        message('u1', { type: 'image', url: 'x' }),
        message('u1', 'not json'),
        message('u1', { type: 'text', text: ' mine ' }),
      ]),
    })
    expect(homeShellRows(read, KEY, 2)).toEqual([
      { mine: false, text: '秋天的 银杏' },
      { mine: true, text: 'mine' },
    ])
    expect(homeShellRows(read, KEY, 20)).toHaveLength(3)
  })

  it.each([
    ['another user stored', { user_id: 'u2', chat_id: '7' }],
    ['another channel stored', { user_id: 'u1', chat_id: '8' }],
    ['nobody signed in', { chat_id: '7' }],
    ['no channel', { user_id: 'u1' }],
  ])('draws nothing for %s', (_label, values) => {
    const read = storage({ ...values, [KEY]: kept([message('u1', { type: 'text', text: 'hi' })]) })
    expect(homeShellRows(read, KEY, 20)).toEqual([])
  })

  it('draws nothing from an unreadable record', () => {
    expect(homeShellRows(storage({ user_id: 'u1', chat_id: '7', [KEY]: '{' }), KEY, 20)).toEqual([])
  })
})
