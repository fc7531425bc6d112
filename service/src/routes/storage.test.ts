// @vitest-environment node
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from '../app'
import { formatStorageAuthorization, storageStringToSign } from '../../../src/core/media/storageSignature'

/**
 * Exercises upload permits, object storage, transcription and video information over real HTTP,
 * against a service on a local port with its database in memory. A case takes permits through api,
 * which speaks for the user in the shared sid, and then put sends a body to the storage under the
 * permit's own secret and token, without a session. Cases that speak as someone else swap sid and
 * put it back, because the later ones rely on it.
 */
let standIn: StandIn
let base = ''
let sid = ''

/**
 * Built anew for each call, so a swapped or emptied sid takes effect on the next request.
 */
const commonHeader = () => ({ 'qv-common-params': new URLSearchParams({ sid }).toString() })

/**
 * Gives the envelope whatever the HTTP status, so a refusal is read the same way as a success.
 */
async function api(method: string, p: string, body?: unknown) {
  const res = await fetch(base + p, {
    method,
    headers: { 'Content-Type': 'application/json', ...commonHeader() },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean; code: number; msg?: string; data: any }
}

async function permits(scene: string) {
  const env = await api('GET', `/api/keepsake/v2/upload/token?bid=36&biz_name=keepsake&file_count=6&scene=${scene}&version=1`)
  expect(env.success).toBe(true)
  return env.data
}

/** A PUT signed the way the app's storage client signs it. */
function put(permit: any, body: Buffer, over: { key?: string; secretKey?: string; type?: string } = {}) {
  // With over.key the other path is also the one signed, so the request passes the signature check
  // and is stopped by the key check.
  const url = new URL(`${permit.uploadAddr}/${permit.bucket}/${over.key ?? permit.fileIds[0]}`)
  // Permit times are in milliseconds and the signature's in whole seconds. The storage compares
  // them with its own floored values, so 1999 must become 1 here, not 2.
  const keyTime = `${Math.floor(permit.startTime / 1000)};${Math.floor(permit.expireTime / 1000)}`
  const sig = crypto.createHmac('sha256', over.secretKey ?? permit.secretKey).update(storageStringToSign('PUT', url.pathname, keyTime)).digest('hex')
  return fetch(url, {
    method: 'PUT',
    headers: {
      authorization: formatStorageAuthorization(permit.secretId, keyTime, sig),
      'x-cos-security-token': permit.token,
      'Content-Type': over.type ?? 'image/jpeg',
    },
    body: new Uint8Array(body),
  })
}

beforeAll(async () => {
  // Test mode is what registers the storage failure route used below.
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  // Port 0 lets the system choose a free port, so base can be set only after listening, and the
  // first api call only after that.
  const port = await standIn.listen(0)
  base = `http://127.0.0.1:${port}`
  sid = (await api('POST', '/__test/session', { phone: '13900000001' })).data.session
})
afterAll(async () => {
  await standIn?.close()
})

describe('upload permits and storage', () => {
  it('issues six permits with the scene policy; refuses unknown scenes and callers without a session', async () => {
    const data = await permits('image')
    expect(data.uploadTempPermits).toHaveLength(6)
    // The set drops duplicates, so a size of 6 means each permit reserves a key of its own.
    expect(new Set(data.uploadTempPermits.map((p: any) => p.fileIds[0])).size).toBe(6)
    expect(data.uploadLimitPolicy.fileTypes).toContain('image/jpeg')
    expect((await api('GET', '/api/keepsake/v2/upload/token?scene=../etc')).success).toBe(false)
    const saved = sid
    sid = ''
    expect((await api('GET', '/api/keepsake/v2/upload/token?scene=image')).code).toBe(-10401)
    sid = saved
  })

  it('stores a body under a valid permit and serves it back at the CDN address', async () => {
    const p = (await permits('image')).uploadTempPermits[0]
    const body = Buffer.from('jpeg bytes')
    const res = await put(p, body)
    expect(res.status).toBe(200)
    const served = await fetch(`${p.cdnDomain}/${p.fileIds[0]}`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(body)
  })

  it('serves a stored body as inert content, whatever type the uploader claimed', async () => {
    const p = (await permits('image')).uploadTempPermits[0]
    // The upload is accepted with its claimed type; the restriction is applied when the object is
    // served, through the nosniff and sandbox headers.
    expect((await put(p, Buffer.from('<script>alert(1)</script>'), { type: 'text/html' })).status).toBe(200)
    const served = await fetch(`${p.cdnDomain}/${p.fileIds[0]}`)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toMatch(/sandbox/)
  })

  it('refuses a wrong signature, a key the permit does not cover and an expired permit', async () => {
    const [a, b] = (await permits('image')).uploadTempPermits
    expect((await put(a, Buffer.from('x'), { secretKey: 'guess' })).status).toBe(403)
    // Signed correctly with a's secret, but for the key reserved by b.
    expect((await put(a, Buffer.from('x'), { key: b.fileIds[0] })).status).toBe(403)
    // Expires every permit in the database by one millisecond. The storage tests expiry before key
    // times and signature, so the answer is ExpiredToken although the client still signs with the
    // old times.
    standIn.db.prepare('UPDATE upload_permits SET expire_time = ?').run(Date.now() - 1)
    const res = await put(a, Buffer.from('x'))
    expect(res.status).toBe(403)
    expect(((await res.json()) as { code: string }).code).toBe('ExpiredToken')
  })

  it('gives live-photo videos a video id header and fails PUTs on request in test mode', async () => {
    const p = (await permits('video_live_photo')).uploadTempPermits[0]
    // The single failure is used up by the next PUT before its permit is looked at, so the same
    // permit works on the second try.
    await api('POST', '/__test/storage/fail', { times: 1 })
    expect((await put(p, Buffer.from('mp4'), { type: 'video/mp4' })).status).toBe(503)
    const ok = await put(p, Buffer.from('mp4'), { type: 'video/mp4' })
    expect(ok.headers.get('x-ros-video-id')).toMatch(/^\d+$/)
  })

  it('issues permits under a size policy set in test mode and enforces it at the storage', async () => {
    expect((await api('POST', '/__test/upload/policy', { scene: 'avatar', policy: { fileTypes: ['image/png'], maxSize: 4 } })).success).toBe(true)
    const data = await permits('avatar')
    expect(data.uploadLimitPolicy).toEqual({ fileTypes: ['image/png'], maxSize: 4 })
    // Five bytes against a limit of four: the content length alone is enough for the refusal,
    // before the body is read.
    expect((await put(data.uploadTempPermits[0], Buffer.from('12345'), { type: 'image/png' })).status).toBe(400)
    // The policy outlives the permits issued under it, so it is reset for the cases that follow.
    await api('POST', '/__test/upload/policy', { reset: true })
  })

  it('transcribes the known test clip and answers an empty text for other recordings', async () => {
    const clip = fs.readFileSync(path.resolve(__dirname, '../../../e2e/fixtures/voice-clip.wav'))
    const [a, b] = (await permits('video')).uploadTempPermits
    await put(a, clip, { type: 'audio/wav' })
    await put(b, Buffer.from('other audio'), { type: 'audio/webm' })
    const known = await api('POST', '/api/keepsake/v1/chat/audio_rich_info', { chatId: 1, fileId: a.fileIds[0] })
    expect(known.data.asr_text).toBe('今天去公园散步了，天气很好。')
    const other = await api('POST', '/api/keepsake/v1/chat/audio_rich_info', { chatId: 1, fileId: b.fileIds[0] })
    expect(other.data.asr_text).toBe('')
    const stranger = (await api('POST', '/__test/session', { phone: '13900000002' })).data.session
    const mine = sid
    sid = stranger
    // The same file was just transcribed for its uploader, so the refusal depends on who asks and
    // not on a missing object.
    expect((await api('POST', '/api/keepsake/v1/chat/audio_rich_info', { chatId: 1, fileId: a.fileIds[0] })).success).toBe(false)
    sid = mine
  })
})

describe('video information of live photos', () => {
  const VIDEO_INFO = '/api/keepsake/v1/video/get_video_info'

  it('describes an uploaded live-photo video for its owner only, and the stored file answers ranges', async () => {
    const p = (await permits('video_live_photo')).uploadTempPermits[0]
    // A repeating 0 to 255 pattern makes a shifted range visible: byte 1000 holds 232, because
    // 1000 - 3 * 256 = 232.
    const body = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 256))
    const id = (await put(p, body, { type: 'video/mp4' })).headers.get('x-ros-video-id')!
    const info = await api('POST', VIDEO_INFO, { videoIds: [id] })
    const stream = info.data.video_info_map[id].stream.h264[0]
    expect(stream.default_stream).toBe(1)
    const ranged = await fetch(base + stream.master_url, { headers: { Range: 'bytes=1000-1999' } })
    expect(ranged.status).toBe(206)
    // The Range header includes its last byte while subarray excludes its end, so 1000-1999
    // matches subarray(1000, 2000), 1000 bytes in both.
    expect(Buffer.from(await ranged.arrayBuffer())).toEqual(body.subarray(1000, 2000))
    const saved = sid
    sid = (await api('POST', '/__test/session', { phone: '13900000002' })).data.session
    // Another user's video is left out of the map; the call itself does not fail.
    expect((await api('POST', VIDEO_INFO, { videoIds: [id] })).data.video_info_map).toEqual({})
    sid = saved
  })

  it('describes fixture clips by codec, fails chosen ids in test mode, and refuses bad bodies', async () => {
    const map = (await api('POST', VIDEO_INFO, { videoIds: ['fixture-h265-hvc1.mp4'] })).data.video_info_map
    // toMatchObject compares array lengths, so h264 must really be empty and h265 must hold
    // exactly one stream.
    expect(map['fixture-h265-hvc1.mp4'].stream).toMatchObject({ h264: [], h265: [{ master_url: '/media/h265-hvc1.mp4' }] })
    await api('POST', '/__test/video-info/faults', { id: 'fixture-x.mp4', kind: 'fail' })
    expect((await api('POST', VIDEO_INFO, { videoIds: ['fixture-x.mp4'] })).success).toBe(false)
    // The same id is asked again after clearing, which shows that the failure came from the fault
    // and not from the id.
    await api('POST', '/__test/video-info/faults', { kind: 'clear' })
    expect((await api('POST', VIDEO_INFO, { videoIds: ['fixture-x.mp4'] })).success).toBe(true)
    expect((await api('POST', VIDEO_INFO, { videoIds: 'nope' })).success).toBe(false)
    // An id shaped like a path is left out of the map, whereas videoIds that is no array refuses
    // the whole call.
    expect((await api('POST', VIDEO_INFO, { videoIds: ['fixture-../../etc'] })).data.video_info_map).toEqual({})
  })
})
