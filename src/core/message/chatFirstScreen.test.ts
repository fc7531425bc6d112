/*
 * Checks what the chat's first page and the static frame's rows leave in localStorage, and what
 * comes back from it. Each test saves through the real functions, then reads through the reader or
 * straight from the raw key. The page and the frame live under separate keys, yet clearing the
 * page must drop both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { clearChatFirstScreen, readChatFirstScreen } from './chatFirstScreen'
import { saveChatFirstScreen } from './chatFirstScreenSave'
import type { FirstFrameBox } from './chatFirstScreen'
import { frameTextOf, saveChatFirstFrame } from './chatFirstFrameRows'

const KEY = 'chat_first_screen_v1'
const row = (i: number, chatId = 7, text = `row ${i}`) =>
  clientMessageFixture({ messageId: `m${i}`, chatId, globalSeq: i, content: JSON.stringify({ type: 'text', text }) })
const ids = (list: { messageId: string }[]) => list.map((m) => m.messageId)

// Both records sit under fixed keys, so one test's rows would otherwise be read by the next.
beforeEach(() => localStorage.clear())

describe('kept first screen of the chat', () => {
  it('keeps the newest 20 rows of the channel, without what lives only in memory', () => {
    // Rows m1 to m22 belong to channel 7 and m99 to channel 8. The channel filter runs before the
    // cut to 20, leaving m3 to m22; cutting first would leave only 19.
    const list = [...Array.from({ length: 22 }, (_, i) => row(i + 1)), row(99, 8)]
    // Index 21 is m22, the newest row of the channel, which comes back as kept[19].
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
    // Four texts of 20,480 characters exceed the 65,536 limit; three come to 61,440 and leave room
    // for the other fields, so only m1 goes.
    const big = 'x'.repeat(20 * 1024)
    saveChatFirstScreen('u1', 7, [row(1, 7, big), row(2, 7, big), row(3, 7, big), row(4, 7, big)])
    const text = localStorage.getItem(KEY) as string
    expect(text.length).toBeLessThanOrEqual(64 * 1024)
    expect(ids(readChatFirstScreen('u1', 7))).toEqual(['m2', 'm3', 'm4'])
    // one row over the limit on its own: nothing is kept
    saveChatFirstScreen('u1', 7, [row(5, 7, 'x'.repeat(64 * 1024))])
    // The save before this one left m2 to m4 stored, so null shows that an empty result removes
    // the old record instead of leaving it.
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('reads nothing from an unreadable record, and forgets the rows when cleared', () => {
    localStorage.setItem(KEY, '{not json')
    expect(readChatFirstScreen('u1', 7)).toEqual([])
    saveChatFirstScreen('u1', 7, [row(1)])
    // The frame is written too, so that its null check below cannot pass merely because nothing
    // was there.
    saveChatFirstFrame('u1', 7, [row(1)], { width: 390, height: 844, boxes: { m1: [0, 40, 6, 16, 200, 22] } })
    clearChatFirstScreen()
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(localStorage.getItem(FRAME_KEY)).toBeNull()
  })
})

/**
 * Used by a test further up, which works because test bodies run only after the whole module has
 * been evaluated.
 */
const FRAME_KEY = 'chat_first_frame_v1'
/**
 * A string goes in as it is, so "not json" reaches the parser unquoted; anything else is
 * serialised first.
 */
const message = (id: string, senderUserId: string, content: unknown) =>
  clientMessageFixture({ messageId: id, chatId: 7, senderUserId, content: typeof content === 'string' ? content : JSON.stringify(content) })

describe("the static frame's rows", () => {
  it.each([
    ['a text', { type: 'text', text: ' 今天 ' }, '今天'],
    ['Markdown, without its marks', { type: 'markdown', text: '**秋天**的 `银杏` # ~x~' }, '秋天的 银杏  x'],
    ['a mood', { type: 'mood', moodValue: 72 }, ''],
    ['content that is no JSON', 'not json', ''],
    ['a text past 500 characters', { type: 'text', text: '字'.repeat(600) }, '字'.repeat(500)],
  ])('shows the words of %s', (_label, content, words) => {
    expect(frameTextOf(message('m', 'u1', content))).toBe(words)
  })

  it('keeps the rows the layout places, with whose they are, the screen they were measured on and their boxes', () => {
    const box: FirstFrameBox = [60, 146, 55, 16, 358, 85]
    // The row starts 39 px above the viewport and its bubble 39 px below the row's top, so the
    // bubble begins exactly at the screen's edge.
    const card: FirstFrameBox = [-39, 67, 39, 214, 160, 22]
    // "off" has no box in the layout and is left out, while the mood has one and stays, though its
    // text is empty.
    const list = [message('off', 'u1', { type: 'text', text: 'off screen' }), message('mood', 'u1', { type: 'mood' }), message('ai', 'ai', { type: 'markdown', text: '你好' })]
    saveChatFirstFrame('u1', 7, list, { width: 390, height: 844, boxes: { mood: card, ai: box } })
    expect(JSON.parse(localStorage.getItem(FRAME_KEY) as string)).toEqual({
      userId: 'u1',
      chatId: 7,
      width: 390,
      height: 844,
      rows: [
        { id: 'mood', mine: true, text: '', box: card },
        { id: 'ai', mine: false, text: '你好', box },
      ],
    })
    // a chat not at its end when kept: the frame draws none of it next time
    saveChatFirstFrame('u1', 7, list, null)
    expect(localStorage.getItem(FRAME_KEY)).toBeNull()
  })
})
