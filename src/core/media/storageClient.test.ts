/*
 * Uploads through the storage client over real HTTP to a service started on this machine. The
 * setup must run in order: start the service, move the page to its origin, open a session, then
 * use that session to fetch the upload permits. One case uploads with a permit as issued, the
 * other with a wrong key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from '../../../service/src/app'
import { createStorageClient } from './storageClient'

// The storage client against the stand-in's storage, from a happy-dom page.
let standIn: StandIn
let base = ''
let permits: any[] = []

beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
  // The page is served from the storage's origin, as the app is through the dev proxy.
  ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(base + '/')
  const post = (p: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(base + p, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) }).then((r) => r.json())
  // The session id is what the permit request below carries, form-encoded inside a single header.
  const sid = (await post('/__test/session', { phone: '13900000003' })).data.session
  // `file_count=2` because each case uses its own permit, `permits[0]` and `permits[1]`.
  const env = await fetch(`${base}/api/keepsake/v2/upload/token?scene=image&file_count=2`, {
    headers: { 'qv-common-params': new URLSearchParams({ sid }).toString() },
  }).then((r) => r.json())
  permits = env.data.uploadTempPermits
})
afterAll(async () => {
  // Optional, since setup may fail before the service is assigned.
  await standIn?.close()
})

const clientFor = (p: any, secretKey: string = p.secretKey) =>
  createStorageClient({
    endpoint: p.uploadAddr,
    timeoutMs: 5000,
    // The permit's times are divided by 1000 and rounded down, so 1999 becomes 1; the client signs
    // the numbers exactly as given here.
    getCredentials: async () => ({
      TmpSecretId: p.secretId,
      TmpSecretKey: secretKey,
      SecurityToken: p.token,
      StartTime: Math.floor(p.startTime / 1000),
      ExpiredTime: Math.floor(p.expireTime / 1000),
    }),
  })

describe('storage client', () => {
  it('PUTs a signed body with progress and the stand-in serves it back', async () => {
    const p = permits[0]
    const seen: number[] = []
    const body = new Blob([new Uint8Array(5000).fill(7)], { type: 'image/jpeg' })
    const reply = await clientFor(p).putObject({ Bucket: p.bucket, Region: p.region, Key: p.fileIds[0], Body: body, onProgress: (e) => seen.push(e.percent) })
    expect(reply.statusCode).toBe(200)
    // The client reports 1 itself on success, before it resolves, so this holds even if no
    // progress event came.
    expect(seen.at(-1)).toBe(1)
    const served = await fetch(`${p.cdnDomain}/${p.fileIds[0]}`).then((r) => r.arrayBuffer())
    expect(served.byteLength).toBe(5000)
  })

  it('rejects with the storage error and reports it when the signature is wrong', async () => {
    const p = permits[1]
    const errors: string[] = []
    const client = createStorageClient({
      endpoint: p.uploadAddr,
      timeoutMs: 5000,
      onReplyError: (e) => errors.push(e.message),
      // The id and token are the permit's own, but the key is not, so the signature cannot match.
      getCredentials: async () => ({ TmpSecretId: p.secretId, TmpSecretKey: 'wrong', SecurityToken: p.token, StartTime: 0, ExpiredTime: 0 }),
    })
    await expect(client.putObject({ Bucket: p.bucket, Region: p.region, Key: p.fileIds[0], Body: new Blob(['x']) })).rejects.toMatchObject({
      statusCode: 403,
    })
    // The hook runs once per failed upload, in addition to the rejection.
    expect(errors).toHaveLength(1)
  })
})
