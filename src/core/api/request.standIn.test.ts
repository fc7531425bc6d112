// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type http from 'node:http'
import { Router } from '../../../service/src/router'
import { createServer } from '../../../service/src/server'
import { openStore, type Db } from '../../../service/src/store'
import { createFaultTable } from '../../../service/src/faults'
import { schemas } from '../../../service/src/routes'
import * as testingRoutes from '../../../service/src/routes/testing'
import { createBodyCounters } from '../../../service/src/media/servedBodies'
import type { ServiceContext } from '../../../service/src/serviceContext'
import { request, setSessionInvalidHandler } from './request'
import { setCachedSession } from '@/core/session/sessionCredential'

/**
 * The client against the real stand-in server code over real sockets: the
 * stand-in's server, envelope, session check and fault injection, with its
 * test routes and one small route of this test that needs a signed-in user.
 */
let server: http.Server
let db: Db
/**
 * Empty until the server listens, and read through a function below, so the service sees the final
 * address and not this first value.
 */
let base = ''

beforeAll(async () => {
  // An in-memory database starts empty for this run and leaves no file behind.
  db = openStore(':memory:', schemas)
  const router = new Router()
  const faults = createFaultTable()
  const service: ServiceContext = {
    db,
    testMode: true,
    faults,
    publicBaseUrl: () => base,
    log: () => {},
    later: () => {},
    mediaDir: () => undefined,
    bodyCounters: createBodyCounters(),
  }
  testingRoutes.register(router, service)
  // `requireUserId` makes this route depend on the session, so it can show both a signed-in reply
  // and a refused one.
  router.get('/api/keepsake/v1/client_check/me', (ctx) => ({ userId: ctx.requireUserId() }))
  server = createServer({ db, router, testMode: true, faults, log: () => {} })
  // Port 0 lets the system choose a free port, so runs side by side do not collide; the real
  // number is read from the address afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const addr = server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})

afterAll(async () => {
  // `close` waits for open connections, so kept-alive ones are ended first, or the clean-up could
  // hang. The database is closed last, when no request can still use it.
  server.closeAllConnections()
  await new Promise<void>((r) => server.close(() => r()))
  db.close()
})

beforeEach(async () => {
  // The address must be set before the request at the end of this hook, which already goes through
  // the client.
  vi.stubEnv('VITE_DOMAIN_PROD', base)
  setCachedSession('')
  setSessionInvalidHandler(null)
  // Removes faults a failed test may have left unused, so that they cannot hit the next one.
  await request.post('/__test/faults/clear')
})

const ME = '/api/keepsake/v1/client_check/me'

async function signIn(): Promise<number> {
  const res = await request.post('/__test/session', { phone: '13900000001' })
  // The first `data` is the HTTP body, the second the payload inside the service's envelope.
  setCachedSession(res.data.data.session)
  return res.data.data.userId
}

/**
 * Faults are tied to the one route under test, so the set-up calls themselves are not disturbed.
 */
const fault = (f: Record<string, unknown>) => request.post('/__test/faults', { faults: [{ path: ME, ...f }] })

describe('client against the stand-in', () => {
  it('carries the session in the common parameters', async () => {
    const userId = await signIn()
    const res = await request.get(ME)
    expect(res.data).toMatchObject({ success: true, code: 0, data: { userId } })
  })

  // The reply comes 500 ms after the 10 s limit. The test's own limit is raised to 20 s, since
  // Vitest's default of 5 s would end it first.
  it('rejects a reply delayed past the 10 s time-out with -1', { timeout: 20_000 }, async () => {
    await signIn()
    await fault({ kind: 'delay', ms: 10_500, times: 1 })
    const started = Date.now()
    await expect(request.get(ME)).rejects.toMatchObject({ code: -1 })
    // A quick failure could also give -1, so the elapsed time shows that the client really waited;
    // 100 ms are allowed for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900)
  })

  it('rejects a dropped connection with -1', async () => {
    await signIn()
    await fault({ kind: 'drop', times: 1 })
    await expect(request.get(ME)).rejects.toMatchObject({ code: -1 })
  })

  it('rejects a business fault with its code and envelope', async () => {
    await signIn()
    await fault({ kind: 'business', code: -20047, msg: '无权限', times: 1 })
    await expect(request.get(ME)).rejects.toMatchObject({ code: -20047, message: '无权限', details: { success: false } })
  })

  it('rejects an injected HTTP 500 with -500', async () => {
    await signIn()
    await fault({ kind: 'http500', times: 1 })
    await expect(request.get(ME)).rejects.toMatchObject({ code: -500 })
  })

  it('signs out when the service no longer knows the session', async () => {
    const handler = vi.fn()
    setSessionInvalidHandler(handler)
    // A text the service never issued, so its session check refuses it without any injected fault.
    setCachedSession('revoked-or-unknown')
    await expect(request.get(ME)).rejects.toMatchObject({ code: -10401, details: { success: false } })
    // The caller still gets the rejection, and the handler runs exactly once for it.
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
