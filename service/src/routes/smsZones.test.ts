// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { AUTH_PATHS } from '../../../src/core/api/authPaths'

/**
 * Checks that one phone number is one identity however its calling code is spelled: the resend
 * countdown, the daily cap, the failure lock and the account are all shared between spellings.
 * Each test fakes the date and steps it by hand to get past the countdown. The variable holding
 * the time is shared and only moves forward, so a later test never starts before an earlier one
 * ended. The first three tests each use a phone of their own, which keeps their counts and locks
 * apart.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())
// Restores the real clock after each test, which is why every test installs the fake one again
// from the shared time.
afterEach(() => {
  vi.useRealTimers()
})

const call = async (path: string, body?: unknown) => (await raw.call(body === undefined ? 'GET' : 'POST', path, body)).body

// The stand-in's limits and refusals, as they are given.
const SMS_RESEND_INTERVAL_MS = 60_000
const SMS_DAILY_CAP = 10
const SMS_LOCK_AFTER_FAILURES = 10
const SMS_CODE_ERRORS = {
  invalidPhone: { code: -10001, msg: '手机号格式不正确' },
  resendTooSoon: { code: -10005, msg: '验证码发送过于频繁，请稍后再试' },
  dailyCap: { code: -10006, msg: '今日验证码发送次数已达上限，请明天再试' },
  locked: { code: -10008, msg: '验证失败次数过多，该手机号已暂时锁定，请稍后再试' },
}

/** The spellings of China's calling code the app and other callers send. */
const SPELLINGS: Array<string | number> = ['86', '086', '0086', '+86', 86]

const sendCode = (phone: string, zone: string | number) => call(AUTH_PATHS.sendSmsCode, { phone, zone })
const login = (phone: string, code: string, zone: string | number) => call(AUTH_PATHS.loginBySms, { phone, code, zone })
const lastCode = async (phone: string, zone: string | number) =>
  (await call(`/__test/sms-code?${new URLSearchParams({ phone, zone: String(zone) })}`)).data.code as string

let now = Date.parse('2031-03-01T00:00:00Z')
/**
 * Moves the shared time and the faked clock together; call it only after the test has installed
 * the fake date.
 */
const later = (ms: number) => {
  now += ms
  vi.setSystemTime(now)
}

describe('one phone under every spelling of its zone', () => {
  it('shares one resend countdown and one daily cap', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now })
    const phone = '13970000001'
    expect((await sendCode(phone, '86')).success).toBe(true)
    for (const zone of SPELLINGS) expect(await sendCode(phone, zone)).toMatchObject({ success: false, ...SMS_CODE_ERRORS.resendTooSoon })
    // Starts at 1 because the send above already counts: nine more make ten, and the remainder
    // cycles through the spellings, with 086 first.
    for (let i = 1; i < SMS_DAILY_CAP; i++) {
      later(SMS_RESEND_INTERVAL_MS + 1)
      expect((await sendCode(phone, SPELLINGS[i % SPELLINGS.length])).success).toBe(true)
    }
    // With the countdown over, only the daily cap is left to refuse the next sends.
    later(SMS_RESEND_INTERVAL_MS + 1)
    for (const zone of SPELLINGS) expect(await sendCode(phone, zone)).toMatchObject({ success: false, ...SMS_CODE_ERRORS.dailyCap })
    // A single row under +86 shows that the spellings are brought to one form before they are
    // counted.
    expect(raw.standIn.db.prepare('SELECT zone, day_count FROM sms_phone_limits WHERE phone = ?').all(phone)).toEqual([{ zone: '+86', day_count: SMS_DAILY_CAP }])
  })

  it('shares one lock: wrong codes under any spelling count together, and the lock holds under all of them', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now })
    const phone = '13970000002'
    let last: { code: number } = { code: 0 }
    // Ten failures over five spellings give each spelling two, so the lock can come only from a
    // common count.
    for (let failures = 0; failures < SMS_LOCK_AFTER_FAILURES; failures++) {
      const zone = SPELLINGS[failures % SPELLINGS.length]
      // Sends a fresh code at failures 0, 4 and 8, so no code takes more than four wrong tries and
      // the daily cap stays far off.
      if (failures % 4 === 0) {
        later(SMS_RESEND_INTERVAL_MS + 1)
        expect((await sendCode(phone, zone)).success).toBe(true)
      }
      const code = await lastCode(phone, zone)
      // Picks a code certain to be wrong, even if the real one happens to be 000000.
      last = await login(phone, code === '000000' ? '111111' : '000000', zone)
    }
    expect(last).toMatchObject(SMS_CODE_ERRORS.locked)
    // Lets the countdown run out, so that a refused send is due to the lock.
    later(SMS_RESEND_INTERVAL_MS + 1)
    for (const zone of SPELLINGS) {
      expect(await sendCode(phone, zone)).toMatchObject({ success: false, ...SMS_CODE_ERRORS.locked })
      expect(await login(phone, '123456', zone)).toMatchObject({ success: false, ...SMS_CODE_ERRORS.locked })
    }
  })

  it('signs every spelling, and the phone written with its zone, into one account', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now })
    const phone = '13970000003'
    // Five spellings and three written forms make eight sends, below the daily cap of ten.
    const writings: Array<[string, string | number]> = [
      ...SPELLINGS.map((zone): [string, string | number] => [phone, zone]),
      ['+86 139-7000-0003', '86'],
      ['0086 139 7000 0003', '086'],
      ['(0)13970000003', '+86'],
    ]
    const users: Array<{ userId: string; newUser: boolean }> = []
    for (const [written, zone] of writings) {
      later(SMS_RESEND_INTERVAL_MS + 1)
      expect((await sendCode(written, zone)).success).toBe(true)
      const reply = await login(written, await lastCode(written, zone), zone)
      expect(reply.success).toBe(true)
      users.push(reply.data.loginUserInfo)
    }
    expect(users[0].newUser).toBe(true)
    // Only the first sign-in may create the user; the other seven must return the same id.
    expect(users.slice(1).every((u) => !u.newUser && u.userId === users[0].userId)).toBe(true)
    // The wildcards would also find a row whose phone was stored with its zone in front, so
    // exactly one row rules out such a duplicate.
    expect(raw.standIn.db.prepare("SELECT zone, phone FROM users WHERE phone LIKE '%13970000003%'").all()).toEqual([{ zone: '+86', phone }])
  })

  it('still tells zones apart, and refuses a phone written with another zone', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now })
    later(SMS_RESEND_INTERVAL_MS + 1)
    expect((await sendCode('6502530000', '1')).success).toBe(true)
    // Same digits and no time passed since the send under zone 1, so success means the two zones
    // have separate countdowns.
    expect((await sendCode('6502530000', '86')).success).toBe(true)
    // a valid number of another zone (the United States), not just one that is invalid anyway
    expect(await sendCode('+1 650 253 0000', '86')).toMatchObject({ success: false, ...SMS_CODE_ERRORS.invalidPhone })
    // Under its own zone this is the number from the first send, written differently, and so it
    // meets that number's countdown.
    expect(await sendCode('+1 650 253 0000', '1')).toMatchObject({ success: false, ...SMS_CODE_ERRORS.resendTooSoon })
    // Up to two leading zeros are accepted in the spellings above; 00086 has three and is refused,
    // as are an inner space, letters and a zone without a code.
    for (const zone of ['0', '+', '00086', '8 6', 'abc']) expect(await sendCode('13970000004', zone)).toMatchObject({ success: false, ...SMS_CODE_ERRORS.invalidPhone })
  })
})
