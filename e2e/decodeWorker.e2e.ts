/*
 * Runs a decode worker in a real browser page and checks the messages it sends, the order of its
 * pictures, the closing of its frames and how it fails. Each test gets a page from harness, whose
 * routes stand in for the server, and then drives the stage module through runInPage. The stage
 * keeps its state in the page between those calls, so start has to come before any feed, seek or
 * wait. Render counts run on over the whole test, which is why later waits ask for an earlier
 * length plus a few. Opened pages go into a shared list that is emptied after each test.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { runInPage, useMediaRig } from './support'
import type { StageSummary } from './support/decodeWorkerStage'

// The decode worker driven from its harness page in chromium: WebCodecs H.264,
// and H.265 through the stand-in decoder script (interfaces A and B).
const rig = useMediaRig('no-gesture')
const STAGE = '/e2e/support/decodeWorkerStage.ts'
const STAND_IN = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/fern265StandIn.js'), 'utf8')
/**
 * Written out here, not imported, so a change of the worker's numbering has to be made here too.
 * The tests hand these numbers over as arguments, because a function evaluated in the page cannot
 * see constants of this module.
 */
const T = { DATA_PROCESSOR_READY: 6, SEEK: 16, VIDEO_SEEEKED: 17, VIDEO_FIRST_RENDER: 30, VIDEO_RENDER: 31, RELOAD: 34, RESET_DECODER: 36 }

interface StandInSwitches {
  iface?: 'A' | 'B'
  width?: number
  height?: number
  wideStrides?: boolean
  neverResolve?: boolean
  throwInDecode?: boolean
  delayMs?: number
}

const standInScript = (s: StandInSwitches) => `var FERN265_STANDIN = ${JSON.stringify(s)};\n${STAND_IN}`
/**
 * The form of a subresource integrity value: algorithm, dash, base64 digest. It has to be taken
 * over the whole served text, switches line included.
 */
const sri = (text: string) => 'sha256-' + createHash('sha256').update(text).digest('base64')

let pages: Page[] = []
// Closes whole contexts, since harness puts its routes on the context. The list is then emptied so
// that the next test does not close the same ones again.
afterEach(async () => {
  for (const p of pages) await p.context().close()
  pages = []
})

/** A harness page, cross-origin isolated or not, serving the decoder script at /fern265/decoder.js (and 404 elsewhere under /fern265/). */
async function harness(opts: { isolated?: boolean; script?: string } = {}) {
  const p = await rig.newMediaPage()
  pages.push(p)
  const fetched: string[] = []
  // A document is cross-origin isolated only with both headers. Without isolation the object is
  // empty and adds nothing where it is spread below.
  const headers: Record<string, string> = opts.isolated ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } : {}
  // Registered before the two narrower routes, because Playwright tries the newest matching route
  // first. Added last, this catch-all would take /decode-harness and /fern265/ as well and ask the
  // server for them.
  if (opts.isolated)
    // every response of the origin (the worker's script included) carries the isolation headers
    await p.context().route('**/*', async (r) => {
      const res = await r.fetch()
      // The isolation headers are spread last so that they win over the same names in the server's
      // response.
      await r.fulfill({ response: res, headers: { ...res.headers(), ...headers } })
    })
  await p.context().route('**/decode-harness', (r) => r.fulfill({ contentType: 'text/html', headers, body: '<!doctype html><title>decode worker</title>' }))
  await p.context().route('**/fern265/**', (r) => {
    const url = r.request().url()
    // Noted before the answer is chosen, so requests that end in a 404 are listed too. An empty
    // list therefore means nothing under /fern265/ was asked for.
    fetched.push(new URL(url).pathname)
    if (url.endsWith('/fern265/decoder.js') && opts.script) return r.fulfill({ contentType: 'text/javascript', headers, body: opts.script })
    return r.fulfill({ status: 404, body: 'not here' })
  })
  await p.goto(rig.env.appUrl('/decode-harness'))
  return { p, fetched }
}

/**
 * Takes the same string that harness serves; a digest of any other text would make the load fail.
 */
const wasmScripts = (script: string) => ({ singleThread: { url: '/fern265/decoder.js', integrity: sri(script) } })

