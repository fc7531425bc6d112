// @vitest-environment node
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { parse as losslessParse } from 'lossless-json'
import { buildStandIn, type StandIn } from '../app'
import { formatStorageAuthorization, storageStringToSign } from '../../../src/core/media/storageSignature'
import { ALBUM_PATHS, CHAT_PATHS } from '../../../src/core/api/modules/servicePaths'
import { buildChatMetaInfo } from './chat'

// Custom albums as their owner reads them back: the cover the owner chose, and records grouped by the owner's days.
let standIn: StandIn
/**
 * Stays empty until the setup hook has its port. The helpers put it before each route, so they
 * work only inside tests.
 */
let base = ''
beforeAll(async () => {
  // Only Date is replaced, so real timers still drive fetch and the server. The service runs in
  // this same process and therefore shares the frozen clock: "today" is 2027-01-02 in Shanghai for
  // both sides, and does not move while the tests run.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.parse('2027-01-02T12:00:00+08:00'))
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  // Port 0 lets the system pick a free port, and the number that comes back completes the address.
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
afterAll(() => {
  // The optional call matters when setup failed before the assignment: the real clock is then
  // still restored on the next line.
  standIn?.close()
  vi.useRealTimers()
})

interface Caller {
  sid: string
  chatId: number
  /**
   * Left out of the header when undefined, which is how a caller who names no zone is tried.
   */
  tz?: string
}

/** A reply read without loss: numbers beyond a double's exact range, the album ids, come back as decimal text. */
async function call(who: Caller, method: 'GET' | 'POST' | 'PUT', route: string, body?: unknown, headers: Record<string, string> = {}) {
  // The key is dropped rather than set to undefined, because URLSearchParams would send the
  // literal text "undefined" as the zone.
  const common = new URLSearchParams({ sid: who.sid, ...(who.tz === undefined ? {} : { tz: who.tz }) })
  // A string body goes out untouched, so a test can write an album id as bare digits; passing that
  // id through JSON.stringify would either quote it or, as a number, round it.
  const res = await fetch(base + route, {
    method,
    headers: { 'Content-Type': 'application/json', 'qv-common-params': common.toString(), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  const text = await res.text()
  // Safe integers become numbers and any other literal stays text: 20 gives 20, while
  // 9007199254740993 gives "9007199254740993". Fractions stay text too. A reply that does not open
  // with "{" is returned unparsed.
  return text.startsWith('{') ? (losslessParse(text, null, (n) => (Number.isSafeInteger(Number(n)) ? Number(n) : n)) as any) : text
}

/**
 * Gives each sign-in its own phone number, starting at 13720001000, so tests do not share an
 * account.
 */
let phones = 0
async function signIn(tz?: string): Promise<Caller> {
  const reply = await call({ sid: '', chatId: 0 }, 'POST', '/__test/session', { phone: '1372000' + String(1000 + phones++) })
  const { session, userId } = reply.data as { session: string; userId: number }
  // The chat id is read straight from the in-process database, not over HTTP.
  return { sid: session, chatId: buildChatMetaInfo(standIn.db, userId).chatId, tz }
}

/** Uploads a picture for the image scene as the app's storage client does; its file id. */
async function uploadPicture(who: Caller, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const permit = (await call(who, 'GET', '/api/keepsake/v2/upload/token?file_count=1&scene=image')).data.uploadTempPermits[0]
  const fileId = String(permit.fileIds[0])
  // Only the path of the permit's address is used: the upload goes to the local server, and the
  // signature must cover exactly the path that is requested.
  const objectPath = new URL(`${permit.uploadAddr}/${permit.bucket}/${fileId}`).pathname
  // The permit's times are in milliseconds and the signature wants whole seconds, joined as
  // "start;end". The same text goes into the signed string and the authorization, or the two would
  // not match.
  const keyTime = `${Math.floor(permit.startTime / 1000)};${Math.floor(permit.expireTime / 1000)}`
  const signature = crypto.createHmac('sha256', String(permit.secretKey)).update(storageStringToSign('PUT', objectPath, keyTime)).digest('hex')
  const res = await fetch(base + objectPath, {
    method: 'PUT',
    headers: { authorization: formatStorageAuthorization(String(permit.secretId), keyTime, signature), 'x-cos-security-token': String(permit.token), 'content-type': 'image/jpeg' },
    body: new Blob([bytes]),
  })
  // Checked here so that a failed upload is not mistaken later for a refused cover.
  expect(res.status).toBe(200)
  return fileId
}

/** Creates a custom album and returns its id, looked up by its name. */
async function createAlbum(who: Caller, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const reply = await call(who, 'POST', ALBUM_PATHS.customCreate, { name, description: '描述', autoUpdate: true, backfillHistory: false, ...extra })
  expect(reply.success).toBe(true)
  const listed = (await call(who, 'GET', `${ALBUM_PATHS.getUserList}?albumType=custom`)).data.items as Array<{ albumId: string; title: string }>
  // The first title that matches wins, so a name must be unique among one owner's albums.
  return listed.find((a) => a.title === name)!.albumId
}

const coversListed = async (who: Caller, albumId: string) => {
  const items = (await call(who, 'GET', `${ALBUM_PATHS.getUserList}?albumType=custom`)).data.items as Array<{ albumId: string; coverUrls: string[] }>
  return items.find((a) => a.albumId === albumId)!.coverUrls
}
const coversOfDetail = async (who: Caller, albumId: string) => (await call(who, 'GET', `${ALBUM_PATHS.getDetail}?albumId=${albumId}`)).data.coverUrls as string[]
/**
 * Fetches the URL exactly as the service returned it, without any session header.
 */
const bytesAt = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer())

describe('custom album cover', () => {
  it('the chosen cover leads the album covers of the list and the detail, at creation and after a change', async () => {
    const owner = await signIn()
    // Both pictures open with the JPEG marker ff d8 and differ after it, so the bytes read back
    // tell which one is the cover.
    const first = Uint8Array.from([0xff, 0xd8, 1, 2, 3])
    const albumId = await createAlbum(owner, '有封面', { bgImage: await uploadPicture(owner, first) })
    // Makes sure the id really lies beyond a double's exact range; otherwise the hand-written body
    // below would prove nothing about large ids.
    expect(BigInt(albumId) > 2n ** 53n).toBe(true)
    const [listed] = await coversListed(owner, albumId)
    expect((await coversOfDetail(owner, albumId))[0]).toBe(listed)
    expect(await bytesAt(listed)).toEqual(first)

    const second = Uint8Array.from([0xff, 0xd8, 9, 8, 7])
    const changed = await call(owner, 'POST', ALBUM_PATHS.baseUpdate, `{"albumId":${albumId},"bgImage":"${await uploadPicture(owner, second)}"}`)
    expect(changed.success).toBe(true)
    const [relisted] = await coversListed(owner, albumId)
    expect((await coversOfDetail(owner, albumId))[0]).toBe(relisted)
    expect(await bytesAt(relisted)).toEqual(second)
  })

  it("refuses a cover that is not a picture the owner uploaded, and keeps the album's cover", async () => {
    const owner = await signIn()
    const stranger = await signIn()
    const theirs = await uploadPicture(stranger, Uint8Array.from([1]))
    // Three kinds of refusal: a real upload that belongs to someone else, an id nobody uploaded,
    // and a path that climbs out of its folder.
    for (const bgImage of [theirs, 'ks/image/nothing.jpg', '../../etc/passwd']) {
      const reply = await call(owner, 'POST', ALBUM_PATHS.customCreate, { name: '偷来的封面', description: '描述', autoUpdate: true, backfillHistory: false, bgImage })
      expect(reply).toMatchObject({ success: false, code: -400 })
    }
    const albumId = await createAlbum(owner, '无封面')
    const reply = await call(owner, 'POST', ALBUM_PATHS.baseUpdate, `{"albumId":${albumId},"bgImage":"${theirs}"}`)
    expect(reply).toMatchObject({ success: false, code: -400 })
    // The album had no cover before the refused change, so keeping it means the list is still
    // empty.
    expect(await coversListed(owner, albumId)).toEqual([])
    // A refused creation must not leave an album behind without its cover.
    const names = ((await call(owner, 'GET', `${ALBUM_PATHS.getUserList}?albumType=custom`)).data.items as Array<{ title: string }>).map((a) => a.title)
    expect(names).not.toContain('偷来的封面')
  })
})

// Three moments around the year's turn, each on another day in some zone.
const MOMENTS = ['2026-12-31T15:30:00Z', '2026-12-31T16:30:00Z', '2027-01-01T04:30:00Z']

describe("album days are the caller's days", () => {
  // In Shanghai the three moments fall at 23:30 on 31 December, then 00:30 and 12:30 on 1 January,
  // giving 1 and 2. New York, five hours behind UTC, sees 10:30, 11:30 and 23:30, all on the 31st.
  // UTC itself splits them 2 and 1.
  it("groups one album's records by the days of the zone the caller's tz names, Asia/Shanghai when it names none it knows", async () => {
    // the tests' own process keeps Asia/Shanghai: the zones below differ from it, so only the caller's tz can tell their days
    const cases: Array<[string | undefined, Array<[string, number]>]> = [
      ['Asia/Shanghai', [['2026-12-31', 1], ['2027-01-01', 2]]],
      ['America/New_York', [['2026-12-31', 3]]],
      ['UTC', [['2026-12-31', 2], ['2027-01-01', 1]]],
      [undefined, [['2026-12-31', 1], ['2027-01-01', 2]]],
      ['Mars/Olympus_Mons', [['2026-12-31', 1], ['2027-01-01', 2]]],
    ]
    // Results are gathered for all zones and compared once at the end, so a failure shows every
    // zone side by side.
    const seen: Array<[string | undefined, unknown, unknown, unknown]> = []
    for (const [tz] of cases) {
      // A fresh owner per zone keeps records, album names and client sequence numbers from mixing.
      const owner = await signIn(tz)
      const albumId = await createAlbum(owner, '跨年')
      const items = []
      for (const [i, time] of MOMENTS.entries()) {
        const messageId = crypto.randomUUID()
        const message = JSON.stringify({ type: 'text', text: `第 ${i + 1} 条` })
        const sent = await call(owner, 'POST', CHAT_PATHS.sendMessage, { chatId: owner.chatId, messageId, message, clientSeq: i + 1, sendTime: Date.parse(time) })
        expect(sent.success).toBe(true)
        items.push({ chatId: owner.chatId, messageId })
      }
      expect((await call(owner, 'POST', ALBUM_PATHS.addMessages, `{"albumId":${albumId},"items":${JSON.stringify(items)}}`)).success).toBe(true)
      const daily = await call(owner, 'GET', `${ALBUM_PATHS.getRecordsDaily}?albumId=${albumId}&startDate=2026-12-01&endDate=2027-01-31`)
      const events = await call(owner, 'GET', `${ALBUM_PATHS.getEvents}?albumId=${albumId}&page=1&pageSize=20`)
      const detail = await call(owner, 'GET', `${ALBUM_PATHS.getDetail}?albumId=${albumId}`)
      // Daily rows are compared in the order they arrive, oldest first; events are sorted, so
      // their order is not tested. One event per day is expected, not one per record.
      seen.push([
        tz,
        (daily.data.items as Array<{ date: string; recordCount: number }>).map((d) => [d.date, d.recordCount]),
        (events.data.items as Array<{ eventDate: string }>).map((e) => e.eventDate).sort(),
        detail.data.timeRange,
      ])
    }
    // The expected range is taken from the first and last listed day, so each case must list its
    // days in ascending order.
    expect(seen).toEqual(
      cases.map(([tz, days]) => [tz, days, days.map(([d]) => d), { startDate: days[0][0], endDate: days[days.length - 1][0] }]),
    )
  })
})

describe('a smart album with a sub-album', () => {
  it('dates its topic group by its newest day of records, and lists the sub-album among the topics of the days it holds records of', async () => {
    const owner = await signIn('Asia/Shanghai')
    // three records on two days before today (2027-01-02); the first becomes the sub-album's record when the user's
    // first albums are made
    for (const [i, time] of ['2026-12-30T09:00:00+08:00', '2026-12-30T10:00:00+08:00', '2027-01-01T09:00:00+08:00'].entries()) {
      const message = JSON.stringify({ type: 'text', text: `第 ${i + 1} 条` })
      const sent = await call(owner, 'POST', CHAT_PATHS.sendMessage, { chatId: owner.chatId, messageId: crypto.randomUUID(), message, clientSeq: i + 1, sendTime: Date.parse(time) })
      expect(sent.success).toBe(true)
    }
    // This must come after the messages are sent, since the first record has to exist when the
    // albums are made.
    const albums = (await call(owner, 'GET', `${ALBUM_PATHS.getUserList}?albumType=all`)).data.items as Array<{ albumId: string; title: string; childAlbumCount: number }>
    const parent = albums.find((a) => Number(a.childAlbumCount) > 0)!
    const detail = (await call(owner, 'GET', `${ALBUM_PATHS.getDetail}?albumId=${parent.albumId}`)).data
    expect(detail.timeRange).toEqual({ startDate: '2026-12-30', endDate: '2027-01-01' })
    // The sub-album's only record is from 30 December, yet the group carries 1 January: the date
    // follows the parent's records.
    expect(detail.topics.map((g: { versionForDate: string }) => g.versionForDate)).toEqual(['2027-01-01'])
    const child = detail.topics[0].topics[0] as { id: string; name: string }
    expect(child).toMatchObject({ type: 1, name: '散步' })

    const daily = (await call(owner, 'GET', `${ALBUM_PATHS.getRecordsDaily}?albumId=${parent.albumId}&startDate=2026-12-01&endDate=2027-01-02`)).data.items as Array<{ date: string; recordCount: number; topicsJson: string }>
    // The topics arrive as JSON text inside the JSON reply and need a second parse. Ids are
    // compared as text.
    const topicsOf = (date: string) => JSON.parse(daily.find((d) => d.date === date)!.topicsJson).map((t: { id: string; type: number; recordCount: number }) => [String(t.id), t.type, t.recordCount])
    // Days without records are left out, although the range asked for runs from 1 December to 2
    // January.
    expect(daily.map((d) => [d.date, d.recordCount])).toEqual([['2026-12-30', 2], ['2027-01-01', 1]])
    // Counts overlap: the day has two records, both under the text theme and one of them also in
    // the sub-album.
    expect(topicsOf('2026-12-30')).toEqual([[String(child.id), 1, 1], [`${parent.albumId}-theme-text`, 2, 2]])
    // With no record on this day, the sub-album is absent rather than listed with a count of zero.
    expect(topicsOf('2027-01-01')).toEqual([[`${parent.albumId}-theme-text`, 2, 1]])
  })
})
