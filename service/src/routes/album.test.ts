// @vitest-environment node
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { parse as losslessParse } from 'lossless-json'
import { buildStandIn, type StandIn } from '../app'
import { formatStorageAuthorization, storageStringToSign } from '../../../src/core/media/storageSignature'
import { ALBUM_PATHS } from '../../../src/core/api/modules/servicePaths'
import { buildChatMetaInfo } from './chat'

// Custom albums as their owner reads them back: the cover the owner chose.
let standIn: StandIn
let base = ''
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.parse('2027-01-02T12:00:00+08:00'))
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
afterAll(() => {
  standIn?.close()
  vi.useRealTimers()
})

interface Caller {
  sid: string
  chatId: number
  tz?: string
}

/** A reply read without loss: numbers beyond a double's exact range, the album ids, come back as decimal text. */
async function call(who: Caller, method: 'GET' | 'POST' | 'PUT', route: string, body?: unknown, headers: Record<string, string> = {}) {
  const common = new URLSearchParams({ sid: who.sid, ...(who.tz === undefined ? {} : { tz: who.tz }) })
  const res = await fetch(base + route, {
    method,
    headers: { 'Content-Type': 'application/json', 'qv-common-params': common.toString(), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  const text = await res.text()
  return text.startsWith('{') ? (losslessParse(text, null, (n) => (Number.isSafeInteger(Number(n)) ? Number(n) : n)) as any) : text
}

let phones = 0
async function signIn(tz?: string): Promise<Caller> {
  const reply = await call({ sid: '', chatId: 0 }, 'POST', '/__test/session', { phone: '1372000' + String(1000 + phones++) })
  const { session, userId } = reply.data as { session: string; userId: number }
  return { sid: session, chatId: buildChatMetaInfo(standIn.db, userId).chatId, tz }
}

/** Uploads a picture for the image scene as the app's storage client does; its file id. */
async function uploadPicture(who: Caller, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const permit = (await call(who, 'GET', '/api/keepsake/v2/upload/token?file_count=1&scene=image')).data.uploadTempPermits[0]
  const fileId = String(permit.fileIds[0])
  const objectPath = new URL(`${permit.uploadAddr}/${permit.bucket}/${fileId}`).pathname
  const keyTime = `${Math.floor(permit.startTime / 1000)};${Math.floor(permit.expireTime / 1000)}`
  const signature = crypto.createHmac('sha256', String(permit.secretKey)).update(storageStringToSign('PUT', objectPath, keyTime)).digest('hex')
  const res = await fetch(base + objectPath, {
    method: 'PUT',
    headers: { authorization: formatStorageAuthorization(String(permit.secretId), keyTime, signature), 'x-cos-security-token': String(permit.token), 'content-type': 'image/jpeg' },
    body: new Blob([bytes]),
  })
  expect(res.status).toBe(200)
  return fileId
}

/** Creates a custom album and returns its id, looked up by its name. */
async function createAlbum(who: Caller, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const reply = await call(who, 'POST', ALBUM_PATHS.customCreate, { name, description: '描述', autoUpdate: true, backfillHistory: false, ...extra })
  expect(reply.success).toBe(true)
  const listed = (await call(who, 'GET', `${ALBUM_PATHS.getUserList}?albumType=custom`)).data.items as Array<{ albumId: string; title: string }>
  return listed.find((a) => a.title === name)!.albumId
}

const coversListed = async (who: Caller, albumId: string) => {
  const items = (await call(who, 'GET', `${ALBUM_PATHS.getUserList}?albumType=custom`)).data.items as Array<{ albumId: string; coverUrls: string[] }>
  return items.find((a) => a.albumId === albumId)!.coverUrls
}
const coversOfDetail = async (who: Caller, albumId: string) => (await call(who, 'GET', `${ALBUM_PATHS.getDetail}?albumId=${albumId}`)).data.coverUrls as string[]
const bytesAt = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer())

describe('custom album cover', () => {
  it('the chosen cover leads the album covers of the list and the detail, at creation and after a change', async () => {
    const owner = await signIn()
    const first = Uint8Array.from([0xff, 0xd8, 1, 2, 3])
    const albumId = await createAlbum(owner, '有封面', { bgImage: await uploadPicture(owner, first) })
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
    for (const bgImage of [theirs, 'ks/image/nothing.jpg', '../../etc/passwd']) {
      const reply = await call(owner, 'POST', ALBUM_PATHS.customCreate, { name: '偷来的封面', description: '描述', autoUpdate: true, backfillHistory: false, bgImage })
      expect(reply).toMatchObject({ success: false, code: -400 })
    }
    const albumId = await createAlbum(owner, '无封面')
    const reply = await call(owner, 'POST', ALBUM_PATHS.baseUpdate, `{"albumId":${albumId},"bgImage":"${theirs}"}`)
    expect(reply).toMatchObject({ success: false, code: -400 })
    expect(await coversListed(owner, albumId)).toEqual([])
    const names = ((await call(owner, 'GET', `${ALBUM_PATHS.getUserList}?albumType=custom`)).data.items as Array<{ title: string }>).map((a) => a.title)
    expect(names).not.toContain('偷来的封面')
  })
})
