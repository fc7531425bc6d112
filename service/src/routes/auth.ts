import crypto from 'node:crypto'
import { parsePhoneNumberFromString } from 'libphonenumber-js'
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
 * works once, and dies after a few wrong tries. Codes are limited per phone
 * (one per resend interval, a daily cap) and per client; wrong codes count
 * per phone across resends, and too many of them lock the phone for a while.
 * A new phone number becomes a new user. Sign-out revokes the session.
 *
 * The account: a WeChat account is bound with the authorisation code the
 * shell obtained (the stand-in derives the WeChat identity from the code, so
 * one WeChat identity belongs to one user at a time) and unbound by type.
 * Deleting the account revokes every session of the user and frees the phone
 * number, which may then sign up as a new user.
 */

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_CODE_MAX_ATTEMPTS = 5
export const SMS_CODE_LENGTH = 6
/** A new code for the same phone only after this long (the code page's countdown). */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
/** Codes per phone per calendar day (UTC). */
export const SMS_DAILY_CAP = 10
/** Codes per client address within one window. */
export const SMS_CLIENT_CAP = 30
export const SMS_CLIENT_WINDOW_MS = 60 * 60 * 1000
/** Wrong codes of one phone, over any number of codes, that lock it. */
export const SMS_LOCK_AFTER_FAILURES = 10
export const SMS_LOCK_MS = 60 * 60 * 1000

export const SMS_CODE_ERRORS = {
  invalidPhone: { code: -10001, msg: '手机号格式不正确' },
  invalidCode: { code: -10002, msg: '验证码错误' },
  expired: { code: -10003, msg: '验证码已失效，请重新获取' },
  tooManyAttempts: { code: -10004, msg: '验证码错误次数过多，请重新获取' },
  resendTooSoon: { code: -10005, msg: '验证码发送过于频繁，请稍后再试' },
  dailyCap: { code: -10006, msg: '今日验证码发送次数已达上限，请明天再试' },
  clientCap: { code: -10007, msg: '请求过于频繁，请稍后再试' },
  locked: { code: -10008, msg: '验证失败次数过多，该手机号已暂时锁定，请稍后再试' },
} as const

export const ACCOUNT_ERRORS = {
  badAccountType: { code: -10020, msg: '不支持的账号类型' },
  badCode: { code: -10021, msg: '微信授权无效，请重试' },
  alreadyBound: { code: -10022, msg: '当前账号已绑定微信' },
  boundElsewhere: { code: -10023, msg: '该微信已绑定其他账号' },
  notBound: { code: -10024, msg: '当前账号未绑定微信' },
} as const

