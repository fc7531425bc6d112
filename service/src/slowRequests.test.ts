// @vitest-environment node
import http from 'node:http'
import net from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { bodySender } from './requestBody'
import { AUTH_PATHS } from '../../src/core/api/authPaths'

const running: StandIn[] = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()))
})

/** A stand-in whose limits are a fraction of a second, so that a test waits for the stand-in, never for long. */
async function start(limits: { headersMs?: number; bodyIdleMs: number; bodyTotalMs: number }) {
  const standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {}, limits })
  running.push(standIn)
  const port = await standIn.listen(0)
  let probeCalls = 0
  // Not public, so a call without a valid session is refused before this handler runs and is not
  // counted.
  standIn.router.post('/api/keepsake/v1/probe', (ctx) => {
    probeCalls += 1
    return { userId: ctx.requireUserId() }
  })
  // A route without a session that takes bodies of the default size.
  standIn.router.post(PUBLIC_PROBE, () => null, { public: true })
  return { standIn, port, base: `http://127.0.0.1:${port}`, probeCalls: () => probeCalls }
}

/**
 * Used in start above its declaration, which works because start runs only after the module has
 * loaded.
 */
const PUBLIC_PROBE = '/api/keepsake/v1/public-probe'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: any
}

/**
 * A POST on a connection of its own that sends its headers (a body of
 * `declared` bytes) and `first`, then nothing more, or one more byte every
 * `dripMs` (a sender that is never idle for long but never done either).
 */
function slowPost(port: number, path: string, declared: number, options: { dripMs?: number; first?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let drip: NodeJS.Timeout | undefined
    // Without a shared agent each call opens its own connection, so slow requests cannot queue
    // behind one another in the client.
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path, agent: false, headers: { 'content-type': 'application/json', 'content-length': declared } }, (res) => {
      clearInterval(drip)
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text.startsWith('{') ? JSON.parse(text) : text })
        // The request was never ended, so its socket has to be dropped by hand once the answer is
        // in.
        req.destroy()
      })
    })
    req.on('error', (e) => {
      clearInterval(drip)
      reject(e)
    })
    // The request is not ended after this, so the server goes on waiting for the declared length.
    req.write(options.first ?? '{')
    if (options.dripMs !== undefined) drip = setInterval(() => req.write(' '), options.dripMs)
  })
}

async function post(base: string, path: string, body: unknown, sid?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  // The session travels as the sid field of a URL-encoded header, not as a cookie.
  if (sid !== undefined) headers['qv-common-params'] = new URLSearchParams({ sid }).toString()
  const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, nosniff: res.headers.get('x-content-type-options'), body: await res.json() }
}

const TIMED_OUT = { status: 408, body: { success: false, code: -408, msg: '请求超时，请稍后重试', data: null } }

