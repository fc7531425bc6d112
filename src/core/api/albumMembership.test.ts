/*
 * Checks the exact text of the hand-written membership bodies and the reading of membership
 * replies. Reply cases go through `parseAlbumResponse` first, so `readMessageAlbums` sees ids and
 * counts as decimal text. The helper `album` writes one album as raw JSON, and `reply` wraps items
 * in an envelope and returns its `data`. Failures are told apart by message text, so rewording an
 * error breaks these cases.
 */
import { describe, expect, it } from 'vitest'
import { parseAlbumResponse } from './losslessParsers'
import { buildAlbumAddMessagesBody, buildAlbumDeleteMessagesBody, isAlbum, readMessageAlbums } from './albumMembership'

/**
 * 2^63 - 1, the largest id `isPositiveInt64` accepts. A double would round it to
 * 9223372036854775808, so a lost digit shows in the body.
 */
const MAX = '9223372036854775807'

describe('add and remove bodies', () => {
  it('writes the ids as bare numbers with every digit, in key order, each pair once', () => {
    // The second item repeats the first and is dropped. The third shares only the message id, so
    // it stays: repeats are judged by chat and message together. The quote in the id must come out
    // escaped.
    const body = buildAlbumAddMessagesBody({
      albumId: MAX,
      items: [
        { chatId: '1152921504606846977', messageId: 'm"1' },
        { chatId: '1152921504606846977', messageId: 'm"1' },
        { chatId: '5', messageId: 'm"1' },
      ],
    })
    expect(body).toBe('{"albumId":9223372036854775807,"items":[{"chatId":1152921504606846977,"messageId":"m\\"1"},{"chatId":5,"messageId":"m\\"1"}]}')
  })

  it('refuses bad album ids, empty or oversized item lists and bad message identities', () => {
    const item = { chatId: '1', messageId: 'm' }
    // The first is one above the maximum with the same 19 digits, so only the text comparison
    // refuses it. The second would sort below the maximum as text, and its 20 digits refuse it.
    for (const albumId of ['9223372036854775808', '10000000000000000000', '0']) {
      expect(() => buildAlbumAddMessagesBody({ albumId, items: [item] })).toThrow('[AlbumCollection] 收录参数无效')
    }
    expect(() => buildAlbumAddMessagesBody({ albumId: '1', items: [] })).toThrow('[AlbumCollection] 收录参数无效')
    // The limit of 100 applies before repeats are dropped, so 101 equal items fail although one
    // would be sent.
    expect(() => buildAlbumAddMessagesBody({ albumId: '1', items: Array.from({ length: 101 }, () => item) })).toThrow('[AlbumCollection] 收录参数无效')
    for (const bad of [{ chatId: '0', messageId: 'm' }, { chatId: '1', messageId: ' m' }, { chatId: '1', messageId: 'x'.repeat(100) }]) {
      expect(() => buildAlbumAddMessagesBody({ albumId: '1', items: [bad] })).toThrow('[AlbumCollection] 消息身份无效')
    }
  })

  it('sends trimmed remove ids once, allows 128 characters and refuses the rest', () => {
    // Trimming comes before the repeat check, so both spellings of `a` become one. The
    // 100-character id would fail in an add body, where ids end at 64.
    expect(buildAlbumDeleteMessagesBody({ albumId: MAX, messageIds: ['  a ', 'a', 'x'.repeat(100)] })).toBe(
      `{"albumId":${MAX},"messageIds":["a","${'x'.repeat(100)}"]}`,
    )
    expect(() => buildAlbumDeleteMessagesBody({ albumId: '0', messageIds: ['a'] })).toThrow('[AlbumCollection] 移除参数无效')
    expect(() => buildAlbumDeleteMessagesBody({ albumId: '1', messageIds: [] })).toThrow('[AlbumCollection] 移除参数无效')
    // A non-string such as 7 is treated as blank and refused, not converted to text.
    for (const bad of ['  ', 'y'.repeat(129), 7]) {
      expect(() => buildAlbumDeleteMessagesBody({ albumId: '1', messageIds: [bad] })).toThrow('[AlbumCollection] 消息身份无效')
    }
  })
})

/**
 * `extra` lands just before the closing brace, so it must start with a comma.
 */
const album = (id: string, extra = '') =>
  `{"albumId":${id},"title":"t","tags":[],"coverUrls":[],"recordCount":3,"childAlbumCount":0,"albumType":"custom"${extra}}`
/**
 * `data` is read at once, so the items must be JSON the fast path takes; the fallback may answer
 * with a promise.
 */
const reply = (items: string) => parseAlbumResponse(`{"success":true,"code":0,"data":{"items":[${items}]}}`).data

describe('readMessageAlbums', () => {
  it('reads one message after the lossless parse turned counts into text', () => {
    const data = reply(`{"targetMessageId":"m1","albums":[${album('1152921504606846977', ',"collectdTime":-5,"collectdType":"auto"')}]},{"targetMessageId":"m2","albums":[]}`)
    expect(readMessageAlbums(data, 'm1')).toMatchObject([{ albumId: '1152921504606846977', recordCount: '3', collectdTime: '-5' }])
    // An empty list is a valid answer; a missing message is an error.
    expect(readMessageAlbums(data, 'm2')).toEqual([])
  })

  it.each([
    ['an invalid album in another message', `{"targetMessageId":"m1","albums":[]},{"targetMessageId":"m2","albums":[${album('0')}]}`, '[MessageAlbums] 专辑数据无效'],
    ['a repeated album', `{"targetMessageId":"m1","albums":[${album('1')},${album('1')}]}`, '[MessageAlbums] 专辑数据无效'],
    ['a repeated message', `{"targetMessageId":"m1","albums":[]},{"targetMessageId":"m1","albums":[]}`, '[MessageAlbums] 消息归属响应无效'],
    ['no albums list', `{"targetMessageId":"m1"}`, '[MessageAlbums] 消息归属响应无效'],
    ['no wanted message', `{"targetMessageId":"m2","albums":[]}`, '[MessageAlbums] 缺少目标消息'],
  ])('fails whole on %s', (_, items, message) => {
    expect(() => readMessageAlbums(reply(items), 'm1')).toThrow(message)
  })

  it('refuses a reply without items', () => {
    expect(() => readMessageAlbums(null, 'm1')).toThrow('[MessageAlbums] 响应无效')
  })

  it('refuses negative counts and unknown collect types', () => {
    // Plain `JSON.parse` leaves numbers as numbers, while `isAlbum` wants ids and counts as text,
    // hence the quotes.
    const good = JSON.parse(album('1').replace('"recordCount":3', '"recordCount":"3"').replace('"childAlbumCount":0', '"childAlbumCount":"0"').replace('"albumId":1', '"albumId":"1"'))
    expect(isAlbum(good)).toBe(true)
    expect(isAlbum({ ...good, recordCount: '-1' })).toBe(false)
    expect(isAlbum({ ...good, collectdType: 'other' })).toBe(false)
    expect(isAlbum({ ...good, albumType: 'shared' })).toBe(false)
  })
})
