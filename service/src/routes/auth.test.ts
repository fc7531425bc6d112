// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../app'
import { AUTH_PATHS } from '../../../src/core/api/authPaths'
import { createSession, findOrCreateUser, resolveSession } from '../sessions'

// The stand-in's sign-in limits and refusals, as they are given.
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * Written out here, not imported from auth.ts, so a limit changed there fails these tests until it
 * is changed here as well.
 */
const SMS_CODE_TTL_MS = 5 * MINUTE
const SMS_CODE_MAX_ATTEMPTS = 5
const SMS_RESEND_INTERVAL_MS = MINUTE
const SMS_DAILY_CAP = 10
const SMS_CLIENT_CAP = 30
const SMS_LOCK_AFTER_FAILURES = 10
const SMS_LOCK_MS = HOUR
const SESSION_IDLE_TTL_MS = 30 * DAY
const SESSION_INVALID_CODE = -10401
const SMS_CODE_ERRORS = {
  invalidPhone: { code: -10001, msg: '手机号格式不正确' },
  invalidCode: { code: -10002, msg: '验证码错误' },
  expired: { code: -10003, msg: '验证码已失效，请重新获取' },
  tooManyAttempts: { code: -10004, msg: '验证码错误次数过多，请重新获取' },
  resendTooSoon: { code: -10005, msg: '验证码发送过于频繁，请稍后再试' },
  dailyCap: { code: -10006, msg: '今日验证码发送次数已达上限，请明天再试' },
  clientCap: { code: -10007, msg: '请求过于频繁，请稍后再试' },
  locked: { code: -10008, msg: '验证失败次数过多，该手机号已暂时锁定，请稍后再试' },
}

let standIn: StandIn
let base = ''
const logs: string[] = []

beforeAll(async () => {
  // Test mode opens the /__test routes that hand out codes and sessions. Port 0 lets the system
  // pick a free port, which listen gives back.
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: (l) => logs.push(l) })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
afterAll(() => standIn.close())

// The stand-in reads the same clock. Each test starts on 1 June of a year of its own, so that the clock only moves
// on from test to test (what one test sent stays in the past of the next).
let year = 2031
/**
 * The instant the current test starts, 08:00 UTC on 1 June (month 5 counts from zero). Tests set
 * the clock as offsets from it.
 */
let today = 0
beforeEach(() => {
  today = Date.UTC(year++, 5, 1, 8)
  // Only Date is faked: the HTTP calls below still need real timers. The faked clock stands still
  // until a test sets it, so calls in a row share the same millisecond.
  vi.useFakeTimers({ toFake: ['Date'], now: today })
})
afterEach(() => vi.useRealTimers())

/**
 * Without a body the call is a GET; any body, even {}, makes it a POST. Refusals are read from the
 * answer's success and code, so the HTTP status is not looked at.
 */
async function call(path: string, body?: unknown, sid = '') {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': sid ? `sid=${encodeURIComponent(sid)}` : '' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean; code: number; msg?: string; data: any }
}

/**
 * The zone goes out as 86 here and as "+86" in login. readSmsTarget brings both to "+86", so the
 * login finds the row this call stored.
 */
const sendCode = (phone: string) => call(AUTH_PATHS.sendSmsCode, { phone, zone: 86 })
/**
 * Gives the last code actually sent: a refused send leaves the earlier one in place, and a
 * successful login removes it.
 */