describe('slow requests', () => {
  it.each([
    // a body this small needs no turn; the larger ones take the address's turns, four of them waiting
    ['small bodies to the sign-in that stop after their first byte', AUTH_PATHS.sendSmsCode, 40, undefined],
    ['small bodies to the sign-in that keep sending a byte now and then', AUTH_PATHS.sendSmsCode, 4000, 20],
    ['large bodies that stop after their first byte', PUBLIC_PROBE, 200 * 1024, undefined],
    ['large bodies that keep sending a byte now and then', PUBLIC_PROBE, 200 * 1024, 20],
  ])('twelve %s, from one address, keep no sign-in waiting and are answered 408', async (_name, path, declared, dripMs) => {
    // A body that stops runs into the 400 ms idle limit. One that sends a byte every 20 ms never
    // idles that long and runs into the 1500 ms total instead, after about 75 bytes, far short of
    // even the 4000 declared.
    const { standIn, port, base } = await start({ bodyIdleMs: 400, bodyTotalMs: 1500 })
    const slow = Array.from({ length: 12 }, () => slowPost(port, path, declared, { dripMs }))
    if (declared > 64 * 1024) {
      // Sign-in is tried only once all eight turns are taken and four senders queue; earlier, it
      // could pass without proving anything.
      await vi.waitFor(() => expect(standIn.bodySlots.load('127.0.0.1')).toEqual({ reading: 8, waiting: 4 }), { timeout: 10_000, interval: 10 })
    }
    // Sign-in from the same address, while they hold on.
    const phone = '13955001234'
    const sent = await post(base, AUTH_PATHS.sendSmsCode, { phone, zone: 86 })
    expect(sent.body).toMatchObject({ success: true })
    const { code } = (await (await fetch(`${base}/__test/sms-code?phone=${phone}`)).json()).data
    const signedIn = await post(base, AUTH_PATHS.loginBySms, { phone, zone: 86, code })
    expect(signedIn.body).toMatchObject({ success: true })
    expect(signedIn.body.data.loginUserInfo.session).toMatch(/\S{16,}/)

    // The four that waited get the same 408, as the total limit also covers the wait for a turn.
    const answers = await Promise.all(slow)
    for (const a of answers) {
      expect(a).toMatchObject(TIMED_OUT)
      expect(a.headers['x-content-type-options']).toBe('nosniff')
    }
    // Their turns are free again: a body of that size goes through at once.
    expect(standIn.bodySlots.load('127.0.0.1')).toEqual({ reading: 0, waiting: 0 })
    expect((await post(base, PUBLIC_PROBE, { pad: 'x'.repeat(200 * 1024) })).body).toMatchObject({ success: true })
  }, 30_000)

  it("keeps a session's large call from waiting behind an address's slow bodies, and frees their turns after them", async () => {
    const { standIn, port, base, probeCalls } = await start({ bodyIdleMs: 400, bodyTotalMs: 1500 })
    const { session, userId } = (await post(base, '/__test/session', { phone: '13955001236' })).body.data
    // Eight fill the address's turns exactly, with nobody waiting.
    const slow = Array.from({ length: 8 }, () => slowPost(port, PUBLIC_PROBE, 200 * 1024, { dripMs: 20 }))
    await vi.waitFor(() => expect(standIn.bodySlots.load('127.0.0.1')).toEqual({ reading: 8, waiting: 0 }), { timeout: 10_000, interval: 10 })
    // This body is large enough to need a turn, but a valid session makes it count against the
    // user instead of the address.
    const call = await post(base, '/api/keepsake/v1/probe', { pad: 'x'.repeat(200 * 1024) }, session)
    expect(call.body).toMatchObject({ success: true, data: { userId } })
    expect(probeCalls()).toBe(1)
    // Still eight reading: the call went through beside the slow bodies, not after them.
    expect(standIn.bodySlots.load('127.0.0.1').reading).toBe(8)
    expect(standIn.bodySlots.load(bodySender('127.0.0.1', userId))).toEqual({ reading: 0, waiting: 0 })
    for (const a of await Promise.all(slow)) expect(a).toMatchObject(TIMED_OUT)
  }, 30_000)

  it('answers 408 to headers that do not arrive in time', async () => {
    const { port } = await start({ headersMs: 300, bodyIdleMs: 400, bodyTotalMs: 1500 })
    // The blank line that ends the headers is never sent, so the request handler does not run and
    // the runtime itself answers, with a bare status line and no envelope.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`POST ${AUTH_PATHS.sendSmsCode} HTTP/1.1\r\nHost: stand-in\r\n`))
    let text = ''
    socket.on('data', (c) => (text += c))
    await new Promise((resolve) => socket.on('close', resolve))
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout')
  })

  it('waits for a body that keeps arriving, within its limits', async () => {
    const { port } = await start({ bodyIdleMs: 1000, bodyTotalMs: 10_000 })
    // the body, then 40 spaces one at a time: never idle for long, all of it well before the deadline
    const body = JSON.stringify({ phone: '13955001237', zone: 86 })
    const answer = new Promise<Answer>((resolve, reject) => {
      // The text is plain ASCII, so its length equals its bytes; the 40 more are the spaces, which
      // JSON allows after a value.
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: AUTH_PATHS.sendSmsCode, agent: false, headers: { 'content-type': 'application/json', 'content-length': body.length + 40 } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) }))
      })
      req.on('error', reject)
      req.write(body)
      let left = 40
      const next = () => {
        // Each space is sent 20 ms after the one before was written, about 0.8 s in all against a
        // total limit of 10 s.
        if (left-- > 0) req.write(' ', () => setTimeout(next, 20))
        else req.end()
      }
      next()
    })
    expect(await answer).toMatchObject({ status: 200, body: { success: true } })
  })
})

describe('API replies', () => {
  // The three rows leave the server by different ways: a handler's result, the session refusal and
  // the missing route. The header is set before routing, so it must be on each.
  it.each([
    ['an answered call', AUTH_PATHS.sendSmsCode, { phone: '13955001238', zone: 86 }, 200],
    ['a call without a session', '/api/keepsake/v1/probe', {}, 401],
    ['an unknown path', '/api/keepsake/v1/nowhere', {}, 404],
  ])('carry nosniff: %s', async (_name, path, body, status) => {
    const { base } = await start({ bodyIdleMs: 400, bodyTotalMs: 1500 })
    const reply = await post(base, path, body)
    expect(reply.status).toBe(status)
    expect(reply.nosniff).toBe('nosniff')
  })
})
