import { beforeEach, describe, expect, it } from 'vitest'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { clearChatFirstScreen, readChatFirstScreen, saveChatFirstScreen } from './chatFirstScreen'

const KEY = 'chat_first_screen_v1'
const row = (i: number, chatId = 7, text = `row ${i}`) =>
  clientMessageFixture({ messageId: `m${i}`, chatId, globalSeq: i, content: JSON.stringify({ type: 'text', text }) })
const ids = (list: { messageId: string }[]) => list.map((m) => m.messageId)

beforeEach(() => localStorage.clear())

describe('kept first screen of the chat', () => {
  it('keeps the newest 20 rows of the channel, without what lives only in memory', () => {
    const list = [...Array.from({ length: 22 }, (_, i) => row(i + 1)), row(99, 8)]
    list[21] = { ...list[21], meta: { pickedImages: [{ path: 'x' }] } } as typeof list[number]
    saveChatFirstScreen('u1', 7, list)
    const kept = readChatFirstScreen('u1', 7)
    expect(ids(kept)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 3}`))
    expect(kept[19]).not.toHaveProperty('meta')
  })

  it.each([
    ['the same user and channel', 'u1', 7, ['m1']],
    ['another user', 'u2', 7, []],
    ['another channel', 'u1', 8, []],
    ['nobody signed in', null, 7, []],
  ])('reads the rows back for %s only', (_label, userId, chatId, expected) => {
    saveChatFirstScreen('u1', 7, [row(1)])
    expect(ids(readChatFirstScreen(userId, chatId))).toEqual(expected)
  })

  it('drops the oldest rows until the kept text is at most 64 KiB', () => {
    const big = 'x'.repeat(20 * 1024)
    saveChatFirstScreen('u1', 7, [row(1, 7, big), row(2, 7, big), row(3, 7, big), row(4, 7, big)])
    const text = localStorage.getItem(KEY) as string
    expect(text.length).toBeLessThanOrEqual(64 * 1024)
    expect(ids(readChatFirstScreen('u1', 7))).toEqual(['m2', 'm3', 'm4'])
    // one row over the limit on its own: nothing is kept
    saveChatFirstScreen('u1', 7, [row(5, 7, 'x'.repeat(64 * 1024))])
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('reads nothing from an unreadable record, and forgets the rows when cleared', () => {
    localStorage.setItem(KEY, '{not json')
    expect(readChatFirstScreen('u1', 7)).toEqual([])
    saveChatFirstScreen('u1', 7, [row(1)])
    clearChatFirstScreen()
    expect(localStorage.getItem(KEY)).toBeNull()
  })
})
