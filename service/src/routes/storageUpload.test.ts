// @vitest-environment node
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../app'
import { formatStorageAuthorization, storageStringToSign } from '../../../src/core/media/storageSignature'
import { bodySender } from '../requestBody'

let standIn: StandIn
let port = 0
let sid = ''
let userId = 0
/** Bodies one sender may have read at once. */
const BODIES_PER_SENDER = 8

const MiB = 1024 * 1024
const CHUNK = Buffer.alloc(64 * 1024, 7)

async function api(method: string, p: string, body?: unknown) {
  const res = await fetch(`http://127.0.0.1:${port}${p}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid }).toString() },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean; code: number; data: any }
}

async function permit(scene = 'image') {
  return (await api('GET', `/api/keepsake/v2/upload/token?file_count=1&scene=${scene}`)).data.uploadTempPermits[0]
}

/** The headers of a PUT signed the way the app's storage client signs it. */
function signed(p: any): { path: string; headers: Record<string, string> } {
  const objectPath = new URL(`${p.uploadAddr}/${p.bucket}/${p.fileIds[0]}`).pathname
  const keyTime = `${Math.floor(p.startTime / 1000)};${Math.floor(p.expireTime / 1000)}`
  const sig = crypto.createHmac('sha256', p.secretKey).update(storageStringToSign('PUT', objectPath, keyTime)).digest('hex')
  return {
    path: objectPath,
    headers: { authorization: formatStorageAuthorization(p.secretId, keyTime, sig), 'x-cos-security-token': p.token, 'content-type': 'image/jpeg' },
  }
}

/** Memory of this isolate that a buffered body would show in: the JS heap and the bytes of Buffers. */
const used = () => {
  const m = process.memoryUsage()
  return m.heapUsed + m.arrayBuffers
}

/**
 * A PUT that announces `size` bytes and sends them a piece at a time until the
 * answer comes. It lets the event loop run between pieces, as a sender in
 * another process would (in one process, writes that the kernel takes at once
 * would otherwise fill the socket buffers before the stand-in sees the
 * request). Memory is sampled at every piece sent and at the answer.
 */
function sendingPut(objectPath: string, headers: Record<string, string>, size: number, sample: () => void) {
  return new Promise<{ status: number; sent: number }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'PUT', path: objectPath, headers: { ...headers, 'content-length': String(size) } })
    let sent = 0
    let answered = false
    req.on('response', (res) => {
      answered = true
      sample()
      res.resume()
      res.on('end', () => {
        req.destroy()
        resolve({ status: res.statusCode ?? 0, sent })
      })
    })
    req.on('error', (e) => {
      if (!answered) reject(e)
    })
    const next = () => {
      if (answered) return
      if (sent >= size) {
        req.end()
        return
      }
      sample()
      const piece = size - sent >= CHUNK.length ? CHUNK : CHUNK.subarray(0, size - sent)
      sent += piece.length
      req.write(piece, () => setImmediate(next))
    }
    next()
  })
}

beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  port = await standIn.listen(0)
  ;({ session: sid, userId } = (await api('POST', '/__test/session', { phone: '13900000031' })).data)
})
afterAll(async () => {
  await standIn?.close()
})

describe('uploads without a permit', () => {
  it('refuses eight parallel 63 MB PUTs before their bodies are read: memory stays where it was', async () => {
    const size = 63 * MiB
    // One warm-up call, so that connection and parser set-up do not count.
    await sendingPut('/storage/keepsake-media/ks/image/warm.jpg', {}, 1024, () => {})
    const start = used()
    let peak = start
    const sample = () => {
      peak = Math.max(peak, used())
    }
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => sendingPut(`/storage/keepsake-media/ks/image/${i}.jpg`, {}, size, sample)),
    )
    // Eight buffered bodies would be about 500 MB.
    expect((peak - start) / MiB).toBeLessThan(8)
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(403))
    // Each refusal came while its body was still being sent.
    for (const a of answers) expect(a.sent).toBeLessThan(size)
  }, 60_000)

  it('refuses a forged or expired permit at once too, and stores nothing', async () => {
    const p = await permit()
    const { path: objectPath, headers } = signed(p)
    const forged = await sendingPut(objectPath, { ...headers, 'x-cos-security-token': 'guess' }, 32 * MiB, () => {})
    expect(forged.status).toBe(403)
    expect(forged.sent).toBeLessThan(32 * MiB)
    expect(standIn.db.prepare('SELECT COUNT(*) AS n FROM storage_objects').get()).toEqual({ n: 0 })
  })
})

describe('uploads under a permit', () => {
  it('streams an accepted body into a file named by its digest, and serves it back in ranges', async () => {
    const p = await permit('video_live_photo')
    const { path: objectPath, headers } = signed(p)
    const body = crypto.randomBytes(3 * MiB + 17)
    const res = await fetch(`http://127.0.0.1:${port}${objectPath}`, { method: 'PUT', headers: { ...headers, 'content-type': 'video/mp4' }, body: new Uint8Array(body) })
    expect(res.status).toBe(200)
    await res.arrayBuffer()
    const sha256 = crypto.createHash('sha256').update(body).digest('hex')
    const row = standIn.db.prepare('SELECT in_file, sha256, length(body) AS inRow FROM storage_objects WHERE object_key = ?').get(p.fileIds[0])
    expect(row).toEqual({ in_file: 1, sha256, inRow: 0 })
    // (Buffers compared with equals: a deep comparison of megabytes takes seconds.)
    expect(fs.readFileSync(path.join(standIn.service.objectDir!, sha256)).equals(body)).toBe(true)
    // No half-written file is left behind.
    expect(fs.readdirSync(standIn.service.objectDir!).filter((f) => f.startsWith('.'))).toEqual([])

    const whole = await fetch(`${p.cdnDomain}/${p.fileIds[0]}`)
    expect(Buffer.from(await whole.arrayBuffer()).equals(body)).toBe(true)
    const part = await fetch(`${p.cdnDomain}/${p.fileIds[0]}`, { headers: { Range: 'bytes=1048570-2097160' } })
    expect(part.status).toBe(206)
    expect(Buffer.from(await part.arrayBuffer()).equals(body.subarray(1048570, 2097161))).toBe(true)
  })

  it("refuses a body announced beyond the permit's size at once, and one that runs past it while arriving", async () => {
    await api('POST', '/__test/upload/policy', { scene: 'avatar', policy: { maxSize: 2 * MiB } })
    try {
      const announced = signed(await permit('avatar'))
      const early = await sendingPut(announced.path, announced.headers, 40 * MiB, () => {})
      expect(early.status).toBe(400)
      expect(early.sent).toBeLessThan(40 * MiB)

      // Without a length (chunked), the refusal comes once the permit's size is passed.
      const running = await permit('avatar')
      const unsized = signed(running)
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, method: 'PUT', path: unsized.path, headers: unsized.headers })
        req.on('response', (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
          req.destroy()
        })
        req.on('error', reject)
        for (let i = 0; i < 48; i++) req.write(CHUNK)
        req.end()
      })
      expect(status).toBe(400)
      expect(standIn.db.prepare('SELECT 1 FROM storage_objects WHERE object_key = ?').get(running.fileIds[0])).toBeUndefined()
      expect(fs.readdirSync(standIn.service.objectDir!).filter((f) => f.startsWith('.'))).toEqual([])
    } finally {
      await api('POST', '/__test/upload/policy', { reset: true })
    }
  })

  it('reads at most a bounded number of uploads of one user at once; the next waits its turn and then goes through, and a small call does not wait', async () => {
    const held: http.ClientRequest[] = []
    const answers: Array<Promise<number>> = []
    const open = (p: any, first: Buffer) => {
      const { path: objectPath, headers } = signed(p)
      const req = http.request({ host: '127.0.0.1', port, method: 'PUT', path: objectPath, headers: { ...headers, 'content-length': String(2 * first.length) } })
      answers.push(new Promise((resolve, reject) => {
        req.on('response', (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        req.on('error', reject)
      }))
      req.write(first)
      return req
    }
    const permits = (await api('GET', `/api/keepsake/v2/upload/token?file_count=6&scene=image`)).data.uploadTempPermits.concat(
      (await api('GET', `/api/keepsake/v2/upload/token?file_count=6&scene=image`)).data.uploadTempPermits,
    )
    // Each upload sends half its body and holds the rest back.
    for (let i = 0; i < BODIES_PER_SENDER + 1; i++) held.push(open(permits[i], CHUNK))
    const client = bodySender('127.0.0.1', userId)
    await vi.waitFor(() => expect(standIn.bodySlots.load(client)).toEqual({ reading: BODIES_PER_SENDER, waiting: 1 }), { timeout: 10_000, interval: 10 })
    // A small JSON call of the same user is answered meanwhile: nothing of it waits behind them.
    expect((await api('POST', '/api/keepsake/v1/link_preview', { url: 'https://a.com/x' })).success).toBe(true)
    expect(standIn.bodySlots.load(client)).toEqual({ reading: BODIES_PER_SENDER, waiting: 1 })
    // One that gives up while waiting (its socket is not read, so the stand-in learns of it only at its turn) holds nobody up.
    const quitter = open(permits[BODIES_PER_SENDER + 1], CHUNK)
    answers.pop()?.catch(() => {})
    quitter.on('error', () => {})
    await vi.waitFor(() => expect(standIn.bodySlots.load(client).waiting).toBe(2), { timeout: 10_000, interval: 10 })
    quitter.destroy()
    held[0].end(CHUNK)
    expect(await answers[0]).toBe(200)
    await vi.waitFor(() => expect(standIn.bodySlots.load(client)).toEqual({ reading: BODIES_PER_SENDER, waiting: 1 }), { timeout: 10_000, interval: 10 })
    for (const req of held.slice(1)) req.end(CHUNK)
    expect(await Promise.all(answers)).toEqual(Array(BODIES_PER_SENDER + 1).fill(200))
    await vi.waitFor(() => expect(standIn.bodySlots.load(client)).toEqual({ reading: 0, waiting: 0 }), { timeout: 10_000, interval: 10 })
  }, 30_000)

  it('gives the turn back when a client goes away in the middle of its body', async () => {
    const { path: objectPath, headers } = signed(await permit())
    const req = http.request({ host: '127.0.0.1', port, method: 'PUT', path: objectPath, headers: { ...headers, 'content-length': String(4 * MiB) } })
    req.on('error', () => {})
    req.write(CHUNK)
    await vi.waitFor(() => expect(standIn.bodySlots.load(bodySender('127.0.0.1', userId)).reading).toBe(1), { timeout: 10_000, interval: 10 })
    req.destroy()
    await vi.waitFor(() => expect(standIn.bodySlots.load(bodySender('127.0.0.1', userId))).toEqual({ reading: 0, waiting: 0 }), { timeout: 10_000, interval: 10 })
    await vi.waitFor(() => expect(fs.readdirSync(standIn.service.objectDir!).filter((f) => f.startsWith('.'))).toEqual([]), { timeout: 10_000, interval: 10 })
  })
})
