// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from '../app'
import { createSession, findOrCreateUser } from '../sessions'
import { DOC_VIDEO_INFO_PATH } from './docVideo'

let standIn: StandIn
let base = ''
let session = ''
/**
 * Session of a second user, needed to show that poll counts are kept per user.
 */
let other = ''

beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
  session = createSession(standIn.db, findOrCreateUser(standIn.db, '13800138000').userId)
  other = createSession(standIn.db, findOrCreateUser(standIn.db, '13900139001').userId)
})
afterAll(async () => {
  await standIn?.close()
})

/**
 * An empty auth sends no Authorization header at all, so the tests can tell a missing session from
 * an unknown one.
 */
const info = (fileKey: string, auth = session) => fetch(`${base}${DOC_VIDEO_INFO_PATH}?fileKey=${encodeURIComponent(fileKey)}`, { headers: auth ? { Authorization: auth } : {} })
const post = (path: string, body: unknown) => fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

describe('document video information', () => {
  it('answers a fixture key as transcoded, for a session only, and refuses unsafe keys', async () => {
    const r = await info('fixture-clip.mp4')
    expect(r.status).toBe(200)
    const body = await r.json()
    expect(body.transProgressInfo.status).toBe('success')
    // The file name is the key without its "fixture-" prefix. It does not start with "h265", so
    // the stream is listed under h264.
    expect(body.video.stream.h264[0]).toMatchObject({ masterUrl: '/media/clip.mp4', width: 1080, height: 1440 })
    expect((await info('fixture-clip.mp4', '')).status).toBe(401)
    expect((await info('fixture-clip.mp4', 'made-up')).status).toBe(401)
    // The first key leaves a name that starts with a dot, which the file pattern rejects; the
    // other two leave an empty name. All three end in the same 404.
    for (const key of ['fixture-../etc/passwd', 'other', 'fixture-']) expect((await info(key)).status).toBe(404)
  })

  it('plays a script one state per poll, the last repeating, per user', async () => {
    const states = [
      { status: 'running', streams: false, duration: 100000, outTime: 40000 },
      { status: 'running', streams: false, duration: 100000, outTime: 80000 },
      { status: 'success' },
    ]
    expect((await post('/__test/doc-video/script', { session, fileKey: 'fixture-doc.mp4', states })).success).toBe(true)
    const seen = []
    // Polls run one after another because each one may take a state off the script; parallel
    // requests would make the order uncertain.
    for (let i = 0; i < 4; i++) seen.push((await (await info('fixture-doc.mp4')).json()) as { transProgressInfo: { status: string; outTime: number }; video?: unknown })
    // Three states serve four polls: the first two are removed as they are answered, the last
    // stays and repeats. It sets neither streams nor outTime, so the reply includes the video and
    // an outTime of 0.
    expect(seen.map((s) => [s.transProgressInfo.status, s.transProgressInfo.outTime, !!s.video])).toEqual([
      ['running', 40000, false],
      ['running', 80000, false],
      ['success', 0, true],
      ['success', 0, true],
    ])
    expect((await post('/__test/doc-video/polls', { session, fileKey: 'fixture-doc.mp4' })).data.polls).toBe(4)
    // Counts are keyed by user id and file key, so the first user's four polls do not show here.
    expect((await post('/__test/doc-video/polls', { session: other, fileKey: 'fixture-doc.mp4' })).data.polls).toBe(0)
    // "many" becomes NaN as a number, and a duration that is not finite makes the whole script
    // invalid.
    expect((await post('/__test/doc-video/script', { session, fileKey: 'k', states: [{ status: 'x', duration: 'many' }] })).success).toBe(false)
  })
})
