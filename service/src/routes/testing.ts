import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import { isFault } from '../faults'
import { createSession, findOrCreateUser } from '../sessions'

/** Test-mode routes: fault injection and direct session minting. Never registered outside test mode. */
export function register(router: Router, service: ServiceContext): void {
  if (!service.testMode) return
  router.post('/__test/faults', (ctx) => {
    const list = Array.isArray(ctx.body?.faults) ? ctx.body.faults : [ctx.body]
    const parsed = JSON.parse(JSON.stringify(list))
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
}
