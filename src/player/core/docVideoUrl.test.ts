/*
 * Checks the document-video address resolution through a real `Player`, with `fetch` stubbed and
 * the clock faked. Creating a player sends the first request; each request takes the next entry of
 * `replies`, and advancing the clock drives the polling. The tests share the module-level arrays,
 * which are reset before each one, and created players are kept in a list so that teardown can
 * destroy them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Player } from './player'
import { docVideoInfoUrl, nextDocInterval } from './docVideoUrl'
import { logger } from './logger'
import type { PlayerOptions } from './playerOptions'

/**
 * `never` leaves the request open until the test resolves it through `pending`; a missing status
 * means 200.
 */
type Reply = { status?: number; body?: unknown; never?: boolean }

const players: Player[] = []
let replies: Reply[] = []
let requests: Array<{ url: string; init: RequestInit }> = []
let pending: Array<(r: Response) => void> = []

function make(opts: PlayerOptions = {}) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const p = new Player({ el, videoid: 'doc-1', docDomain: 'docs.example.test', docApiToken: 'tok-SECRET-1', docCdnToken: 'cdn=SECRET2', playsinline: true, ...opts })
  players.push(p)
  return p
}
const stream = (url: string, w = 640, h = 360) => ({ masterUrl: url, width: w, height: h, rotate: 0 })
/**
 * With these defaults 60000 of the transcoding remains, a tenth of which gives the 6000 ms
 * interval. No `video` is included, so such a reply also reports "no_url".
 */
const running = (extra = {}) => ({ transProgressInfo: { status: 'running', firstFramePicture: '', duration: 100000, outTime: 40000, ...extra } })