const lastCode = async (phone: string) => (await call(`/__test/sms-code?phone=${phone}`)).data.code as string
const login = (phone: string, code: string) => call(AUTH_PATHS.loginBySms, { phone, code, zone: '+86' })
/**
 * A six-digit code sure to differ from the real one, so a test of wrong codes cannot sign in by
 * chance.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS sign-in on the stand-in', () => {
  it('prints the code, signs a new phone in as a new user and an existing one as not new', async () => {
    await sendCode('13911112222')
    const code = await lastCode('13911112222')
    expect(code).toMatch(/^\d{6}$/)
    expect(logs).toContain(`[sms] 13911112222: ${code}`)
    const first = await login('13911112222', code)
    expect(first.success).toBe(true)
    const info = first.data.loginUserInfo
    expect(info).toMatchObject({ newUser: true })
    expect(typeof info.userId).toBe('string')
    expect(resolveSession(standIn.db, info.session)).toBe(Number(info.userId))
    // Only a digest of the session is stored.
    const stored = standIn.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>
    expect(stored.some((r) => r.token_hash === info.session)).toBe(false)

    // The clock has not moved since the first send. This one passes because a successful login
    // sets last_sent_at back to 0, which ends the countdown.
    await sendCode('13911112222')
    const again = await login('13911112222', await lastCode('13911112222'))
    expect(again.data.loginUserInfo).toMatchObject({ userId: info.userId, newUser: false })
    expect(again.data.loginUserInfo.session).not.toBe(info.session)
  })

  it('takes a code once, never stores it in the clear, and refuses an expired one', async () => {
    await sendCode('13922223333')
    const code = await lastCode('13922223333')
    const rows = standIn.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').all('13922223333') as Array<Record<string, unknown>>
    expect(JSON.stringify(rows)).not.toContain(code)
    expect((await login('13922223333', code)).success).toBe(true)
    // The login deleted the code's row, so a second use finds none and is answered as expired, not
    // as a wrong code.
    expect(await login('13922223333', code)).toMatchObject({ success: false, code: SMS_CODE_ERRORS.expired.code })

    await sendCode('13922223333')
    const late = await lastCode('13922223333')
    // A code is dead once expires_at <= now: at 299,999 ms it is still compared, at 300,000 ms it
    // has expired. The first try uses a wrong code because the right one would sign in and use it
    // up.
    vi.setSystemTime(today + SMS_CODE_TTL_MS - 1)
    expect((await login('13922223333', wrongFor(late))).code).toBe(SMS_CODE_ERRORS.invalidCode.code)
    vi.setSystemTime(today + SMS_CODE_TTL_MS)
    expect(await login('13922223333', late)).toMatchObject({ success: false, code: SMS_CODE_ERRORS.expired.code })
  })

  it('limits wrong attempts: the code dies after the last allowed miss', async () => {
    await sendCode('13933334444')
    const code = await lastCode('13933334444')
    const wrong = code === '000000' ? '111111' : '000000'
    // Four misses leave attempts at 4 and answer invalidCode. The fifth, after the loop, reaches
    // the limit and deletes the row, so the right code then fails too. Five failures are still
    // below the ten that lock the phone.
    for (let i = 1; i < SMS_CODE_MAX_ATTEMPTS; i++) {
      expect(await login('13933334444', wrong)).toMatchObject({ success: false, code: SMS_CODE_ERRORS.invalidCode.code })
    }
    expect(await login('13933334444', wrong)).toMatchObject({ success: false, code: SMS_CODE_ERRORS.tooManyAttempts.code })
    expect((await login('13933334444', code)).success).toBe(false)
  })

  // One case without digits, one below the minimum of 5 digits and one above the maximum of 15.
  it.each([['abc'], ['12'], ['1'.repeat(16)]])('refuses the phone number %s', async (phone) => {
    expect(await sendCode(phone)).toMatchObject({ success: false, code: SMS_CODE_ERRORS.invalidPhone.code })
  })

  it('revokes the session at sign-out', async () => {
    await sendCode('13944445555')
    const { session } = (await login('13944445555', await lastCode('13944445555'))).data.loginUserInfo
    expect((await call(AUTH_PATHS.logout, {}, session)).success).toBe(true)
    expect(resolveSession(standIn.db, session)).toBeNull()
  })
})

describe('SMS sign-in limits', () => {
  it('refuses a resend inside the countdown and takes one after it', async () => {
    expect((await sendCode('13955550001')).success).toBe(true)
    // The send is refused while last_sent_at + 60,000 > now, so 59,999 ms is too soon and exactly
    // 60,000 ms is enough.
    vi.setSystemTime(today + SMS_RESEND_INTERVAL_MS - 1)
    expect(await sendCode('13955550001')).toMatchObject({ success: false, ...SMS_CODE_ERRORS.resendTooSoon })
    vi.setSystemTime(today + SMS_RESEND_INTERVAL_MS)
    expect((await sendCode('13955550001')).success).toBe(true)
  })

  it('refuses a brute-force loop of resends and guesses long before a code can be guessed', async () => {
    const phone = '13955550002'
    let now = today
    let guesses = 0
    // With these limits, two rounds of five misses lock the phone and the next 59 rounds are
    // refused. Over 200 rounds that makes 8 sends and 192 refusals, well past the 150 asked for
    // below.
    let refusedSends = 0
    // A day of trying: a fresh code every interval, five guesses each (a refused code leaves only a dead one to guess).
    for (let round = 0; round < 200; round++) {
      now += SMS_RESEND_INTERVAL_MS + 1
      vi.setSystemTime(now)
      if (!(await sendCode(phone)).success) {
        refusedSends += 1
        continue
      }
      for (let i = 0; i < SMS_CODE_MAX_ATTEMPTS; i++) {
        const r = await login(phone, String(100000 + guesses))
        // The miss that sets the lock answers locked and is not counted, so each pair of codes
        // adds 9 guesses, 36 in all against a bound of 50.
        if (r.code === SMS_CODE_ERRORS.invalidCode.code || r.code === SMS_CODE_ERRORS.tooManyAttempts.code) guesses += 1
      }
    }
    const real = await lastCode(phone)
    // Locked: even the right code is refused now.
    expect(await login(phone, real)).toMatchObject({ success: false })
    expect(refusedSends).toBeGreaterThan(150)
    expect(guesses).toBeLessThanOrEqual(SMS_DAILY_CAP * SMS_CODE_MAX_ATTEMPTS)
  })

  it('keeps the wrong-code count across resends and locks the phone for an hour', async () => {
    const phone = '13955550003'
    let now = today
    let last: { code: number } = { code: 0 }
    for (let failures = 0; failures < SMS_LOCK_AFTER_FAILURES; failures++) {
      // A new code every second miss keeps each code below its own five-try limit. Ten misses over
      // five codes can then reach the lock only if a resend keeps the phone's failure count.
      if (failures % 2 === 0) {
        now += SMS_RESEND_INTERVAL_MS + 1
        vi.setSystemTime(now)
        expect((await sendCode(phone)).success).toBe(true)
      }
      last = await login(phone, wrongFor(await lastCode(phone)))
    }
    expect(last).toMatchObject(SMS_CODE_ERRORS.locked)
    const lockedAt = now
    // The lock holds while locked_until > now, so it still refuses one millisecond before the hour
    // is up and lifts exactly on it, with the failure count back at 0.
    vi.setSystemTime(lockedAt + SMS_LOCK_MS - 1)
    expect(await sendCode(phone)).toMatchObject({ success: false, ...SMS_CODE_ERRORS.locked })
    vi.setSystemTime(lockedAt + SMS_LOCK_MS)
    expect((await sendCode(phone)).success).toBe(true)
    expect((await login(phone, await lastCode(phone))).success).toBe(true)
  })

  it('caps the codes of one phone per calendar day, and a new year\'s day starts afresh', async () => {
    const phone = '13955550004'
    const lastYear = new Date(today).getUTCFullYear()
    // Ten sends a little over a minute apart, from 23:30, end near 23:40, all on 31 December UTC.
    // The try at 23:59:59.999 is long past the countdown, so only the daily cap can refuse it.
    let now = Date.UTC(lastYear, 11, 31, 23, 30)
    for (let i = 0; i < SMS_DAILY_CAP; i++) {
      now += SMS_RESEND_INTERVAL_MS + 1
      vi.setSystemTime(now)
      expect((await sendCode(phone)).success).toBe(true)
    }
    vi.setSystemTime(Date.UTC(lastYear, 11, 31, 23, 59, 59, 999))
    expect(await sendCode(phone)).toMatchObject({ success: false, ...SMS_CODE_ERRORS.dailyCap })
    vi.setSystemTime(Date.UTC(lastYear + 1, 0, 1))
    expect((await sendCode(phone)).success).toBe(true)
  })

  it('caps the codes one client asks for across phones', async () => {
    let refused: { code: number } | null = null
    // A different phone each time keeps the per-phone limits out of play, and the still clock
    // keeps all sends in one window. The 31st is refused; if none were, refused would stay null
    // and the check would fail.
    for (let i = 0; i < SMS_CLIENT_CAP + 5 && !refused; i++) {
      const r = await sendCode(`1396666${String(i).padStart(4, '0')}`)
      if (!r.success) refused = r
    }
    expect(refused).toMatchObject(SMS_CODE_ERRORS.clientCap)
  })
})

describe('session expiry', () => {
  it('answers the session-invalid reply to a session idle past its lifetime, and keeps a used one alive', async () => {
    const { session } = (await call('/__test/session', { phone: '13977770001' })).data
    const meta = () => call(AUTH_PATHS.getChatMetaInfo, undefined, session)
    // Each successful call restarts the idle time. The second comes 30 days less a second after
    // the first, almost 60 days after sign-in, and passes; the third comes 30 days and 2 seconds
    // after the second and is refused.
    vi.setSystemTime(today + SESSION_IDLE_TTL_MS - 1000)
    expect((await meta()).success).toBe(true)
    vi.setSystemTime(today + 2 * SESSION_IDLE_TTL_MS - 2000)
    expect((await meta()).success).toBe(true)
    vi.setSystemTime(today + 3 * SESSION_IDLE_TTL_MS)
    expect(await meta()).toMatchObject({ success: false, code: SESSION_INVALID_CODE })
  })
})

describe('the account on the stand-in', () => {
  // Signed in directly: the SMS limits of the tests above are spent for this client.
  const signIn = (phone: string) => {
    const { userId, created } = findOrCreateUser(standIn.db, phone)
    return { sid: createSession(standIn.db, userId), userId, created }
  }
  const bindBody = (code: string) => ({ mainAccountType: 1, otherAccountInfo: { accountType: 3, wechatBind: { code } } })
  const wechatOf = (userId: number) =>
    (standIn.db.prepare('SELECT wechat_nickname FROM user_profiles WHERE user_id = ?').get(userId) as { wechat_nickname: string } | undefined)?.wechat_nickname

  it('binds a WeChat account once, refuses it for a second user and unbinds it', async () => {
    const a = signIn('13922220001')
    const b = signIn('13922220002')
    // Neither refused bind writes a row, the empty code or the wrong main account type, so the
    // next bind still finds the user unbound.
    expect((await call(AUTH_PATHS.accountBind, bindBody(''), a.sid)).success).toBe(false)
    expect((await call(AUTH_PATHS.accountBind, { ...bindBody('c'), mainAccountType: 2 }, a.sid)).success).toBe(false)
    expect((await call(AUTH_PATHS.accountBind, bindBody('code-1'), a.sid)).success).toBe(true)
    expect(wechatOf(a.userId)).toBe('微信用户')
    // The user's own binding is checked before the WeChat identity, so even an unused code is
    // refused. The identity is derived from the code, which is why code-1 stands for the same
    // WeChat account when the second user sends it.
    expect(await call(AUTH_PATHS.accountBind, bindBody('code-2'), a.sid)).toMatchObject({ success: false, msg: '当前账号已绑定微信' })
    expect(await call(AUTH_PATHS.accountBind, bindBody('code-1'), b.sid)).toMatchObject({ success: false, msg: '该微信已绑定其他账号' })
    expect((await call(AUTH_PATHS.accountUnbind, { accountType: 3 }, a.sid)).success).toBe(true)
    expect(wechatOf(a.userId)).toBe('')
    expect(await call(AUTH_PATHS.accountUnbind, { accountType: 3 }, a.sid)).toMatchObject({ success: false, msg: '当前账号未绑定微信' })
    // Unbinding deleted the row that held the unique openid, so the second user can now take it.
    expect((await call(AUTH_PATHS.accountBind, bindBody('code-1'), b.sid)).success).toBe(true)
  })

  it('needs a session for every account call', async () => {
    // These routes ask for the user before they read the body, so an empty body still gets the
    // session answer.
    for (const path of [AUTH_PATHS.accountBind, AUTH_PATHS.accountUnbind, AUTH_PATHS.deleteAccount]) {
      expect((await call(path, {})).code).toBe(SESSION_INVALID_CODE)
    }
  })

  it('deleting revokes every session of the user and frees the phone for a new account', async () => {
    // The first two sign-ins find the same user and give it two sessions; the third belongs to
    // someone else and must outlive the deletion.
    const first = signIn('13922220003')
    const second = signIn('13922220003')
    const other = signIn('13922220004')
    expect((await call(AUTH_PATHS.deleteAccount, {}, first.sid)).success).toBe(true)
    expect(resolveSession(standIn.db, first.sid)).toBeNull()
    expect(resolveSession(standIn.db, second.sid)).toBeNull()
    expect(resolveSession(standIn.db, other.sid)).toBe(other.userId)
    expect((await call(AUTH_PATHS.deleteAccount, {}, first.sid)).code).toBe(SESSION_INVALID_CODE)
    // Deletion keeps the user's row but overwrites its phone, so the number matches nobody and a
    // user with a new id is created.
    const fresh = signIn('13922220003')
    expect(fresh.created).toBe(true)
    expect(fresh.userId).not.toBe(first.userId)
  })
})
