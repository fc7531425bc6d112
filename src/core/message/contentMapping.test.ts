/*
 * Pins down how message content is classified, cleaned of device paths and parsed, and which
 * messages can be favourited.
 */
import { describe, expect, it } from 'vitest'
import { canFavoriteMessage, mapContentType, stripLocalFields } from './contentMapping'
import { parseJsonWithStringVideoIds } from './jsonVideoIds'

describe('content mapping', () => {
  // Markdown and dynamic_event are valid content types but not in the mapped set, so they fall
  // back to text just as a missing type does.
  it.each([
    ['text', 'text'],
    ['today_photo', 'today_photo'],
    ['mood', 'mood'],
    ['markdown', 'text'],
    ['dynamic_event', 'text'],
    [undefined, 'text'],
  ])('mapContentType(%s) = %s', (type, expected) => {
    expect(mapContentType({ type })).toBe(expected)
  })

  it('strips local paths of images, today photos and every image of a set', () => {
    expect(stripLocalFields({ type: 'image', url: 'u', localPath: 'l', videoLocalPath: 'v' })).toEqual({ type: 'image', url: 'u' })
    expect(stripLocalFields({ type: 'today_photo', url: 'u', localPath: 'l' })).toEqual({ type: 'today_photo', url: 'u' })
    expect(stripLocalFields({ type: 'multiple_image', images: [{ url: 'a', localPath: 'l' }, { url: 'b', videoLocalPath: 'v' }] })).toEqual({
      type: 'multiple_image',
      images: [{ url: 'a' }, { url: 'b' }],
    })
    const text = { type: 'text', text: 'hi', localPath: 'kept' }
    // Compares identity: types without local paths to strip return the same object, extra fields
    // included.
    expect(stripLocalFields(text)).toBe(text)
  })

  // Each row below changes one field of this accepted message, so a false result points at that
  // field alone.
  const ok = { status: 'NORMAL', clientStatus: 1 as const, receiveStatus: 'ACK', auditStatus: 'PASS' }
  it.each([
    [ok, true],
    [{ ...ok, auditStatus: '' }, true],
    [{ ...ok, auditStatus: 'IN_PROCESS' }, true],
    [{ ...ok, auditStatus: 'FORBIDDEN' }, false],
    [{ ...ok, status: 'BANNED' }, false],
    [{ ...ok, clientStatus: 0 as const }, false],
    [{ ...ok, receiveStatus: '' }, false],
  ])('canFavoriteMessage(%j) = %s', (m, expected) => {
    expect(canFavoriteMessage(m)).toBe(expected)
  })
})

describe('parseJsonWithStringVideoIds', () => {
  it('keeps every digit of long video ids and leaves other numbers alone', () => {
    // The space after 7 checks that whitespace may precede the comma, and the list that nested
    // keys are reached. "n" has as many digits but another key, so it is parsed as an ordinary
    // number.
    const r = parseJsonWithStringVideoIds('{"videoId": 12345678901234567890, "video_id":7 ,"n":12345678901234567890,"list":[{"videoId":1}]}')
    expect(r.videoId).toBe('12345678901234567890')
    expect(r.video_id).toBe('7')
    expect(r.list[0].videoId).toBe('1')
    expect(typeof r.n).toBe('number')
  })

  // The pattern wants digits straight after the colon and then a comma or closing bracket, so a
  // minus sign or a decimal point prevents the quoting.
  it.each(['{"videoId":-5}', '{"videoId":1.5}'])('%s stays a number', (text) => {
    expect(typeof parseJsonWithStringVideoIds(text).videoId).toBe('number')
  })

  it('parses the fallback for blank input', () => {
    expect(parseJsonWithStringVideoIds('  ')).toEqual({})
    expect(parseJsonWithStringVideoIds('', '[]')).toEqual([])
  })
})
