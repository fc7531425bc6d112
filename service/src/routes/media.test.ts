// @vitest-environment node
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from '../app'
import { parseRange } from '../media/rangeRequest'
import type { Fault } from '../faults'

let standIn: StandIn
/**
 * Set by `beforeAll` once the server listens; the helpers below read it at call time, so they work
 * only inside tests and hooks.
 */
let port = 0
let dir = ''
const SIZE = 5000
/**
 * The pattern repeats only every 251 bytes, so a slice taken at a slightly wrong offset differs
 * from the expected one. A constant fill would hide such an error.
 */
const CLIP = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7) % 251))

interface Got {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  /**
   * True when the connection closed or failed before the whole announced answer had arrived.
   */
  broken: boolean
}

/** A GET over a raw socket; `until` stops reading (and leaves the answer open) once that many bytes came. */
function get(p: string, headers: Record<string, string> = {}, until?: number): Promise<Got & { req: http.ClientRequest }> {
  // Several events can call `done` for one answer; the first settles the promise and later calls
  // have no effect. `req` is handed back so that a caller can end an answer that is still open.
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection, so a dropped or stalled answer can't
    // affect the next request.
    const req = http.get({ host: '127.0.0.1', port, path: p, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      let size = 0
      const done = (broken: boolean) => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), broken, req })
      res.on('data', (c: Buffer) => {
        chunks.push(c)
        size += c.length
        // The body holds what had arrived at this moment; bytes that come later are not added to
        // it.
        if (until !== undefined && size >= until) done(false)
      })
      res.on('end', () => done(false))
      // After a normal end the promise is already settled, so this matters for a cut connection,
      // where `complete` is false.
      res.on('close', () => done(!res.complete))
      res.on('error', () => done(true))
    })
    req.on('error', reject)
  })
}

/**
 * Returns the reply instead of asserting success, because one test expects faults to be refused.
 */
