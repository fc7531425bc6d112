// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandInClient } from '@/testing/standInClient'
import { request } from '@/core/api/request'
import { albumApi } from '@/core/api/modules/albumApi'
import { clientApi } from '@/core/api/modules/clientApi'
import { chatApi } from '@/core/api/modules/chatApi'
import { buildSendMessageParams } from '@/core/message/messageBuilders'
import { parseKeepsakeAlbumMockConfig, ALBUM_MOCK_CONFIG_KEY } from '@/albums/mock/albumMockConfig'

/** The album detail page's service calls against the stand-in. */
const env = useStandInClient('1370039')

// The tests share one client environment, and each signs in for itself before its first call.
describe('album detail on the stand-in', () => {
  it("serves an album's detail, records, events and daily counts to its owner only", async () => {
    await env.signIn()
    const [album] = (await albumApi.getUserList({ albumType: 'all' })).data.data.items
    const albumId = album.albumId
    expect((await albumApi.getDetail({ albumId })).data.data.title).toBeTruthy()
    // Signing in again changes the user, so the album id fetched above now belongs to someone
    // else.
    await env.signIn()
    // All four requests start while the array is built, under the second sign-in; the loop below
    // only waits for their answers.
    const calls = [
      albumApi.getDetail({ albumId }),
      albumApi.getEvents({ albumId, page: 1, pageSize: 3 }),
      albumApi.getRecords({ albumId, askType: [5], page: 1, pageSize: 50 }),
      albumApi.getRecordsDaily({ albumId, startDate: '2026-01-01', endDate: '2026-01-31' }),
    ]
    for (const call of calls) await expect(call).rejects.toMatchObject({ code: -31004 })
  })

  it('draws a daily-count album with themes, and its covers with and without CORS', async () => {
    await env.signIn()
    // Just two days get records, one in January and one in March, so a request for January can
    // show both the date filter and the missing empty days.
    const created = await request.post('/__test/albums/daily-fixture', {
      startDate: '2025-01-01',
      endDate: '2025-03-31',
      focusDate: '2025-02-01',
      counts: { '2025-01-10': 9, '2025-03-01': 2 },
      cover: 'ocean-cors.png',
    })
    const albumId = (created.data.data as { albumId: string }).albumId
    const detail = (await albumApi.getDetail({ albumId })).data.data
    expect(detail.timeRange).toEqual({ startDate: '2025-01-01', endDate: '2025-03-31' })
    // The theme's version date is the focusDate given to the fixture.
    expect(detail.topics?.[0].versionForDate).toBe('2025-02-01')
    const daily = (await albumApi.getRecordsDaily({ albumId, startDate: '2025-01-01', endDate: '2025-01-31' })).data.data.items
    // Days without records are left out rather than listed with 0, and 1 March lies outside the
    // range, so one item remains.
    expect(daily).toHaveLength(1)
    expect(daily[0]).toMatchObject({ date: '2025-01-10', recordCount: 9 })
    // The day's themes arrive as JSON text inside the reply and need a parse of their own.
    expect(JSON.parse(String(daily[0].topicsJson)).map((t: { type: number }) => t.type)).toEqual([2, 2])

    const coverUrl = detail.coverUrls![0]
    const withCors = await fetch(coverUrl)
    // This header is what lets a page read the image's pixels for its colours. The plain cover
    // below loads as well but lacks it, the case in which reading a cover's colours fails.
    expect(withCors.headers.get('access-control-allow-origin')).toBe('*')
    expect(withCors.headers.get('content-type')).toBe('image/png')
    const plain = await fetch(coverUrl.replace('ocean-cors.png', 'moss-plain.png'))
    expect(plain.status).toBe(200)
    expect(plain.headers.get('access-control-allow-origin')).toBeNull()
    // The encoded slash keeps fetch from resolving the dots itself, so the name reaches the server
    // as written and must give 404.
    expect((await fetch(coverUrl.replace('ocean-cors.png', '..%2Fsecret'))).status).toBe(404)
  })

  it("lists an album's records of one theme, and refuses a theme of another album", async () => {
    const { chatId, userId } = await env.signIn()
    // One text and one link message give the theme filter something to keep and something to drop.
    // Their sequence numbers are 1 and 2.
    for (const [i, content] of [{ type: 'text', text: '散步' }, { type: 'open_graph', url: 'https://example.com/a' }].entries()) {
      const params = buildSendMessageParams(content, crypto.randomUUID(), { clientSeq: i + 1 }, { userId: String(userId), chatId, nextClientSeq: () => i + 1 })
      await chatApi.sendMessage(params)
    }
    // Relies on a new user having at least two albums; the second serves for the refused request
    // at the end.
    const [album, other] = (await albumApi.getUserList({ albumType: 'all' })).data.data.items
    const all = (await albumApi.getRecords({ albumId: album.albumId, askType: [5], page: 1, pageSize: 50 })).data.data.items
    const texts = (await albumApi.getRecords({ albumId: album.albumId, topicId: `${album.albumId}-theme-text`, askType: [5], page: 1, pageSize: 50 })).data.data.items
    const isText = (i: { message: unknown }) => ['text', 'markdown'].includes((i.message as { contentType: string }).contentType)
    expect(all.length).toBe(2)
    // The expected list is filtered from the full one, so order and content must match too. The
    // length check after it rules out two empty lists passing as equal.
    expect(texts).toEqual(all.filter(isText))
    expect(texts).toHaveLength(1)
    // The theme id carries the first album's id, so asking for it under the other album is refused
    // with the code that strangers get.
    await expect(albumApi.getRecords({ albumId: other.albumId, topicId: `${album.albumId}-theme-text`, askType: [5], page: 1, pageSize: 50 })).rejects.toMatchObject({ code: -31004 })
  })

  it('hands out the sample album nested as JSON text', async () => {
    await env.signIn()
    const reply = await clientApi.getConfig({ key: ALBUM_MOCK_CONFIG_KEY })
    const sample = parseKeepsakeAlbumMockConfig(reply.data.data)
    expect(sample?.album.albumId).toBe('sample-album')
    expect(sample?.albumEvents.items?.length).toBeGreaterThan(0)
    // An unknown key succeeds with null data rather than an error.
    expect((await clientApi.getConfig({ key: 'other' })).data.data).toBeNull()
  })
})
