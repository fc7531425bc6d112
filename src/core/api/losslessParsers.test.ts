/*
 * Checks how the three reply parsers turn numbers into safe numbers or exact text, and how request
 * bodies are written back with full digits. The last group compares the parsers with
 * `parseLosslessly` under the same rules, so the fast path and the fallback must agree on values
 * and on errors. A parser may answer directly or with a promise while the fallback loads, which is
 * why some cases await and others must not.
 */
import { describe, expect, it } from 'vitest'
import { parseLosslessly } from './losslessFallback'
import { ALBUM_RULES, COMMENT_RULES, int64, parseAlbumResponse, parseMessageCommentResponse, parseMessagePreviewResponse, stringifyLossless } from './losslessParsers'

describe('album replies', () => {
  it('keeps int64 fields as exact text and other safe integers as numbers', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. Under `big` it
    // therefore becomes text, while `sort` stays a number.
    const r = parseAlbumResponse(
      '{"success":true,"code":0,"data":{"albumId":9223372036854775807,"recordCount":5,"categoryId":12,"albumIds":[1,2,9007199254740993],"sort":3,"big":9007199254740993,"ratio":0.5,"updateTime":1700000000000}}',
    )
    expect(r.code).toBe(0)
    // `albumIds` is not among the fixed fields: its items become text through the `other` rule for
    // lists. The ratio 0.5 is no integer, so it keeps its source text.
    expect(r.data).toEqual({
      albumId: '9223372036854775807',
      recordCount: '5',
      categoryId: 12,
      albumIds: ['1', '2', '9007199254740993'],
      sort: 3,
      big: '9007199254740993',
      ratio: '0.5',
      updateTime: '1700000000000',
    })
  })

  // 9007199254740992 is 2^53, one past the largest safe integer. These two keys must be numbers,
  // so the rules throw where other keys would get text.
  it.each([
    ['categoryId', '{"data":{"categoryId":9007199254740992}}', '[Album] categoryId 不是安全整数: 9007199254740992'],
    ['code', '{"code":1.5}', '[Album] code 不是安全整数: 1.5'],
  ])('fails on an unsafe %s', (_k, text, message) => {
    expect(() => parseAlbumResponse(text)).toThrow(message)
  })

  it('fails on text that is not JSON', async () => {
    // The async wrapper turns a direct throw into a rejection, so the case holds whether or not
    // the fallback has already loaded.
    await expect(async () => parseAlbumResponse('<html>')).rejects.toThrow()
  })
})

describe('comment replies', () => {
  it('makes comment ids and counts text, keeps a safe code a number and refuses an unsafe code', () => {
    const r = parseMessageCommentResponse(
      '{"code":0,"data":{"commentCount":3,"list":[{"commentId":123456789012345678,"userId":7,"likes":2,"score":9007199254740993}]}}',
    )
    expect(r).toEqual({ code: 0, data: { commentCount: '3', list: [{ commentId: '123456789012345678', userId: '7', likes: 2, score: '9007199254740993' }] } })
    expect(() => parseMessageCommentResponse('{"code":9007199254740992}')).toThrow('[MessageComments] 响应 code 超出安全整数范围')
  })
})

describe('message preview replies', () => {
  it('makes ids text only inside the comment projection; a message chatId stays a number', () => {
    // The same key is treated by place: `chatId` 42 stays a number on the message and becomes '42'
    // inside `previewComments`, where the finished list is walked again.
    const r = parseMessagePreviewResponse(
      '{"code":0,"data":{"messages":[{"chatId":42,"userId":8,"commentCount":2,"previewComments":[{"commentId":1,"userId":9,"chatId":42,"likes":4}],"annotations":[{"annotation":5,"ids":[1,2]}]}]}}',
    )
    const msg = r.data.messages[0]
    expect(msg.chatId).toBe(42)
    expect(msg.userId).toBe(8)
    expect(msg.commentCount).toBe('2')
    expect(msg.previewComments).toEqual([{ commentId: '1', userId: '9', chatId: '42', likes: 4 }])
    // Items of `ids` are visited without a key name, so they match no comment field and stay
    // numbers.
    expect(msg.annotations).toEqual([{ annotation: '5', ids: [1, 2] }])
  })
})

describe('pass-through and sending', () => {
  it.each([parseAlbumResponse, parseMessageCommentResponse, parseMessagePreviewResponse])('passes empty text and parsed values on unchanged', (parser) => {
    expect(parser('')).toBe('')
    const parsed = { success: true }
    // `toBe` asks for the same object, not an equal copy.
    expect(parser(parsed)).toBe(parsed)
  })

  it('serialises int64 ids as bare numbers with every digit', () => {
    // `int64` also takes a number, and a bigint goes out through its own stringifier, so none of
    // the three ends up quoted.
    expect(stringifyLossless({ albumId: int64('9223372036854775807'), ids: [int64(5)], big: 12345678901234567890n, name: 'a' })).toBe(
      '{"albumId":9223372036854775807,"ids":[5],"big":12345678901234567890,"name":"a"}',
    )
    expect(() => int64('12abc')).toThrow()
  })
})

describe('replies only the full parser reads', () => {
  // Awaiting covers both a direct value and a promise, and a failure is reduced to its message, so
  // the two parsers can be compared either way.
  const settle = async (run: () => unknown) => {
    try {
      return { value: await run() }
    } catch (error) {
      return { error: (error as Error).message }
    }
  }

  it.each([
    ['a key the native parser puts first', '{"b":1.5,"1":{"albumId":9223372036854775807}}'],
    ['a repeated key', '{"a":1.5,"a":2}'],
    ['a repeated key before a refused number', '{"a":1,"a":2,"code":1.5}'],
    ['a malformed number', '{"a":01}'],
    ['text that is not JSON', '<html>'],
  ])('answers %s as the full parser does, once its code is in', async (_name, text) => {
    // The expectation comes from the full parser itself, so no wording of the library's errors is
    // fixed here.
    const expected = await settle(() => parseLosslessly(text, ALBUM_RULES))
    expect(await settle(() => parseAlbumResponse(text))).toStrictEqual(expected)
    // a second reply finds the parser loaded
    expect(await settle(() => parseAlbumResponse(text))).toStrictEqual(expected)
  })

  // The first row holds two numbers the rules refuse, so the parser must also report the same one
  // as the full parser.
  it.each([
    [parseAlbumResponse, ALBUM_RULES, '{"data":{"albumId":9223372036854775807,"categoryId":9007199254740993},"code":1.5}'],
    [parseMessageCommentResponse, COMMENT_RULES, '{"success":true,"code":9007199254740993,"data":{"list":[{"commentId":1}]}}'],
  ])('refuses a number of plain JSON at once, with the full parser\'s error', (parser, rules, text) => {
    let expected = ''
    try {
      parseLosslessly(text, rules)
    } catch (error) {
      expected = (error as Error).message
    }
    // Makes sure the full parser really refused the text, since otherwise there is no message to
    // compare.
    expect(expected).not.toBe('')
    // Without an await, a promise that rejects later would not pass: the refusal has to come
    // before the fallback is loaded.
    expect(() => parser(text)).toThrow(expected)
  })
})
