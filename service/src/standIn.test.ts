// @vitest-environment node
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { createSession, DEMO_USER_PHONE, findOrCreateUser, revokeSession } from './sessions'
import { SESSION_INVALID_CODE } from '../../src/core/api/sessionContract'
import { CHAT_PATHS } from '../../src/core/api/modules/servicePaths'
import { BODY_TOO_LARGE } from './server'
import { SEND_MESSAGE_MAX_BODY } from './routes/chat'
import { STATION_DEMO_USERS } from './routes/stationAccess'

const running: StandIn[] = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()))
})

async function start(testMode: boolean, random?: () => number) {
  const standIn = buildStandIn({ dataFile: ':memory:', testMode, log: () => {}, random })
  running.push(standIn)
  const base = `http://127.0.0.1:${await standIn.listen(0)}`
  let probeCalls = 0
  standIn.router.post('/api/keepsake/v1/probe', (ctx) => {
    probeCalls += 1
    return { userId: ctx.requireUserId() }
  })
  const call = async (route: string, body: unknown = {}, sid?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    // Without a sid the header is left out entirely, which is the "no session" case;
    // "not-a-session" does send the header.
    if (sid !== undefined) headers['qv-common-params'] = new URLSearchParams({ appAlias: 'quillorn', sid }).toString()
    const res = await fetch(base + route, { method: 'POST', headers, body: JSON.stringify(body) })
    const text = await res.text()
    // Replies are not always JSON: the injected 500 answers with bare text, which is passed on as
    // it came so tests can compare it.
    return { status: res.status, body: text.startsWith('{') ? JSON.parse(text) : text }
  }
  const setFaults = (faults: object[]) => call('/__test/faults', { faults })
  return { standIn, call, setFaults, probeCalls: () => probeCalls }
}

