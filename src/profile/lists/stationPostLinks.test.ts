import { afterEach, describe, expect, it, vi } from 'vitest'
import * as opener from '@/core/links/openLinkUrl'
import type { StationPost } from '@/stations/feed/data/stationRecords'
import { isOpenableStationPostLink, tryOpenStationPostLink } from './stationPostLink'
import { toStationPostPseudoMessage } from './stationPostPseudoMessage'

vi.mock('@/core/links/openLinkUrl', async (original) => ({ ...(await original<typeof import('@/core/links/openLinkUrl')>()), openLinkUrl: vi.fn() }))
afterEach(() => vi.mocked(opener.openLinkUrl).mockReset())

describe('station post links', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['keepsake://calendar?day=2026-01-02', true],
    ['keepsake://web?url=https%3A%2F%2Fevil.test', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['intent://x#Intent;end', false],
  ])('%s may open: %s', (url, ok) => {
    expect(isOpenableStationPostLink(url)).toBe(ok)
  })

  it('a bare link opens without bridge data; a link with a summary goes to the detail; an unsafe one opens nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(tryOpenStationPostLink(JSON.stringify({ url: ' https://x.test/a ' }), { hasAiReferences: false })).toBe(true)
    expect(opener.openLinkUrl).toHaveBeenCalledWith('https://x.test/a', { bridgeData: false })
    expect(tryOpenStationPostLink(JSON.stringify({ url: 'https://x.test', linkSummary: 's' }), { hasAiReferences: false })).toBe(false)
    expect(tryOpenStationPostLink(JSON.stringify({ url: 'https://x.test' }), { hasAiReferences: true })).toBe(false)
    expect(tryOpenStationPostLink(JSON.stringify({ url: 'keepsake://web?url=https://evil.test' }), { hasAiReferences: false })).toBe(true)
    expect(opener.openLinkUrl).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

describe('station post pseudo message', () => {
  const post = (extra: Record<string, unknown>) => ({ postId: 42, channelId: 9, contentType: 'link', content: '{"url":"https://x"}', ...extra }) as unknown as StationPost
  it.each([
    [{ sourceMessageId: 'm1' }, 'm1'],
    [{ message_id: 'm2' }, 'm2'],
    [{ content: '{"type":"open_graph","eventMessageId":"e3"}' }, 'e3'],
    [{}, '42'],
  ])('%j is keyed %s', (extra, id) => {
    expect(toStationPostPseudoMessage(post(extra)).messageId).toBe(id)
  })

  it('reads the send time from numbers or date texts, falls back to now, and normalises the type', () => {
    expect(toStationPostPseudoMessage(post({ sourceMessageSendTime: 5, createTime: 9 }), 1).sendTime).toBe(5)
    expect(toStationPostPseudoMessage(post({ createTime: '2026-01-02T03:04:05Z' }), 1).sendTime).toBe(Date.parse('2026-01-02T03:04:05Z'))
    expect(toStationPostPseudoMessage(post({ createTime: 'not a date' }), 77).sendTime).toBe(77)
    expect(toStationPostPseudoMessage(post({}), 1)).toMatchObject({ contentType: 'open_graph', globalSeq: 42, receiveStatus: 'ACK', status: 'NORMAL' })
  })
})
