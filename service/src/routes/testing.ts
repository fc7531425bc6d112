import { stringify as losslessStringify } from 'lossless-json'
import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import { isFault } from '../faults'
import { createSession, findOrCreateUser } from '../sessions'
import { COMMON_PARAMS_HEADER, LANGUAGE_HEADER } from '../../../src/core/api/sessionContract'

/**
 * Test-mode routes: fault injection, direct session minting and a header
 * echo. Never registered outside test mode.
 */
export function register(router: Router, service: ServiceContext): void {
  if (!service.testMode) return
  router.post('/__test/faults', (ctx) => {
    const list = Array.isArray(ctx.body?.faults) ? ctx.body.faults : [ctx.body]
    // Plain numbers out of the lossless body (`ms`, `times`, `rate`, `code`).
    const parsed = JSON.parse(losslessStringify(list) ?? 'null')
    if (!parsed.every(isFault)) throw new BusinessError(-400, 'invalid fault')
    service.faults.list.push(...parsed)
    return { count: service.faults.list.length }
  })
  router.post('/__test/faults/clear', () => {
    service.faults.list.length = 0
    return null
  })
  router.post('/__test/session', (ctx) => {
    const phone = String(ctx.body?.phone ?? '13800000000')
    const { userId, created } = findOrCreateUser(service.db, phone)
    return { session: createSession(service.db, userId), userId, newUser: created }
  })
  // Shows the browser tests what the client put on the wire.
  router.get('/__test/echo-headers', (ctx) => ({
    commonParams: String(ctx.headers[COMMON_PARAMS_HEADER] ?? ''),
    language: String(ctx.headers[LANGUAGE_HEADER] ?? ''),
    contentType: String(ctx.headers['content-type'] ?? ''),
    userId: ctx.optionalUserId(),
  }))
}
