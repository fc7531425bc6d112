/*
 * Checks which rows of a kept chat frame are handed to the static first frame. A fake reader
 * serves the stored user, channel and JSON record, and a fake window check answers whether the
 * kept size fits. The tests vary one side against the other: matching values give the rows back,
 * while a mismatch or a malformed record gives an empty list. The function is also rebuilt from
 * its source text, as it has to run outside its module.
 */
import { describe, expect, it } from 'vitest'
import { homeShellRows } from './homeShellRows'

const KEY = 'chat_first_frame_v1'
const storage = (values: Record<string, string>) => (key: string) => values[key] ?? null
const row = (id: string, text: string, top: number, mine = false) => ({ id, mine, text, box: [top, 40, 6, 16, 200, 22] })
/**
 * `over` is spread last, so a test can spoil a single field of a valid record. `chatId` is the
 * number 7 while storage holds the text '7'; the two match only because the stored text is
 * converted to a number.
 */
const kept = (rows: unknown[], over: Record<string, unknown> = {}) => JSON.stringify({ userId: 'u1', chatId: 7, width: 390, height: 844, rows, ...over })
const signedIn = { user_id: 'u1', chat_id: '7' }
/** The window the frame is drawn on: the kept size fits it or not. */
const windowOf = (width: number, height: number) => (w: number, h: number) => w === width && h === height
const phone = windowOf(390, 844)

describe('rows of the static first frame', () => {
  it('places the kept rows where the live ones stood, oldest first, the newest `max`, a card without words too', () => {
    const read = storage({
      ...signedIn,
      [KEY]: kept([row('a', 'first', -20, true), row('b', '', 30), { id: 'c', text: 'no box' }, { id: 'd', text: 'short box', box: [1, 2] }, row('e', 'mine', 90, true)]),
    })
    // 'c' has no box and 'd' has two numbers instead of six, so both are dropped before the limit
    // applies. That is why a `max` of 2 below yields 'b' and 'e', not fewer.
    expect(homeShellRows(read, KEY, 20, phone)).toEqual([row('a', 'first', -20, true), row('b', '', 30), row('e', 'mine', 90, true)])
    expect(homeShellRows(read, KEY, 2, phone).map((r) => r.id)).toEqual(['b', 'e'])
  })

  // With no channel stored, `Number(null)` is 0, which differs from the kept 7.
  it.each([
    ['another user stored', { user_id: 'u2', chat_id: '7' }, 390, 844],
    ['another channel stored', { user_id: 'u1', chat_id: '8' }, 390, 844],
    ['nobody signed in', { chat_id: '7' }, 390, 844],
    ['no channel', { user_id: 'u1' }, 390, 844],
    ['another screen width', signedIn, 360, 844],
    ['another screen height', signedIn, 390, 800],
  ])('draws nothing for %s', (_label, values, width, height) => {
    const read = storage({ ...values, [KEY]: kept([row('a', 'hi', 60)]) })
    expect(homeShellRows(read, KEY, 20, windowOf(width, height))).toEqual([])
  })

  it('draws nothing from an unreadable record', () => {
    // Broken JSON throws and is caught, whereas `rows: 'x'` parses and is turned away by the array
    // check.
    expect(homeShellRows(storage({ ...signedIn, [KEY]: '{' }), KEY, 20, phone)).toEqual([])
    expect(homeShellRows(storage({ ...signedIn, [KEY]: kept([], { rows: 'x' }) }), KEY, 20, phone)).toEqual([])
    // a size that is not a number is never asked about (it would make a query of its own)
    const asked: unknown[] = []
    // Records the question and answers true, so an empty result can't come from the window check.
    const fits = (w: number, h: number) => (asked.push([w, h]), true)
    expect(homeShellRows(storage({ ...signedIn, [KEY]: kept([row('a', 'hi', 60)], { width: '390px' }) }), KEY, 20, fits)).toEqual([])
    expect(homeShellRows(storage({ ...signedIn, [KEY]: kept([row('a', 'hi', 60)], { height: null }) }), KEY, 20, fits)).toEqual([])
    expect(asked).toEqual([])
  })

  it('is self-contained, so index.html can carry its source text', () => {
    const rebuilt = new Function(`return (${homeShellRows.toString()})`)() as typeof homeShellRows
    expect(rebuilt(storage({ ...signedIn, [KEY]: kept([row('a', 'hi', 60)]) }), KEY, 20, phone)).toHaveLength(1)
  })
})