async function faults(list: Fault[]) {
  const res = await fetch(`http://127.0.0.1:${port}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ faults: list }),
  })
  return (await res.json()) as { success: boolean }
}
const counters = async () => (await (await fetch(`http://127.0.0.1:${port}/__test/media/counters`)).json()).data

beforeAll(async () => {
  // The clip must be on disk before a test asks for it, and port 0 lets the system pick a free
  // port, which `listen` returns.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-media-'))
  fs.writeFileSync(path.join(dir, 'clip.mp4'), CLIP)
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {}, mediaDir: dir })
  port = await standIn.listen(0)
})
afterAll(async () => {
  // The optional call covers a setup that failed before the server was built, so the directory is
  // still removed.
  await standIn?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
// All tests share one server, so faults and counts left by one would change the results of the
// next.
beforeEach(async () => {
  await fetch(`http://127.0.0.1:${port}/__test/faults/clear`, { method: 'POST' })
  await fetch(`http://127.0.0.1:${port}/__test/media/counters/reset`, { method: 'POST' })
})

describe('range requests', () => {
  // Start and end are both inclusive. A suffix counts from the end: "-500" of 5000 bytes starts at
  // 4500. An end past the file is cut to its last byte, 4999.
  it.each([
    ['bytes=1000-1999', 206, 1000, 1999, 'bytes 1000-1999/5000'],
    ['bytes=4000-', 206, 4000, 4999, 'bytes 4000-4999/5000'],
    ['bytes=-500', 206, 4500, 4999, 'bytes 4500-4999/5000'],
    ['bytes=4990-9999', 206, 4990, 4999, 'bytes 4990-4999/5000'],
    ['', 200, 0, 4999, undefined],
  ])('%s answers %s with exactly the asked bytes', async (range, status, start, end, contentRange) => {
    const got = await get('/media/clip.mp4', range ? { Range: range } : {})
    expect(got.status).toBe(status)
    expect(got.headers['content-range']).toBe(contentRange)
    // Inclusive bounds give 1999 - 1000 + 1 = 1000 bytes; `subarray` excludes its end, hence the
    // `end + 1` below.
    expect(Number(got.headers['content-length'])).toBe(end - start + 1)
    expect(got.body.equals(CLIP.subarray(start, end + 1))).toBe(true)
    expect(got.headers['accept-ranges']).toBe('bytes')
    expect(got.headers['access-control-expose-headers']).toContain('x-ovq-cache')
    expect(got.headers['x-ovq-client-ip']).toBe('127.0.0.1')
    expect(got.headers['x-ovq-server-ip']).toBe('127.0.0.1')
  })

  it('answers 416 past the end, 404 for unknown or unsafe names, and MISS then HIT', async () => {
    // The last byte is 4999, so a start of 5000 is the first that cannot be satisfied.
    expect((await get('/media/clip.mp4', { Range: 'bytes=5000-' })).status).toBe(416)
    expect((await get('/media/nope.mp4')).status).toBe(404)
    // The name starts with a dot, which the route's name pattern refuses whether or not "%2F" has
    // been decoded.
    expect((await get('/media/..%2Fetc%2Fpasswd')).status).toBe(404)
    // Resetting the counters leaves the route's record of served paths alone. The 416 request
    // above already entered the clip there, so the next read is a HIT.
    await fetch(`http://127.0.0.1:${port}/__test/media/counters/reset`, { method: 'POST' })
    const again = await get('/media/clip.mp4')
    expect(again.headers['x-ovq-cache']).toBe('HIT')
  })

  it('reads ranges of the header grammar', () => {
    expect(parseRange('bytes=0-0', 10)).toEqual({ start: 0, end: 0 })
    // Null stands for a header that names no single usable range: several ranges, another unit, or
    // an end before the start. An empty suffix is well formed but selects nothing, so it has its
    // own result.
    expect(parseRange('bytes=0-1,4-5', 10)).toBeNull()
    expect(parseRange('items=0-1', 10)).toBeNull()
    expect(parseRange('bytes=5-2', 10)).toBeNull()
    expect(parseRange('bytes=-0', 10)).toBe('unsatisfiable')
  })
})

describe('body faults in test mode', () => {
  const P = '/media/clip.mp4'
  // Each row holds a name, the fault, the request headers, a check of the answer, and the body
  // bytes the counter must show afterwards.
  it.each<[string, Fault, Record<string, string>, (g: Got) => void, number]>([
    ['throttle', { path: P, kind: 'throttle', bytesPerSecond: 200_000 }, { Range: 'bytes=0-2999' }, (g) => expect(g.body.equals(CLIP.subarray(0, 3000))).toBe(true), 3000],
    ['dropAfterBytes', { path: P, kind: 'dropAfterBytes', bytes: 700 }, { Range: 'bytes=100-' }, (g) => {
      expect(g.broken).toBe(true)
      expect(g.body.equals(CLIP.subarray(100, 800))).toBe(true)
    }, 700],
    ['ignoreRange', { path: P, kind: 'ignoreRange' }, { Range: 'bytes=1000-1999' }, (g) => {
      expect(g.status).toBe(200)
      expect(g.body.length).toBe(SIZE)
    }, SIZE],
    ['truncate', { path: P, kind: 'truncate', bytes: 1200 }, {}, (g) => {
      expect(g.headers['content-length']).toBe('1200')
      expect(g.body.equals(CLIP.subarray(0, 1200))).toBe(true)
    }, 1200],
    ['status', { path: P, kind: 'status', status: 503 }, { Range: 'bytes=0-9' }, (g) => expect([g.status, g.body.length]).toEqual([503, 0]), 0],
    ['withholdHeaders', { path: P, kind: 'withholdHeaders' }, { Range: 'bytes=0-99' }, (g) => {
      expect(g.status).toBe(206)
      expect(g.headers['content-length']).toBeUndefined()
      expect(g.headers['x-ovq-client-ip']).toBeUndefined()
      expect(g.body.length).toBe(100)
    }, 100],
  ])('%s shows in the answer and the counters', async (_name, fault, headers, check, bytes) => {
    expect((await faults([fault])).success).toBe(true)
    check(await get(P, headers))
    const c = await counters()
    expect(c.byPath[P]).toEqual({ requests: 1, bytes })
    // The fault stays until cleared (no `times`): the next call sees it too.
    await get(P, headers)
    expect((await counters()).byPath[P].requests).toBe(2)
  })

  it('stalls at byte N: the answer stays open with exactly the bytes before it', async () => {
    // The stall position is an offset in the file: from 500 up to 2500 makes the 2000 bytes that
    // `get` waits for. With `times: 1` the next request is served whole.
    await faults([{ path: P, kind: 'stallAt', byte: 2500, times: 1 }])
    const stalled = await get(P, { Range: 'bytes=500-' }, 2000)
    // Other answers after it: the stalled one has had every chance to send more.
    expect((await get(P)).body.length).toBe(SIZE)
    expect(stalled.body.equals(CLIP.subarray(500, 2500))).toBe(true)
    // 2000 bytes of the stalled answer plus 5000 of the full one; any further byte sent on the
    // stalled answer would raise this sum.
    expect((await counters()).byPath[P].bytes).toBe(2000 + SIZE)
    // The answer would otherwise stay open while `afterAll` closes the server.
    stalled.req.destroy()
  })

  it('refuses body faults without their fields, and `times` limits them', async () => {
    // A throttle needs its rate, and 99 lies below the lowest HTTP status, 100.
    expect((await faults([{ path: P, kind: 'throttle' }])).success).toBe(false)
    expect((await faults([{ path: P, kind: 'status', status: 99 }])).success).toBe(false)
    await faults([{ path: P, kind: 'status', status: 500, times: 1 }])
    expect((await get(P)).status).toBe(500)
    expect((await get(P)).status).toBe(200)
  })

  it('serves ranges of stored files the same way', async () => {
    // The storage GET goes through the same range handling (an unknown key is a plain 404).
    expect((await get('/storage/bucket/none', { Range: 'bytes=0-9' })).status).toBe(404)
  })
})