describe('decode worker, H.264 on WebCodecs', () => {
  it.each([false, true])('frames reach the track in pts order; every frame is closed once across seek, stop and reset (isolated=%s)', async (isolated) => {
    const { p } = await harness({ isolated })
    const started = await runInPage(p, STAGE, (m, url: string) => m.start({ url, useWebcodecs: true, readTrack: true }), rig.mediaUrl('h264-aac.mp4'))
    expect(started.ready).toBe(true)
    await runInPage(p, STAGE, (m) => m.feed())
    const s: StageSummary = await runInPage(p, STAGE, (m) => m.waitRenders(30))
    expect(s.errors).toEqual([])
    expect(s.firstRenders).toHaveLength(1)
    expect(s.renders.length).toBeGreaterThanOrEqual(30)
    const pts = s.renders.map((r) => r.videoPts)
    // Strictly greater, so a picture rendered twice fails as well: 0, 33, 33 does not pass.
    for (let i = 1; i < pts.length; i++) expect(pts[i]).toBeGreaterThan(pts[i - 1])
    expect(s.workletRenders).toBeGreaterThan(0)

    // seek to 2 s: the stream controller feeds the fragment at the target again
    const before = s.renders.length
    await runInPage(p, STAGE, (m, t: number) => m.post({ type: t, data: { time: 2 } }), T.SEEK)
    await runInPage(p, STAGE, (m) => m.feed(2))
    const afterSeek: StageSummary = await runInPage(p, STAGE, (m, t: number) => m.waitType(t), T.VIDEO_SEEEKED)
    expect(afterSeek.seeked[0].pts).toBeGreaterThanOrEqual(2000)
    // Counts from the start of the run: with 30 renders before the seek this waits for 35.
    const sk: StageSummary = await runInPage(p, STAGE, (m, n: number) => m.waitRenders(n), before + 5)
    expect(sk.rendersAfterSeek.length).toBeGreaterThan(0)
    expect(sk.rendersAfterSeek.every((r) => r.videoPts >= 2000)).toBe(true)

    await runInPage(p, STAGE, (m, t: number) => m.post({ type: t }), T.RELOAD)
    await runInPage(p, STAGE, (m) => m.feed())
    await runInPage(p, STAGE, (m, t: number) => m.post({ type: t }), T.RESET_DECODER)
    await runInPage(p, STAGE, (m) => m.settle(500))
    let c = await runInPage(p, STAGE, (m) => m.counts())
    // Closing may lag behind the reset, so the two counts get up to 50 rounds of 100 ms to meet.
    // Running out does not fail here; the expectations below decide.
    for (let i = 0; i < 50 && c.made !== c.closed; i++) {
      await runInPage(p, STAGE, (m) => m.settle(100))
      c = await runInPage(p, STAGE, (m) => m.counts())
    }
    // Keeps the next check from passing on 0 made and 0 closed.
    expect(c.made).toBeGreaterThan(30)
    expect(c.closed).toBe(c.made)
    expect(c.closedTwice).toBe(0)
    const track = (await runInPage(p, STAGE, (m) => m.summary())).track
    expect(track.frames).toBeGreaterThan(20)
    await runInPage(p, STAGE, (m) => m.end())
  })
})

