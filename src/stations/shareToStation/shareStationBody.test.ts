/*
 * Checks the request body built for sharing a chat message to a station, and the search over
 * stations. One text record feeds the body cases, which vary the caption, the selection or the
 * content; the search cases filter a fixed list of three stations and compare the resulting ids,
 * so their order counts too.
 */
import { describe, expect, it } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import type { StationChannel } from '@/stations/feed/data/stationRecords'
import { buildShareStationBody, filterShareStations } from './shareStationBody'

const record = { messageId: 'm9', chatId: 3, contentType: 'text', content: JSON.stringify({ type: 'text', text: '银杏叶全黄了' }), sendTime: 1 } as ClientMessage
const noSelection = { captionOnly: false, selectText: '', selectPreText: '', selectPostText: '', selectImageUrls: [], selectTarget: null }

describe('share to station body', () => {
  it('a plain message sends its content and source ids, and no caption or selection for blanks', () => {
    // The blank caption trims to nothing, and the explicit 5 replaces Date.now() so that sendTime
    // can be compared exactly.
    const body = buildShareStationBody(101, record, '   ', noSelection, 5)
    expect(body).toEqual({ channelId: 101, message: expect.any(String), sendTime: 5, sourceMessageId: 'm9', sourceChatId: 3 })
    expect(JSON.parse(body.message as string)).toMatchObject({ type: 'text', text: '银杏叶全黄了' })
  })

  it('a text quote sends the selection and the surrounding texts; caption-only sends the caption alone', () => {
    const quoted = { ...noSelection, selectText: ' 全黄 ', selectPreText: '银杏叶 ', selectPostText: ' 了' }
    // The surrounding texts are attached only because the selection text comes back equal to its
    // trimmed form, 全黄.
    expect(buildShareStationBody(1, record, ' 好看 ', quoted)).toMatchObject({ caption: '好看', selectText: '全黄', selectPreText: '银杏叶', selectPostText: '了' })
    // The quote is still filled in here, so the missing keys show that captionOnly wins over it.
    const only = buildShareStationBody(1, record, '评论', { ...quoted, captionOnly: true })
    expect(only.caption).toBe('评论')
    expect(only).not.toHaveProperty('selectText')
    expect(only).not.toHaveProperty('selectPreText')
  })

  it('refuses a record without content', () => {
    expect(() => buildShareStationBody(1, { ...record, content: '' }, '', noSelection)).toThrow('这条消息暂不可分享')
  })
})

describe('station search', () => {
  const list = [
    { channelId: 1, name: 'Reading Club', type: 0, creatorNickname: '小满' },
    { channelId: 2, name: '城市漫步', type: 1, creatorNickname: '阿青' },
    { channelId: 3, name: '私密站点收藏', type: 1 },
  ] as StationChannel[]
  it.each([
    ['', [1, 2, 3]],
    ['READING', [1]],
    ['私密站点', [1, 3]],
    ['公开', [2, 3]],
    ['阿青', [2]],
  ])('"%s" lists %j', (search, expected) => {
    // 私密站点 finds station 1 by its kind label and station 3 by its name, although 3 is public.
    expect(filterShareStations(list, search).map((s) => s.channelId)).toEqual(expected)
  })
})