const WECHAT_ACCOUNT_TYPE = 3
const MAIN_ACCOUNT_TYPE = 1
const WECHAT_NICKNAME = '微信用户'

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
    CREATE TABLE IF NOT EXISTS sms_phone_limits (
      zone TEXT NOT NULL,
      phone TEXT NOT NULL,
      last_sent_at INTEGER NOT NULL DEFAULT 0,
      day TEXT NOT NULL DEFAULT '',
      day_count INTEGER NOT NULL DEFAULT 0,
      failures INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (zone, phone)
    );
    CREATE TABLE IF NOT EXISTS sms_client_sends (
      client TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_sms_client_sends ON sms_client_sends (client, sent_at);
    CREATE TABLE IF NOT EXISTS wechat_bindings (
      user_id INTEGER PRIMARY KEY,
      openid TEXT NOT NULL UNIQUE,
      bound_at INTEGER NOT NULL
    );
  `,
  migrate(db) {
    // Stores from before zones had one spelling may hold "+086" and the like: such rows take it where it is still free.
    for (const table of ['users', 'sms_codes', 'sms_phone_limits']) {
      db.exec(`UPDATE OR IGNORE ${table} SET zone = '+' || ltrim(substr(zone, 2), '0') WHERE zone GLOB '+0*' AND ltrim(substr(zone, 2), '0') <> ''`)
    }
  },
}

const digest = (code: string) => crypto.createHash('sha256').update(code).digest()

function fail(e: { code: number; msg: string }): never {
  throw new BusinessError(e.code, e.msg)
}

/** A text or number field as text; anything else reads as "" and fails the checks. */
const fieldText = (v: unknown, fallback: string): string =>
  v === undefined || v === null ? fallback : typeof v === 'string' || isLosslessNumber(v) || typeof v === 'number' ? String(v) : ''

export interface SmsTarget {
  /** "+" and the calling code without leading zeros: "+86". */
  zone: string
  /** The national number, digits only. */
  phone: string
}

/**
 * The phone a code is for, in its one spelling, which every limit, lock, code
 * and account is keyed by. The zone may come as 86, "86", "+86", "086" or
 * "0086" (leading zeros are an international prefix); the phone may carry
 * separators, the zone again ("+86 138…", "0086…") or a trunk prefix, and is
 * reduced to its national number when it is a valid number of the zone.
 * A phone is 5 to 15 digits as written and as kept.
 */
export function readSmsTarget(body: any): SmsTarget {
  const zoneText = fieldText(body?.zone, '86').trim()
  if (!/^\+?0{0,2}[1-9]\d{0,3}$/.test(zoneText)) fail(SMS_CODE_ERRORS.invalidPhone)
  const callingCode = zoneText.replace(/^\+?0*/, '')
  const written = fieldText(body?.phone, '').replace(/[\s\-().]/g, '').replace(/^00/, '+')
  // No phone number has more than 15 digits, its zone included.
  if (!/^\+?\d{5,15}$/.test(written)) fail(SMS_CODE_ERRORS.invalidPhone)
  const parsed = parsePhoneNumberFromString(written, { defaultCallingCode: callingCode })
  let phone = written
  if (parsed?.isValid()) {
    if (parsed.countryCallingCode !== callingCode) fail(SMS_CODE_ERRORS.invalidPhone)
    phone = parsed.nationalNumber
  }
  if (!/^\d{5,15}$/.test(phone)) fail(SMS_CODE_ERRORS.invalidPhone)
  return { zone: '+' + callingCode, phone }
}

interface PhoneLimits {
  last_sent_at: number
  day: string
  day_count: number
  failures: number
  locked_until: number
}

const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10)

export function register(router: Router, service: ServiceContext): void {
  const { db } = service
  /** Test mode only: the last code sent to each phone (the store keeps digests). */
  const lastCodes = new Map<string, string>()
  const keyOf = (t: SmsTarget) => `${t.zone} ${t.phone}`

  const limitsOf = (t: SmsTarget): PhoneLimits =>
    (db.prepare('SELECT last_sent_at, day, day_count, failures, locked_until FROM sms_phone_limits WHERE zone = ? AND phone = ?').get(t.zone, t.phone) as
      | PhoneLimits
      | undefined) ?? { last_sent_at: 0, day: '', day_count: 0, failures: 0, locked_until: 0 }
  const saveLimits = (t: SmsTarget, l: PhoneLimits) =>
    db
      .prepare(
        `INSERT INTO sms_phone_limits (zone, phone, last_sent_at, day, day_count, failures, locked_until) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (zone, phone) DO UPDATE SET last_sent_at = excluded.last_sent_at, day = excluded.day, day_count = excluded.day_count,
           failures = excluded.failures, locked_until = excluded.locked_until`,
      )
      .run(t.zone, t.phone, l.last_sent_at, l.day, l.day_count, l.failures, l.locked_until)
  /** The phone's limits with an ended lock lifted. */
  const currentLimits = (t: SmsTarget, now: number): PhoneLimits => {
    const l = limitsOf(t)
    if (l.locked_until !== 0 && l.locked_until <= now) return { ...l, failures: 0, locked_until: 0 }
    return l
  }

  router.post(AUTH_PATHS.sendSmsCode, (ctx) => {
    const target = readSmsTarget(ctx.body)
    const now = Date.now()
    const limits = currentLimits(target, now)
    if (limits.locked_until > now) fail(SMS_CODE_ERRORS.locked)
    if (limits.last_sent_at + SMS_RESEND_INTERVAL_MS > now) fail(SMS_CODE_ERRORS.resendTooSoon)
    const today = utcDay(now)
    const dayCount = limits.day === today ? limits.day_count : 0
    if (dayCount >= SMS_DAILY_CAP) fail(SMS_CODE_ERRORS.dailyCap)
    const client = ctx.clientAddress
    db.prepare('DELETE FROM sms_client_sends WHERE sent_at <= ?').run(now - SMS_CLIENT_WINDOW_MS)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sms_client_sends WHERE client = ?').get(client) as { n: number }
    if (n >= SMS_CLIENT_CAP) fail(SMS_CODE_ERRORS.clientCap)

    const code = String(crypto.randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0')
    db.transaction(() => {
      db.prepare(
        `INSERT INTO sms_codes (zone, phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (zone, phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      ).run(target.zone, target.phone, digest(code).toString('hex'), now + SMS_CODE_TTL_MS)
      saveLimits(target, { ...limits, last_sent_at: now, day: today, day_count: dayCount + 1 })
      db.prepare('INSERT INTO sms_client_sends (client, sent_at) VALUES (?, ?)').run(client, now)
    })()
    service.log(`[sms] ${target.phone}: ${code}`)
    if (service.testMode) lastCodes.set(keyOf(target), code)
    return null
  }, { public: true, maxBody: 4096 })

  router.post(AUTH_PATHS.loginBySms, (ctx) => {
    const target = readSmsTarget(ctx.body)
    const code = fieldText(ctx.body?.code, '').trim()
    const now = Date.now()
    const limits = currentLimits(target, now)
    if (limits.locked_until > now) fail(SMS_CODE_ERRORS.locked)
    const row = db
      .prepare('SELECT code_hash, expires_at, attempts FROM sms_codes WHERE zone = ? AND phone = ?')
      .get(target.zone, target.phone) as { code_hash: string; expires_at: number; attempts: number } | undefined
    const forget = () => db.prepare('DELETE FROM sms_codes WHERE zone = ? AND phone = ?').run(target.zone, target.phone)
    if (!row || row.expires_at <= now) {
      if (row) forget()
      fail(SMS_CODE_ERRORS.expired)
    }
    const expected = Buffer.from(row.code_hash, 'hex')
    if (!crypto.timingSafeEqual(expected, digest(code))) {
      // Wrong codes count against the phone, whatever code they were meant for.
      const failures = limits.failures + 1
      const locked = failures >= SMS_LOCK_AFTER_FAILURES
      saveLimits(target, { ...limits, failures: locked ? 0 : failures, locked_until: locked ? now + SMS_LOCK_MS : 0 })
      const attempts = row.attempts + 1
      if (locked || attempts >= SMS_CODE_MAX_ATTEMPTS) {
        forget()
        fail(locked ? SMS_CODE_ERRORS.locked : SMS_CODE_ERRORS.tooManyAttempts)
      }
      db.prepare('UPDATE sms_codes SET attempts = ? WHERE zone = ? AND phone = ?').run(attempts, target.zone, target.phone)
      fail(SMS_CODE_ERRORS.invalidCode)
    }
    // Single use: the code is gone once it signed someone in; the phone may ask for a new one at once.
    forget()
    saveLimits(target, { ...limits, last_sent_at: 0, failures: 0, locked_until: 0 })
    lastCodes.delete(keyOf(target))
    const { userId, created } = findOrCreateUser(db, target.phone, target.zone)
    const session = createSession(db, userId)
    return { loginUserInfo: { userId: String(userId), session, newUser: created, userIdLong: userId } }
  }, { public: true, maxBody: 4096 })

  // Public: a revoke retried after its session expired or was revoked still succeeds.
  router.post(AUTH_PATHS.logout, (ctx) => {
    revokeSession(db, ctx.sid)
    return null
  }, { public: true, maxBody: 4096 })

  const setWechatNickname = (userId: number, nickname: string) => {
    db.prepare('INSERT OR IGNORE INTO user_profiles (user_id) VALUES (?)').run(userId)
    db.prepare('UPDATE user_profiles SET wechat_nickname = ? WHERE user_id = ?').run(nickname, userId)
  }

  router.post(AUTH_PATHS.accountBind, (ctx) => {
    const userId = ctx.requireUserId()
    const body = (ctx.body ?? {}) as Record<string, unknown>
    const other = (body.otherAccountInfo ?? {}) as Record<string, unknown>
    const wechat = (other.wechatBind ?? {}) as Record<string, unknown>
    if (Number(body.mainAccountType) !== MAIN_ACCOUNT_TYPE || Number(other.accountType) !== WECHAT_ACCOUNT_TYPE) fail(ACCOUNT_ERRORS.badAccountType)
    const code = fieldText(wechat.code, '').trim()
    if (!code || code.length > 256) fail(ACCOUNT_ERRORS.badCode)
    const openid = 'wx_' + digest(code).toString('hex').slice(0, 24)
    db.transaction(() => {
      const mine = db.prepare('SELECT 1 FROM wechat_bindings WHERE user_id = ?').get(userId)
      if (mine) fail(ACCOUNT_ERRORS.alreadyBound)
      const holder = db.prepare('SELECT user_id FROM wechat_bindings WHERE openid = ?').get(openid) as { user_id: number } | undefined
      if (holder) fail(ACCOUNT_ERRORS.boundElsewhere)
      db.prepare('INSERT INTO wechat_bindings (user_id, openid, bound_at) VALUES (?, ?, ?)').run(userId, openid, Date.now())
      setWechatNickname(userId, WECHAT_NICKNAME)
    })()
    return null
  }, { maxBody: 4096 })

  router.post(AUTH_PATHS.accountUnbind, (ctx) => {
    const userId = ctx.requireUserId()
    if (Number(ctx.body?.accountType) !== WECHAT_ACCOUNT_TYPE) fail(ACCOUNT_ERRORS.badAccountType)
    db.transaction(() => {
      const removed = db.prepare('DELETE FROM wechat_bindings WHERE user_id = ?').run(userId)
      if (removed.changes === 0) fail(ACCOUNT_ERRORS.notBound)
      setWechatNickname(userId, '')
    })()
    return null
  }, { maxBody: 4096 })

  router.post(AUTH_PATHS.deleteAccount, (ctx) => {
    const userId = ctx.requireUserId()
    const now = Date.now()
    db.transaction(() => {
      db.prepare('DELETE FROM wechat_bindings WHERE user_id = ?').run(userId)
      setWechatNickname(userId, '')
      // The phone number is freed for a new account; the old user can no longer be signed into.
      db.prepare("UPDATE users SET phone = ?, nickname = '', avatar_url = '' WHERE id = ?").run(`deleted:${userId}:${now}`, userId)
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId)
    })()
    return null
  }, { maxBody: 4096 })

  if (service.testMode) {
    router.get('/__test/sms-code', (ctx) => {
      const target = readSmsTarget({ phone: ctx.query.get('phone'), zone: ctx.query.get('zone') ?? '86' })
      return { code: lastCodes.get(keyOf(target)) ?? null }
    })
  }
}
