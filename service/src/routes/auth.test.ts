// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../app'
import { AUTH_PATHS } from '../../../src/core/api/authPaths'
import {
  SMS_CLIENT_CAP,
  SMS_CODE_ERRORS,
  SMS_CODE_MAX_ATTEMPTS,
  SMS_CODE_TTL_MS,
  SMS_DAILY_CAP,
  SMS_LOCK_AFTER_FAILURES,
  SMS_LOCK_MS,
  SMS_RESEND_INTERVAL_MS,
} from './auth'
import { createSession, findOrCreateUser, resolveSession, SESSION_IDLE_TTL_MS } from '../sessions'
import { SESSION_INVALID_CODE } from '../../../src/core/api/sessionContract'

let standIn: StandIn
let base = ''
const logs: string[] = []
/** A day of resends and guesses is about 1200 real requests: far past the default limit on a busy machine. */
const HEAVY_LOOP_TIMEOUT_MS = 60_000

beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: (l) => logs.push(l) })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
afterAll(() => standIn.close())

async function call(path: string, body?: unknown, sid = '') {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': sid ? `sid=${encodeURIComponent(sid)}` : '' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean; code: number; msg?: string; data: any }
}

const sendCode = (phone: string) => call(AUTH_PATHS.sendSmsCode, { phone, zone: 86 })
const lastCode = async (phone: string) => (await call(`/__test/sms-code?phone=${phone}`)).data.code as string
const login = (phone: string, code: string) => call(AUTH_PATHS.loginBySms, { phone, code, zone: '+86' })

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
    expect(await login('13922223333', code)).toMatchObject({ success: false, code: SMS_CODE_ERRORS.expired.code })

    await sendCode('13922223333')
    const late = await lastCode('13922223333')
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + SMS_CODE_TTL_MS + 1 })
    try {
      expect(await login('13922223333', late)).toMatchObject({ success: false, code: SMS_CODE_ERRORS.expired.code })
    } finally {
      vi.useRealTimers()
    }
  })

  it('limits wrong attempts: the code dies after the last allowed miss', async () => {
    await sendCode('13933334444')
    const code = await lastCode('13933334444')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 1; i < SMS_CODE_MAX_ATTEMPTS; i++) {
      expect(await login('13933334444', wrong)).toMatchObject({ success: false, code: SMS_CODE_ERRORS.invalidCode.code })
    }
    expect(await login('13933334444', wrong)).toMatchObject({ success: false, code: SMS_CODE_ERRORS.tooManyAttempts.code })
    expect((await login('13933334444', code)).success).toBe(false)
  })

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
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

  it('refuses a resend inside the countdown and takes one after it', async () => {
    expect((await sendCode('13955550001')).success).toBe(true)
    expect(await sendCode('13955550001')).toMatchObject({ success: false, ...SMS_CODE_ERRORS.resendTooSoon })
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + SMS_RESEND_INTERVAL_MS + 1 })
    try {
      expect((await sendCode('13955550001')).success).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('refuses a brute-force loop of resends and guesses long before a code can be guessed', async () => {
    const phone = '13955550002'
    let now = Date.now()
    let guesses = 0
    let refusedSends = 0
    vi.useFakeTimers({ toFake: ['Date'], now })
    try {
      // A day of trying: a fresh code every interval, five guesses each.
      for (let round = 0; round < 200; round++) {
        now += SMS_RESEND_INTERVAL_MS + 1
        vi.setSystemTime(now)
        if (!(await sendCode(phone)).success) refusedSends += 1
        for (let i = 0; i < SMS_CODE_MAX_ATTEMPTS; i++) {
          const r = await login(phone, String(100000 + guesses))
          if (r.code === SMS_CODE_ERRORS.invalidCode.code || r.code === SMS_CODE_ERRORS.tooManyAttempts.code) guesses += 1
        }
      }
      const real = await lastCode(phone)
      // Locked: even the right code is refused now.
      expect(await login(phone, real)).toMatchObject({ success: false })
    } finally {
      vi.useRealTimers()
    }
    expect(refusedSends).toBeGreaterThan(150)
    expect(guesses).toBeLessThanOrEqual(SMS_DAILY_CAP * SMS_CODE_MAX_ATTEMPTS)
  }, HEAVY_LOOP_TIMEOUT_MS)

  it('keeps the wrong-code count across resends and locks the phone for a while', async () => {
    const phone = '13955550003'
    let now = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now })
    try {
      let last: { code: number } = { code: 0 }
      for (let failures = 0; failures < SMS_LOCK_AFTER_FAILURES; failures++) {
        if (failures % 2 === 0) {
          now += SMS_RESEND_INTERVAL_MS + 1
          vi.setSystemTime(now)
          expect((await sendCode(phone)).success).toBe(true)
        }
        last = await login(phone, wrongFor(await lastCode(phone)))
      }
      expect(last).toMatchObject(SMS_CODE_ERRORS.locked)
      now += SMS_RESEND_INTERVAL_MS + 1
      vi.setSystemTime(now)
      expect(await sendCode(phone)).toMatchObject({ success: false, ...SMS_CODE_ERRORS.locked })
      now += SMS_LOCK_MS
      vi.setSystemTime(now)
      expect((await sendCode(phone)).success).toBe(true)
      expect((await login(phone, await lastCode(phone))).success).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('caps the codes of one phone per day', async () => {
    const phone = '13955550004'
    let now = Date.parse('2030-01-01T00:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now })
    try {
      for (let i = 0; i < SMS_DAILY_CAP; i++) {
        now += SMS_RESEND_INTERVAL_MS + 1
        vi.setSystemTime(now)
        expect((await sendCode(phone)).success).toBe(true)
      }
      now += SMS_RESEND_INTERVAL_MS + 1
      vi.setSystemTime(now)
      expect(await sendCode(phone)).toMatchObject({ success: false, ...SMS_CODE_ERRORS.dailyCap })
      vi.setSystemTime(Date.parse('2030-01-02T00:00:01Z'))
      expect((await sendCode(phone)).success).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('caps the codes one client asks for across phones', async () => {
    let refused: { code: number } | null = null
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
    const started = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: started + SESSION_IDLE_TTL_MS - 1000 })
    try {
      expect((await meta()).success).toBe(true)
      vi.setSystemTime(started + 2 * SESSION_IDLE_TTL_MS - 2000)
      expect((await meta()).success).toBe(true)
      vi.setSystemTime(started + 3 * SESSION_IDLE_TTL_MS)
      expect(await meta()).toMatchObject({ success: false, code: SESSION_INVALID_CODE })
    } finally {
      vi.useRealTimers()
    }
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
    expect((await call(AUTH_PATHS.accountBind, bindBody(''), a.sid)).success).toBe(false)
    expect((await call(AUTH_PATHS.accountBind, { ...bindBody('c'), mainAccountType: 2 }, a.sid)).success).toBe(false)
    expect((await call(AUTH_PATHS.accountBind, bindBody('code-1'), a.sid)).success).toBe(true)
    expect(wechatOf(a.userId)).toBe('微信用户')
    expect(await call(AUTH_PATHS.accountBind, bindBody('code-2'), a.sid)).toMatchObject({ success: false, msg: '当前账号已绑定微信' })
    expect(await call(AUTH_PATHS.accountBind, bindBody('code-1'), b.sid)).toMatchObject({ success: false, msg: '该微信已绑定其他账号' })
    expect((await call(AUTH_PATHS.accountUnbind, { accountType: 3 }, a.sid)).success).toBe(true)
    expect(wechatOf(a.userId)).toBe('')
    expect(await call(AUTH_PATHS.accountUnbind, { accountType: 3 }, a.sid)).toMatchObject({ success: false, msg: '当前账号未绑定微信' })
    expect((await call(AUTH_PATHS.accountBind, bindBody('code-1'), b.sid)).success).toBe(true)
  })

  it('needs a session for every account call', async () => {
    for (const path of [AUTH_PATHS.accountBind, AUTH_PATHS.accountUnbind, AUTH_PATHS.deleteAccount]) {
      expect((await call(path, {})).code).toBe(SESSION_INVALID_CODE)
    }
  })

  it('deleting revokes every session of the user and frees the phone for a new account', async () => {
    const first = signIn('13922220003')
    const second = signIn('13922220003')
    const other = signIn('13922220004')
    expect((await call(AUTH_PATHS.deleteAccount, {}, first.sid)).success).toBe(true)
    expect(resolveSession(standIn.db, first.sid)).toBeNull()
    expect(resolveSession(standIn.db, second.sid)).toBeNull()
    expect(resolveSession(standIn.db, other.sid)).toBe(other.userId)
    expect((await call(AUTH_PATHS.deleteAccount, {}, first.sid)).code).toBe(SESSION_INVALID_CODE)
    const fresh = signIn('13922220003')
    expect(fresh.created).toBe(true)
    expect(fresh.userId).not.toBe(first.userId)
  })
})
