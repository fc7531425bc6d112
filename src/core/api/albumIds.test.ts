/*
 * These tests pin the rules for album ids, message id lists, collectable messages and the
 * collected-by label. Album ids can exceed what a JavaScript number holds exactly, so much of the
 * code treats them as text and the tests compare digits.
 */
import { describe, expect, it } from 'vitest'
import { stringifyLossless } from './losslessParsers'
import {
  buildAlbumDeleteRequestBody,
  buildAlbumHistoryOrganizeRequestBody,
  canCollectMessage,
  isNumericAlbumId,
  isPositiveInt64,
  normalizeAlbumMessageIds,
  toInt64AlbumIdText,
  toSafeIntegerAlbumId,
} from './albumIds'
import { formatAlbumCollectedTime, formatAlbumCollectionMeta } from './albumCollectedTime'
import { CONFIRMED_MESSAGE_DEFAULTS, type ClientMessage } from '@/core/message/clientMessage'

describe('album id tests', () => {
  it.each([
    ['0', false, null],
    ['00', true, null],
    [' 12', false, 12],
    ['9007199254740993', true, null],
  ])('%j: numeric %s, safe %s', (text, numeric, safe) => {
    expect(isNumericAlbumId(text)).toBe(numeric)
    // The two checks differ on purpose. 9007199254740993 is 2^53 + 1, so it is numeric text but
    // has no safe number form, while " 12" fails the numeric test yet converts to 12.
    expect(toSafeIntegerAlbumId(text)).toBe(safe)
  })

  it('bounds positive int64 texts at 2^63 - 1', () => {
    expect(isPositiveInt64('9223372036854775807')).toBe(true)
    // The first text is 2^63, one past the limit. The second is longer but starts with a 1, so
    // comparing texts without regard to length would wrongly rank it below the limit.
    expect(['9223372036854775808', '10000000000000000000', '0123', '0', '', '-1'].filter(isPositiveInt64)).toEqual([])
  })

  it.each([
    [' 1152921504606846977 ', '1152921504606846977'],
    ['9223372036854775807', '9223372036854775807'],
    ['9223372036854775808', null],
    ['0', null],
    ['012', null],
    ['12a', null],
  ])('the write id of %j keeps its digits as text: %j', (text, id) => expect(toInt64AlbumIdText(text)).toBe(id))

  it('writes delete and history-organize bodies with the id digit for digit, also above 2^53', () => {
    // The id must appear as a bare JSON number with every digit intact; passing through a
    // JavaScript number would round it. Reasons are trimmed, and blank ones are dropped.
    expect(stringifyLossless(buildAlbumDeleteRequestBody(' 9223372036854775807 ', ['  重复 ', '', '   ']))).toBe(
      '{"albumId":9223372036854775807,"reasons":["重复"]}',
    )
    expect(stringifyLossless(buildAlbumDeleteRequestBody('12'))).toBe('{"albumId":12,"reasons":[]}')
    expect(stringifyLossless(buildAlbumHistoryOrganizeRequestBody('1152921504606846977'))).toBe('{"albumId":1152921504606846977}')
    for (const bad of ['0', 'abc', '', '9223372036854775808']) {
      expect(() => buildAlbumHistoryOrganizeRequestBody(bad)).toThrow('[albumApi] albumId 无效')
    }
  })
})

describe('normalizeAlbumMessageIds', () => {
  it('drops repeats but keeps ids that differ only in blanks, and refuses bad lists', () => {
    expect(normalizeAlbumMessageIds(['a', ' a', 'a', 'b'])).toEqual(['a', ' a', 'b'])
    expect(normalizeAlbumMessageIds([])).toEqual([])
    // The refused inputs are an empty id, a blank id, a value that is not an array, an entry that
    // is not a string, and a list of 501 ids.
    for (const bad of [['a', ''], ['  '], 'a', [1], Array.from({ length: 501 }, (_, i) => 'm' + i)]) {
      expect(() => normalizeAlbumMessageIds(bad)).toThrow('[MessageAlbums] targetMessageIds 无效')
    }
  })
})

describe('canCollectMessage', () => {
  // The base message is collectable, so each patch below shows that its one change is enough to
  // refuse it.
  const base = { ...CONFIRMED_MESSAGE_DEFAULTS, chatId: 7, messageId: 'm-1', contentType: 'text' } as unknown as ClientMessage
  it.each([
    [{}, true],
    [{ clientStatus: 0 }, false],
    [{ contentType: 'help_card' }, false],
    [{ contentType: 'remind' }, false],
    [{ auditStatus: 'FORBIDDEN' }, false],
    [{ chatId: 0 }, false],
    [{ messageId: ' m-1' }, false],
  ])('%j -> %s', (patch, expected) => {
    expect(canCollectMessage({ ...base, ...patch } as ClientMessage)).toBe(expected)
  })
})

describe('collected-by label', () => {
  // Months count from 0, so this is noon on 15 June in local time. The labels are formatted in
  // local time too, so the expected dates hold in any time zone.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime()
  const DAY = 86_400_000
  it.each([
    [String(now - 30_000), '刚刚'],
    [String(now - 5 * 60_000), '5分钟前'],
    [String(now - 3 * 3_600_000), '3小时前'],
    [String(now - 30 * DAY), '30天前'],
    [String(now - 30 * DAY - 1), '05/16'],
    [String(now + 60_000), '06/15'],
    [String(new Date(2024, 0, 2).getTime()), '2024/01/02'],
    ['12.5', ''],
    ['99999999999999999999', ''],
  ])('%s reads %j', (value, label) => {
    // Exactly 30 days still reads as days ago, and one millisecond more turns into the date 05/16.
    // A future time has a negative elapsed value and also gives a date, with the year added only
    // when it differs from that of now.
    expect(formatAlbumCollectedTime(value, now)).toBe(label)
  })

  it('joins the collect type and the time', () => {
    expect(formatAlbumCollectionMeta({ collectdType: 'manual' }, now)).toBe('手动添加')
    expect(formatAlbumCollectionMeta({ collectdType: 'auto', collectdTime: String(now - 2 * DAY) }, now)).toBe('自动收录 · 2天前')
    // The type texts are in a Map, so "constructor" finds nothing, whereas a plain object would
    // return an inherited member.
    expect(formatAlbumCollectionMeta({ collectdType: 'constructor' }, now)).toBe('')
  })
})