describe('decode worker, H.265 through the decoder script stand-in', () => {
  it.each(['A', 'B'] as const)('interface %s: pictures in presentation order with the host pts, wide strides packed, seek lands at or after the target', async (iface) => {
    // Odd in both directions, so halving a side never comes out even (16.5 and 8.5).
    const script = standInScript({ iface, width: 33, height: 17, wideStrides: true })
    const { p } = await harness({ script })
    const started = await runInPage(p, STAGE, (m, a: { url: string; scripts: unknown }) => m.start({ url: a.url, useWebcodecs: false, fern265Scripts: a.scripts, readTrack: true }), {
      url: rig.mediaUrl('h265-hvc1.mp4'),
      scripts: wasmScripts(script),
    })
    expect(started).toMatchObject({ ready: true, errors: [] })
    await runInPage(p, STAGE, (m) => m.feed(0, 1))
    const s: StageSummary = await runInPage(p, STAGE, (m) => m.waitRenders(20))
    expect(s.errors).toEqual([])
    expect(s.firstRenders).toEqual([{ width: 33, height: 17 }])
    const pts = s.renders.map((r) => r.videoPts)
    // The values fit steps of 1000/30 ms cut to whole milliseconds: 33.33 gives 33, 66.67 gives
    // 66, and the fourth is 100.
    expect(pts.slice(0, 4)).toEqual([0, 33, 66, 100])
    for (let i = 1; i < pts.length; i++) expect(pts[i]).toBeGreaterThan(pts[i - 1])
    // each picture's luma is its counter; a packed plane has it at both ends of rows 0 and 1
    const track = (await runInPage(p, STAGE, (m) => m.summary())).track as StageSummary['track']
    expect(track.luma.length).toBeGreaterThan(5)
    // In a packed plane 33 wide, row 1 starts at offset 33. With the wide stride left in, that
    // offset would fall in row 0's padding and the samples would differ.
    for (const l of track.luma.slice(0, 10)) expect(new Set(l).size).toBe(1)

    await runInPage(p, STAGE, (m, t: number) => m.post({ type: t, data: { time: 1.5 } }), T.SEEK)
    await runInPage(p, STAGE, (m) => m.feed(1, 2))
    const sk: StageSummary = await runInPage(p, STAGE, (m, t: number) => m.waitType(t), T.VIDEO_SEEEKED)
    expect(sk.seeked[0].pts).toBeGreaterThanOrEqual(1500)
    const after: StageSummary = await runInPage(p, STAGE, (m, n: number) => m.waitRenders(n), s.renders.length + 10)
    expect(after.rendersAfterSeek.length).toBeGreaterThan(0)
    // On a busy machine the pacing may drop the seek's first picture as late; the next ones follow it closely.
    expect(after.rendersAfterSeek[0].videoPts).toBeGreaterThanOrEqual(sk.seeked[0].pts)
    // 100 ms is about three pictures at this clip's spacing of 33 ms.
    expect(after.rendersAfterSeek[0].videoPts).toBeLessThanOrEqual(sk.seeked[0].pts + 100)
    expect(after.rendersAfterSeek.every((r) => r.videoPts >= 1500)).toBe(true)
    expect(after.errors).toEqual([])
    await runInPage(p, STAGE, (m) => m.end())
  })

  it.each([
    ['a wrong digest', { integrity: 'sha256-' + Buffer.alloc(32).toString('base64') }],
    ['a 404', { url: '/fern265/missing.js' }],
  ])('%s gives a worker error and no DATA_PROCESSOR_READY', async (_name, change) => {
    const script = standInScript({})
    const { p } = await harness({ script })
    // The change is spread last and replaces one field only: the digest case keeps the good url,
    // the 404 case keeps the right digest, so each failure has a single cause.
    const scripts = { singleThread: { ...wasmScripts(script).singleThread, ...change } }
    const r = await runInPage(p, STAGE, (m, a: { url: string; scripts: unknown }) => m.start({ url: a.url, useWebcodecs: false, fern265Scripts: a.scripts }), { url: rig.mediaUrl('h265-hvc1.mp4'), scripts })
    expect(r.ready).toBe(false)
    expect(r.errors.length).toBe(1)
    expect(r.types).not.toContain(T.DATA_PROCESSOR_READY)
  })

  it('a jsUrl outside the configured locations is never fetched', async () => {
    const script = standInScript({})
    const { p, fetched } = await harness({ script })
    const r = await runInPage(
      p,
      STAGE,
      (m, a: { url: string; scripts: unknown }) => m.start({ url: a.url, useWebcodecs: false, fern265Scripts: a.scripts, fern265Options: { jsUrl: '/fern265/elsewhere.js' } }),
      { url: rig.mediaUrl('h265-hvc1.mp4'), scripts: wasmScripts(script) },
    )
    expect(r.ready).toBe(false)
    expect(r.errors.length).toBe(1)
    // Empty also rules out a quiet fallback to the configured script, which would have been
    // listed.
    expect(fetched).toEqual([])
  })

  it('a factory that never resolves leaves the worker unready', async () => {
    const script = standInScript({ neverResolve: true })
    const { p, fetched } = await harness({ script })
    const r = await runInPage(p, STAGE, (m, a: { url: string; scripts: unknown }) => m.start({ url: a.url, useWebcodecs: false, fern265Scripts: a.scripts, readyTimeoutMs: 1500 }), {
      url: rig.mediaUrl('h265-hvc1.mp4'),
      scripts: wasmScripts(script),
    })
    // The script did arrive, so the worker is unready because of the pending factory and not
    // because of a failed load. No error is expected, only silence until the 1500 ms run out.
    expect(fetched).toEqual(['/fern265/decoder.js'])
    expect(r).toMatchObject({ ready: false, errors: [] })
    expect(r.types).not.toContain(T.DATA_PROCESSOR_READY)
  })

  it('a slow decoder gives DECODE_COST, and COST_TIMEOUT from the third slow second', async () => {
    // 45 ms is longer than the 33 ms or so between this clip's pictures.
    const script = standInScript({ iface: 'A', delayMs: 45 })
    const { p } = await harness({ script })
    const started = await runInPage(p, STAGE, (m, a: { url: string; scripts: unknown }) => m.start({ url: a.url, useWebcodecs: false, fern265Scripts: a.scripts }), {
      url: rig.mediaUrl('h265-hvc1.mp4'),
      scripts: wasmScripts(script),
    })
    expect(started.ready).toBe(true)
    await runInPage(p, STAGE, (m) => m.feed())
    const s: StageSummary = await runInPage(p, STAGE, (m) => m.waitType(19, 30000))
    expect(s.errors).toEqual([])
    expect(s.costs).toBeGreaterThanOrEqual(3)
    // The first timeout already carries 3, so one or two slow seconds must not raise it.
    expect(s.costTimeouts[0]).toBe(3)
    await runInPage(p, STAGE, (m) => m.end())
  })
})
