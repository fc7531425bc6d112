// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { DEMO_USER_PHONE } from '../sessions'
import { DEMO_STATIONS, STATION_DEMO_USERS } from './stationAccess'

/**
 * Checks station settings and station creation against one running service, with three sessions
 * kept under short names in sids. A change goes out through post or setting as a named user, and
 * detailOf reads it back as that same user. The service keeps its state between cases, and
 * nickname changes count towards a daily limit, so the order and number of changes matter.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
const sids: Record<string, string> = {}

beforeAll(async () => {
  raw = await startRawCaller()
  for (const [who, phone] of [
    ['demo', DEMO_USER_PHONE],
    ['bei', STATION_DEMO_USERS[1].phone],
    ['passer', STATION_DEMO_USERS[3].phone],
  ] as const) {
    sids[who] = (await raw.call('POST', '/__test/session', { phone })).body.data.session as string
  }
})
afterAll(() => raw.close())

const post = (path: string, body: unknown, who: string) => raw.call('POST', path, body, sids[who])
const detailOf = async (channelId: number, who: string) =>
  (await raw.call('GET', `${P.channelDetail}?channelId=${channelId}`, undefined, sids[who])).body.data.detail as Record<string, unknown>
/**
 * Unwraps the inner result, which carries its own success and code for refusals such as -20024.
 * Cases that expect the whole call to be refused use post and read body.success instead.
 */
const setting = async (body: Record<string, unknown>, who: string) => (await post(P.channelSetting, body, who)).body.data?.result

describe('channel_setting', () => {
  it('sets and clears the in-station nickname, and stops after the daily limit with -20024', async () => {
    const S = DEMO_STATIONS.owned
    expect(await setting({ channelId: S, customNickname: '  小北  ' }, 'bei')).toMatchObject({ success: true })
    expect((await detailOf(S, 'bei')).customNickname).toBe('小北')
    expect(await setting({ channelId: S, customNickname: '' }, 'bei')).toMatchObject({ success: true })
    expect((await detailOf(S, 'bei')).customNickname).toBe('')
    // an unchanged nickname does not count
    expect(await setting({ channelId: S, customNickname: '' }, 'bei')).toMatchObject({ success: true })
    // '小北' and the clearing were two changes and the repeated '' none, so a, b and c bring the
    // count to five and 'd' is the sixth.
    for (const n of ['a', 'b', 'c']) expect(await setting({ channelId: S, customNickname: n }, 'bei')).toMatchObject({ success: true })
    expect(await setting({ channelId: S, customNickname: 'd' }, 'bei')).toMatchObject({ success: false, code: -20024 })
    // The refused change left the last accepted nickname in place.
    expect((await detailOf(S, 'bei')).customNickname).toBe('c')
  })

  it('refuses an avatar the member did not upload, a review failure, and strangers', async () => {
    const S = DEMO_STATIONS.owned
    expect((await post(P.channelSetting, { channelId: S, avatarKey: 'ks/avatar/someone-else.jpg' }, 'demo')).body.success).toBe(false)
    // Unlike the foreign avatar key above, a failed review comes back inside the result, with a
    // code of its own.
    expect(await setting({ channelId: S, customNickname: '违规昵称' }, 'demo')).toMatchObject({ success: false, code: -20011 })
    expect((await post(P.channelSetting, { channelId: S, customNickname: '路人' }, 'passer')).body.success).toBe(false)
  })

  it('sets and clears the supported team of the world-cup station only', async () => {
    const W = DEMO_STATIONS.worldCup
    expect(await setting({ channelId: W, worldCupSupportNation: '巴西' }, 'demo')).toMatchObject({ success: true })
    expect((await detailOf(W, 'demo')).worldCupSupportNation).toBe('巴西')
    expect(await setting({ channelId: W, worldCupSupportNation: '' }, 'demo')).toMatchObject({ success: true })
    expect((await detailOf(W, 'demo')).worldCupSupportNation).toBe('')
    // Field, value and user are those accepted above; only the station differs, so the refusal
    // turns on the station.
    expect((await post(P.channelSetting, { channelId: DEMO_STATIONS.owned, worldCupSupportNation: '巴西' }, 'demo')).body.success).toBe(false)
  })
})

describe('create_channel', () => {
  it('takes a name of 24 characters and makes the creator its first member', async () => {
    // 24 characters here are 72 bytes in UTF-8, so a limit counted in bytes would show up as a
    // refusal.
    const name = '站'.repeat(24)
    const reply = await post(P.createChannel, { name, type: 0 }, 'bei')
    const channelId = reply.body.data.channelId as number
    expect(channelId).toBeGreaterThan(0)
    // Read as the creator with no join call in between.
    expect(await detailOf(channelId, 'bei')).toMatchObject({ name, myRole: 1 })
  })
})