describe('sessions', () => {
  it.each([
    ['no session', () => undefined],
    ['an unknown session', () => 'not-a-session'],
    ['a revoked session', (s: StandIn) => {
      const sid = createSession(s.db, findOrCreateUser(s.db, '13900000001').userId)
      revokeSession(s.db, sid)
      return sid
    }],
  ])('answers the session-invalid reply to %s, without running the route', async (_name, makeSid) => {
    const { standIn, call, probeCalls } = await start(false)
    const reply = await call('/api/keepsake/v1/probe', {}, makeSid(standIn))
    expect(reply.status).toBe(401)
    expect(reply.body).toMatchObject({ success: false, code: SESSION_INVALID_CODE, data: null })
    expect(probeCalls()).toBe(0)
  })

  it('takes the user from the session, never from the body', async () => {
    const { standIn, call } = await start(false)
    const me = findOrCreateUser(standIn.db, '13900000002').userId
    const other = findOrCreateUser(standIn.db, '13900000003').userId
    // The body names one user and the session belongs to another, so a handler fed from the body
    // would answer with the wrong id.
    const reply = await call('/api/keepsake/v1/probe', { userId: other }, createSession(standIn.db, me))
    expect(reply).toEqual({ status: 200, body: { success: true, code: 0, msg: 'ok', data: { userId: me } } })
  })

  it('seeds the demo user (and the demo station members) once, on a fresh store only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'))
    const dataFile = path.join(dir, 'store.sqlite')
    try {
      // The first pass creates the file and gets the demo rows. The second finds the file there,
      // so openStore skips seeding and the phone list must come out the same, in id order and
      // without repeats.
      for (let i = 0; i < 2; i++) {
        const s = buildStandIn({ dataFile, testMode: false, log: () => {} })
        const phones = (s.db.prepare('SELECT phone FROM users ORDER BY id').all() as Array<{ phone: string }>).map((u) => u.phone)
        expect(phones).toEqual([DEMO_USER_PHONE, ...STATION_DEMO_USERS.map((u) => u.phone)])
        // Closes the store before the next pass opens the same file, and before the directory is
        // removed.
        await s.close()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('test mode', () => {
  it.each(['/__test/session', '/__test/faults', '/__test/faults/clear'])('has no %s route outside test mode', async (route) => {
    const { call } = await start(false)
    // One body carries the fields for both the session and the fault routes, so a 404 here means
    // that the route does not exist.
    expect((await call(route, { phone: '13900000004', faults: [] })).status).toBe(404)
  })

  it('mints a session that the user routes accept', async () => {
    const { call } = await start(true)
    const minted = (await call('/__test/session', { phone: '13900000005' })).body.data
    const reply = await call('/api/keepsake/v1/probe', {}, minted.session)
    expect(reply.body.data).toEqual({ userId: minted.userId })
  })
})

describe('fault injection', () => {
  const probe = '/api/keepsake/v1/probe'

  // The last column is how often the handler ran. "drop" and "dropAfter" look the same to the
  // caller, and only the count separates them: 0 when the connection is cut before the handler, 1
  // when it is cut after.
  it.each([
    ['http500', { kind: 'http500' }, 500, 'injected failure', 0],
    ['business', { kind: 'business', code: -20047, msg: '无权限' }, 200, { success: false, code: -20047, msg: '无权限', data: null }, 0],
    ['drop', { kind: 'drop' }, 'no reply', undefined, 0],
    ['dropAfter', { kind: 'dropAfter' }, 'no reply', undefined, 1],
  ])('%s answers as injected and runs the handler %#', async (_kind, fault, status, body, handlerRuns) => {
    const { standIn, call, setFaults, probeCalls } = await start(true)
    // A valid session is needed for the "dropAfter" row, where the request has to get as far as
    // the handler.
    const sid = createSession(standIn.db, findOrCreateUser(standIn.db, '13900000009').userId)
    expect((await setFaults([{ path: probe, ...fault }])).body.success).toBe(true)
    // A cut connection makes fetch reject. Turning that into a plain outcome lets one assertion
    // cover replies and missing replies alike.
    const outcome = await call(probe, {}, sid).catch(() => ({ status: 'no reply', body: undefined }))
    expect(outcome).toEqual({ status, body })
    expect(probeCalls()).toBe(handlerRuns)
  })

  it('delays, then answers normally', async () => {
    const { call, setFaults } = await start(true)
    await setFaults([{ path: probe, kind: 'delay', ms: 150 }])
    const t0 = Date.now()
    // 401 is the normal answer here, because the call carries no session; it shows that the
    // request went on after the wait.
    expect((await call(probe)).status).toBe(401)
    // The bound is 10 ms below the injected 150, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
  })

  it('applies a fault `times` times, to its path only, until cleared', async () => {
    const { call, setFaults } = await start(true)
    await setFaults([{ path: probe, kind: 'http500', times: 2 }])
    // This call to another path must not use up one of the two injected failures; if it did, the
    // statuses below would be 500, 401, 401.
    expect((await call('/api/keepsake/v1/other')).status).toBe(404)
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await call(probe)).status)
    expect(statuses).toEqual([500, 500, 401])

    await setFaults([{ path: '*', kind: 'http500' }])
    expect((await call(probe)).status).toBe(500)
    // Test routes stay reachable under a "*" fault, so the test can clear it.
    await call('/__test/faults/clear')
    expect((await call(probe)).status).toBe(401)
  })

  it('applies a fault to the fraction `rate` of calls', async () => {
    // One draw is taken per probe call, and the fault strikes when the draw is below the rate.
    // With 0.5, the draws 0.9 and 0.5 pass through to 401, while 0.2 and 0.49 give 500, so a draw
    // equal to the rate does not strike.
    const draws = [0.9, 0.2, 0.5, 0.49]
    const { call, setFaults } = await start(true, () => draws.shift() ?? 0)
    await setFaults([{ path: probe, kind: 'http500', rate: 0.5 }])
    const statuses = []
    for (let i = 0; i < 4; i++) statuses.push((await call(probe)).status)
    expect(statuses).toEqual([401, 500, 401, 500])
  })

  it.each([
    [{ path: probe, kind: 'explode' }],
    [{ path: probe, kind: 'delay', ms: -1 }],
    [{ path: probe, kind: 'http500', rate: 2 }],
    [{ path: probe, kind: 'http500', times: 0 }],
    [{ kind: 'drop' }],
  ])('refuses the malformed fault %j', async (fault) => {
    const { call, setFaults } = await start(true)
    expect((await setFaults([fault])).body).toMatchObject({ success: false, code: -400 })
    // Getting the usual 401 shows that the refused fault was not put in force.
    expect((await call(probe)).status).toBe(401)
  })
})

describe('request bodies', () => {
  /** Sends the headers of a body of `declared` bytes but only its first 64 KB, and waits for the answer. */
  function partialPost(base: string, route: string, declared: number, sid = '', chunked = false) {
    const url = new URL(route, base)
    return new Promise<{ status: number; body: any }>((resolve, reject) => {
      const headers: Record<string, string | number> = {
        'Content-Type': 'application/json',
        'qv-common-params': new URLSearchParams({ sid }).toString(),
      }
      // Without a Content-Length, Node sends the body chunked, so the server learns the size only
      // by counting what arrives.
      if (!chunked) headers['Content-Length'] = declared
      let answered = false
      const req = http.request(url, { method: 'POST', headers }, (res) => {
        answered = true
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) })
          // The request body is never ended, so the connection has to be torn down by hand or it
          // would stay open. The promise is already settled by then, so a late error can no longer
          // reject it.
          req.destroy()
        })
      })
      req.on('error', reject)
      req.write('{"x":"' + 'a'.repeat(64 * 1024))
      if (chunked) {
        // A chunked body that goes on past the limit, then waits (never ends).
        let sent = 0
        // Each write waits for the one before it, and the chain stops on an error, on an answer,
        // or after eight chunks (8 x 256 KB = 2 MB). The route's limit must lie below that plus
        // the first 64 KB, or the server would go on waiting for more.
        const more = () => {
          sent += 256 * 1024
          req.write('a'.repeat(256 * 1024), (e) => !e && !answered && sent < 2 * 1024 * 1024 && setImmediate(more))
        }
        more()
      }
    })
  }

  it('refuses a large body without a session before reading it, with the session-invalid reply', async () => {
    const { standIn } = await start(false)
    const base = `http://127.0.0.1:${(standIn.server.address() as { port: number }).port}`
    // Declares 12 MB but sends about 64 KB, so a server that waited for the whole body would never
    // answer and the test would time out.
    const reply = await partialPost(base, '/api/keepsake/v1/probe', 12 * 1024 * 1024)
    expect(reply).toMatchObject({ status: 401, body: { success: false, code: SESSION_INVALID_CODE } })
  })

  it.each([
    ['declared too large', false],
    ['streamed past the limit', true],
  ])('answers -413 to a body %s, before reading the rest', async (_name, chunked) => {
    const { standIn, probeCalls } = await start(false)
    const base = `http://127.0.0.1:${(standIn.server.address() as { port: number }).port}`
    const sid = createSession(standIn.db, findOrCreateUser(standIn.db, '13900000010').userId)
    // One byte over is the smallest size to be refused. The chunked case ignores this number and
    // gets past the limit by what it streams.
    const reply = await partialPost(base, CHAT_PATHS.sendMessage, SEND_MESSAGE_MAX_BODY + 1, sid, chunked)
    expect(reply).toMatchObject({ status: 413, body: { success: false, ...BODY_TOO_LARGE } })
    expect(probeCalls()).toBe(0)
  })
})
