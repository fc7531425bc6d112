/*
 * Runs `MP4` against a stubbed global `fetch` that cuts its answers out of a small in-memory file.
 * The tests follow one range request from `Task.queue` through the player's task counts to its
 * outcome, a `moovReady` event or a rejection. The stubbed global and the static queue are shared
 * state, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Task } from '../kernel/task'
import { box, bytes, cc, u32 } from './boxBytes.testing'
import { MP4 } from './mp4'

// ftyp, then a movie box (empty of tracks: only its location matters here), then media data
const file = bytes(box('ftyp', cc('isom'), u32(0), cc('isom')), box('moov', box('mvhd', new Array(100).fill(0))), box('mdat', new Array(64).fill(0)))

/** Serves ranges of `file` as 206 answers and records the Range headers asked. */
function serveFile(announcedLength?: number) {
  // The returned array is live: it fills as requests arrive, so a test can take it before starting
  // the load.
  const ranges: string[] = []
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const range = new Headers(init.headers).get('Range') ?? ''
    ranges.push(range)
    const [, a, b] = /bytes=(\d+)-(\d*)/.exec(range) ?? []
    const start = Number(a)
    // Range ends are inclusive, hence the clamp to the last byte and the `end + 1` in the slice. A
    // request reaching past the end gets the whole rest of the file.
    const end = b === '' ? file.length - 1 : Math.min(Number(b), file.length - 1)
    const body = file.slice(start, end + 1)
    const length = String(announcedLength ?? body.length)
    return new Response(body, { status: 206, headers: { 'content-length': length, 'content-range': `bytes ${start}-${end}/${file.length}` } })
  })
  return ranges
}

describe('MP4 movie-box requests through the range tasks', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    Task.queue.length = 0
  })

  it('locates the moov with one queued task and counts the request and its success', async () => {
    const ranges = serveFile()
    const counts: string[] = []
    const player = { taskCountHand: (type: string) => counts.push(type), videoPlayInformation: { playerDownloadTotalTraffic: 0 } }
    const mp4 = new MP4('https://media.test/f.mp4', undefined, player, undefined, {}, { autoStart: false })
    const moov = vi.fn()
    mp4.on('moovReady', moov)
    const running = mp4.init()
    // Checked before the await: `init` has to queue its task synchronously, and the answer has to
    // take it out again.
    expect(Task.queue).toHaveLength(1)
    await running
    expect(ranges).toEqual(['bytes=0-390624'])
    expect(moov).toHaveBeenCalledOnce()
    expect(counts).toEqual(['REQ', 'RES_SUCCESS'])
    expect(player.videoPlayInformation.playerDownloadTotalTraffic).toBe(file.length)
    expect(mp4.fileSize).toBe(file.length)
    expect(Task.queue).toHaveLength(0)
  })

  it('stops an answer announcing more than the cap at its headers', async () => {
    // Only the header claims 2^40 bytes; the body is still the small file. A check of the received
    // length alone would let this answer through, so the rejection proves that the header was
    // used.
    serveFile(2 ** 40)
    const counts: string[] = []
    const mp4 = new MP4('https://media.test/f.mp4', undefined, { taskCountHand: (t: string) => counts.push(t) }, undefined, {}, { autoStart: false })
    await expect(mp4.getData(0, '')).rejects.toMatchObject({ code: 'TOO_LARGE' })
    expect(counts).toEqual(['REQ', 'RES_FAIL'])
    expect(Task.queue).toHaveLength(0)
  })
})