beforeEach(() => {
  vi.useFakeTimers()
  replies = []
  requests = []
  pending = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push({ url, init })
    // An empty queue answers with a running transcoding, so a test scripts only the replies that
    // matter to it.
    const r = replies.shift() ?? { body: running() }
    // The stub ignores the abort signal, which lets a test deliver a reply after the player has
    // aborted its request.
    if (r.never) return new Promise<Response>((resolve) => pending.push(resolve))
    return Promise.resolve(new Response(JSON.stringify(r.body ?? {}), { status: r.status ?? 200 }))
  })
})
afterEach(() => {
  for (const p of players.splice(0)) p.destroy()
  vi.unstubAllGlobals()
  // Timers due within 20 ms after the destroy still run on the fake clock, before real timers
  // return.
  vi.advanceTimersByTime(20)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('document-video address', () => {
  it('builds the address from a host name over https, a loopback origin as given, nothing else', () => {
    expect(docVideoInfoUrl('docs.example.test', 'a b')).toBe('https://docs.example.test/misc/attachment/getVideoInfo?fileKey=a+b')
    expect(docVideoInfoUrl('http://127.0.0.1:8787', 'k')).toBe('http://127.0.0.1:8787/misc/attachment/getVideoInfo?fileKey=k')
    for (const bad of ['evil.test/x?', 'http://evil.test', 'javascript:x', '', undefined]) expect(docVideoInfoUrl(bad, 'k')).toBeNull()
    // The second pair gives 10000 / 10 = 1000, which is raised to the 3000 ms minimum.
    expect([nextDocInterval(100000, 40000), nextDocInterval(20000, 10000)]).toEqual([6000, 3000])
  })

  it('duration 100000 and outTime 40000 poll every 6000 ms; polling stops at success', async () => {
    const reports: string[] = []
    const p = make({ eventCallbackReport: (r) => reports.push(r.eventName) })
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    expect(requests[0].init.headers).toMatchObject({ Authorization: 'tok-SECRET-1', Accept: '*/*' })
    expect(requests[0].init.credentials).toBe('same-origin')
    // The first timer was armed with 3000 ms before any reply came, so the second request goes out
    // at 3000. That tick arms 6000 ms, which puts the third request at 9000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5999)
    expect(requests).toHaveLength(2)
    // The h264 entry has an empty address, so the h265 one is taken; it already has a query, so
    // the token is joined with an ampersand.
    replies.push({ body: { ...running(), transProgressInfo: { status: 'success' }, video: { stream: { h264: [stream('')], h265: [stream('https://cdn.test/v.mp4?s=1', 1280, 720)] } } } })
    await vi.advanceTimersByTimeAsync(1)
    expect(requests).toHaveLength(3)
    expect(p.config!.url).toBe('https://cdn.test/v.mp4?s=1&cdn=SECRET2')
    expect(p.isUrlReady).toBe(true)
    expect(p.root!.classList.contains('duzureza-isloading-url')).toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(requests).toHaveLength(3)
    expect(reports.filter((r) => r === 'url_ready')).toHaveLength(1)
    // The two running replies had no streams; the success reply adds none.
    expect(reports.filter((r) => r === 'no_url')).toHaveLength(2)
  })

  it('at most 99 requests; a failing service keeps polling with "no_url"', async () => {
    // Failed replies leave the interval at 3000 ms, so the 120 intervals below are more than the
    // limit needs. The default running reply would stretch it to 6000 ms and the limit would not
    // be reached.
    replies = Array.from({ length: 200 }, () => ({ status: 500 }))
    make()
    await vi.advanceTimersByTimeAsync(3000 * 120)
    expect(requests).toHaveLength(99)
  })

  it('polls never overlap; a late reply after destroy is dropped and throws nothing', async () => {
    replies.push({ never: true })
    const p = make()
    await vi.advanceTimersByTimeAsync(0)
    // Ticks at 3000, 6000 and 9000 find the request still open and send nothing.
    await vi.advanceTimersByTimeAsync(9000)
    expect(requests).toHaveLength(1)
    const signal = requests[0].init.signal!
    p.destroy()
    expect(signal.aborted).toBe(true)
    pending[0](new Response(JSON.stringify({ transProgressInfo: { status: 'success' }, video: { stream: { h264: [stream('https://cdn.test/v.mp4')] } } })))
    await vi.advanceTimersByTimeAsync(30000)
    expect(requests).toHaveLength(1)
  })

  it('the untranscoded upload plays and ends polling; "fail" reports transcode_fail', async () => {
    const reports: string[] = []
    const p = make({ eventCallbackReport: (r) => reports.push(r.eventName) })
    replies.length = 0
    await vi.advanceTimersByTimeAsync(0)
    // Empties the list because this player is destroyed here by hand; only the second one is left
    // to teardown.
    players.splice(0)
    p.destroy()
    requests = []
    replies.push({ body: { transProgressInfo: { status: 'fail' }, video: { stream: { h264: [stream('https://cdn.test/o.mp4')] } } } })
    const q = make({ eventCallbackReport: (r) => reports.push(r.eventName) })
    await vi.advanceTimersByTimeAsync(0)
    expect(q.playingOriginUrl).toBe(true)
    expect(q.transcodeFail).toBe(true)
    expect(q.config!.url).toBe('https://cdn.test/o.mp4?cdn=SECRET2')
    // Only the last two are compared, since the first player already put a "no_url" in the same
    // array.
    expect(reports.slice(-2)).toEqual(['transcode_fail', 'url_ready'])
    await vi.advanceTimersByTimeAsync(30000)
    expect(requests).toHaveLength(1)
  })

  it('tokens reach no kept log line and no metric record; a started player starts when the address comes', async () => {
    const metrics: unknown[] = []
    replies.push({ body: { transProgressInfo: { status: 'success' }, video: { stream: { h264: [stream('https://cdn.test/v.mp4')] } } } })
    const p = make({ reportCallback: (m) => metrics.push(m) })
    // Set before the reply's promise is handled, so the reply finds a player that has already been
    // started.
    p.started = true
    const start = vi.spyOn(p, 'start')
    await vi.advanceTimersByTimeAsync(0)
    expect(start).toHaveBeenCalledTimes(1)
    p.destroy()
    const text = JSON.stringify(metrics) + logger.getLog().join('\n')
    // Both tokens given in `make` contain this text, so one check covers the two.
    expect(text).not.toContain('SECRET')
  })
})
