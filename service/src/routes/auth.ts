import crypto from 'node:crypto'
import { isLosslessNumber } from 'lossless-json'
import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { SchemaModule } from '../store'
import { createSession, findOrCreateUser, revokeSession } from '../sessions'
import { AUTH_PATHS } from '../../../src/core/api/authPaths'

/**
 * Sign-in by SMS code. The code is sent nowhere: it is printed on the
 * service's console ("[sms] <phone>: <code>") and, in test mode only, handed
 * out by a test route. Only a digest of each code is stored; a code expires,
 * works once, and dies after a few wrong tries. A new phone number becomes a
 * new user. Sign-out revokes the session.
 */

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_CODE_MAX_ATTEMPTS = 5
export const SMS_CODE_LENGTH = 6

export const SMS_CODE_ERRORS = {
  invalidPhone: { code: -10001, msg: '手机号格式不正确' },
  invalidCode: { code: -10002, msg: '验证码错误' },
  expired: { code: -10003, msg: '验证码已失效，请重新获取' },
  tooManyAttempts: { code: -10004, msg: '验证码错误次数过多，请重新获取' },
} as const

export const schema: SchemaModule = {
  name: 'auth',
  schema: `
    CREATE TABLE IF NOT EXISTS sms_codes (
      zone TEXT NOT NULL,
      phone TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (zone, phone)
    );
  `,
}

const digest = (code: string) => crypto.createHash('sha256').update(code).digest()

function fail(e: { code: number; msg: string }): never {
  throw new BusinessError(e.code, e.msg)
}

/** "+86", "86" and 86 are the same zone; phones are 5 to 15 digits. */
/** A text or number field as text; anything else reads as "" and fails the checks. */
const fieldText = (v: unknown, fallback: string): string =>
  v === undefined || v === null ? fallback : typeof v === 'string' || isLosslessNumber(v) || typeof v === 'number' ? String(v) : ''

function readTarget(body: any): { zone: string; phone: string } {
  const phone = fieldText(body?.phone, '').replace(/[\s-]/g, '')
  const zoneDigits = fieldText(body?.zone, '86').trim().replace(/^\+/, '')
  if (!/^\d{5,15}$/.test(phone) || !/^\d{1,4}$/.test(zoneDigits)) fail(SMS_CODE_ERRORS.invalidPhone)
  return { zone: '+' + zoneDigits, phone }
}

export function register(router: Router, service: ServiceContext): void {
  const { db } = service
  /** Test mode only: the last code sent to each phone (the store keeps digests). */
  const lastCodes = new Map<string, string>()
  const keyOf = (t: { zone: string; phone: string }) => `${t.zone} ${t.phone}`

  router.post(AUTH_PATHS.sendSmsCode, (ctx) => {
    const target = readTarget(ctx.body)
    const code = String(crypto.randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0')
    db.prepare(
      `INSERT INTO sms_codes (zone, phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (zone, phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    ).run(target.zone, target.phone, digest(code).toString('hex'), Date.now() + SMS_CODE_TTL_MS)
    service.log(`[sms] ${target.phone}: ${code}`)
    if (service.testMode) lastCodes.set(keyOf(target), code)
    return null
  })

  router.post(AUTH_PATHS.loginBySms, (ctx) => {
    const target = readTarget(ctx.body)
    const code = fieldText(ctx.body?.code, '').trim()
    const row = db
      .prepare('SELECT code_hash, expires_at, attempts FROM sms_codes WHERE zone = ? AND phone = ?')
      .get(target.zone, target.phone) as { code_hash: string; expires_at: number; attempts: number } | undefined
    const forget = () => db.prepare('DELETE FROM sms_codes WHERE zone = ? AND phone = ?').run(target.zone, target.phone)
    if (!row || row.expires_at <= Date.now()) {
      if (row) forget()
      fail(SMS_CODE_ERRORS.expired)
    }
    const expected = Buffer.from(row.code_hash, 'hex')
    if (!crypto.timingSafeEqual(expected, digest(code))) {
      const attempts = row.attempts + 1
      if (attempts >= SMS_CODE_MAX_ATTEMPTS) {
        forget()
        fail(SMS_CODE_ERRORS.tooManyAttempts)
      }
      db.prepare('UPDATE sms_codes SET attempts = ? WHERE zone = ? AND phone = ?').run(attempts, target.zone, target.phone)
      fail(SMS_CODE_ERRORS.invalidCode)
    }
    // Single use: the code is gone once it signed someone in.
    forget()
    lastCodes.delete(keyOf(target))
    const { userId, created } = findOrCreateUser(db, target.phone, target.zone)
    const session = createSession(db, userId)
    return { loginUserInfo: { userId: String(userId), session, newUser: created, userIdLong: userId } }
  })

  router.post(AUTH_PATHS.logout, (ctx) => {
    revokeSession(db, ctx.sid)
    return null
  })

  if (service.testMode) {
    router.get('/__test/sms-code', (ctx) => {
      const target = readTarget({ phone: ctx.query.get('phone'), zone: ctx.query.get('zone') ?? '86' })
      return { code: lastCodes.get(keyOf(target)) ?? null }
    })
  }
}
