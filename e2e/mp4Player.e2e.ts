/*
 * Drives a real player inside a browser page and reads its state back into the test process. Each
 * test opens a page and lets mount build the player, which leaves it on window.__p and its tallies
 * on window.__trace; the other helpers work on those globals, so mount has to come first. Server
 * faults and byte counters live on the rig, which the tests share, and are cleared before each of
 * them. Where teardown is checked, the player is destroyed first and the page's timer count is
 * read after.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAppOrigin, runInPage, useMediaRig } from './support'

// The media engine's MP4 player in chromium against the stand-in's media fixtures.
const rig = useMediaRig('no-gesture')
const ENTRY = '@/media_engine/mp4WrapperPlayer'

/**
 * Snapshot that crosses from the page to the test process, so it holds plain values only. maxLead
 * and maxFrag are in seconds of media time. streamType and endType stay undefined while the player
 * has no config or play status to read them from.
 */
interface PageState {
  kind: string
  streamType?: string
  endType?: number
  ended: boolean
  errors: number
  timers: number
  maxLead: number
  maxFrag: number
  src: string
}

async function openPage(): Promise<Page> {
  const page = await rig.newMediaPage()
  await openAppOrigin(rig.env, page)
  return page
}

/** Builds a player on the page through the engine's entry and keeps it as `window.__p`. */
async function mount(page: Page, opts: Record<string, unknown>) {
  await runInPage(
    page,
    ENTRY,
    (m, o: Record<string, unknown>) => {
      // The player is given 100 % by 100 %, which resolves against this box, so the box needs a
      // size of its own.
      const el = document.createElement('div')
      el.style.width = '320px'
      el.style.height = '240px'
      document.body.appendChild(el)
      const w = window as unknown as Record<string, unknown>
      // The caller's options are spread last, so they win over the defaults before them.
      const p = m.Mp4WrapperPlayer({ el, width: '100%', height: '100%', volume: 0, muted: true, autoplay: false, videoInit: true, playsinline: true, controls: false, ...o })
      const trace = { ended: false, errors: 0, maxLead: 0 }
      w.__p = p
      w.__trace = trace
      // The listeners go on in the same task as the construction, so whatever the player emits
      // from a later task is tallied.
      p.on('ended', () => (trace.ended = true))
      p.on('error', () => trace.errors++)
      p.on('timeupdate', () => {
        const v = p.video
        if (!v || v.paused) return
        for (let i = 0; i < v.buffered.length; i++) {
          // Only the range around the playhead counts. With ranges 0–4 and 10–15 and the playhead
          // at 3, the lead is 1 and the second range is ignored. The largest lead is kept because
          // the buffer drains and refills while the clip plays.
          if (v.buffered.start(i) <= v.currentTime && v.currentTime <= v.buffered.end(i)) trace.maxLead = Math.max(trace.maxLead, v.buffered.end(i) - v.currentTime)
        }
      })
    },
    opts,
  )
}

/**
 * Can also be called after destroy: window.__p is still set, and the reads of config, play status,
 * mp4 and video each fall back when the part is gone. That is how the tests get the timer count
 * left behind by a teardown.
 */
async function state(page: Page): Promise<PageState> {
  return runInPage(page, '@/player/core/timerThreads', (m) => {
    const w = window as unknown as { __p: Record<string, unknown> & { video?: HTMLVideoElement; constructor: { name: string } }; __trace: { ended: boolean; errors: number; maxLead: number } }
    const p = w.__p
    // Each entry is a [start, end] pair, so [0, 2] and [2, 5] give the lengths 2 and 3, and
    // maxFrag is 3. Without an mp4 object the list is empty and maxFrag is reported as 0, since
    // Math.max of nothing would be -Infinity.
    const frags = ((p.mp4 as { timeRage?: [number, number][] } | null)?.timeRage ?? []).map(([s, e]) => e - s)
    return {
      kind: p.constructor.name,
      streamType: (p.config as { streamType?: string } | null)?.streamType,
      endType: (p.videoPlayStatus as { playerEndType?: number } | null)?.playerEndType,
      ended: w.__trace.ended,
      errors: w.__trace.errors,
      timers: m.TimerThreads.getSize(),
      maxLead: w.__trace.maxLead,
      maxFrag: frags.length ? Math.max(...frags) : 0,
      src: p.video?.src ?? '',
    }
  })
}

/**
 * readyState 2 means the frame at the current position is there. A missing element counts as 0, so
 * the poll simply goes on until the player has made one.
 */
const canPlay = (page: Page) =>
  page.waitForFunction(() => ((window as unknown as { __p: { video?: HTMLVideoElement } }).__p.video?.readyState ?? 0) >= 2, undefined, { timeout: 15_000 })
/**
 * Seeks and waits until the element has landed at the target and has data to play (or has played on to the end). The
 * landing is taken from the element's own "seeked" events: looked for by polling, the clip could play on past the
 * target before a look came on a busy machine.
 */
async function seekTo(page: Page, t: number, timeout: number) {
  await page.evaluate((time) => {
    const w = window as unknown as { __p: { seek(t: number): void; video?: HTMLVideoElement }; __landings: number[] }
    const v = w.__p.video!
    // A fresh array for each call, so a landing of an earlier seek can't satisfy this one. The
    // array also serves as the call's token: a listener from an earlier call sees that
    // window.__landings is no longer its own array and removes itself at the next event.
    const landings: number[] = (w.__landings = [])
    const onSeeked = () => {
      if (w.__landings !== landings) v.removeEventListener('seeked', onSeeked)
      else if (!v.seeking) landings.push(v.currentTime)
    }
    // The listener goes on before the seek is asked for, so even a landing that comes at once is
    // recorded.
    v.addEventListener('seeked', onSeeked)
    w.__p.seek(time)
  }, t)
  await page.waitForFunction(
    (time) => {
      const w = window as unknown as { __p: { video?: HTMLVideoElement }; __landings: number[] }
      const v = w.__p.video!
      // A landing within 1 s of the target counts, so 19.4 is accepted for 20 and 18.9 is not.
      // readyState 3 means there is data beyond the current frame; at the end of the clip there is
      // none to come, so ended is accepted in its place.
      return !v.seeking && w.__landings.some((at) => Math.abs(at - time) < 1) && (v.readyState >= 3 || v.ended)
    },
    t,
    { timeout },
  )
}
/**
 * The void keeps evaluate from waiting on the play promise, which may settle much later. The catch
 * drops its rejection, as when a new load interrupts the play, so it doesn't surface as an
 * unhandled rejection in the page.
 */
const play = (page: Page) => page.evaluate(() => void (window as unknown as { __p: { play(): Promise<void> | undefined } }).__p.play()?.catch(() => {}))
const destroy = (page: Page) => page.evaluate(() => (window as unknown as { __p: { destroy(): void } }).__p.destroy())

beforeEach(async () => {
  // A fault left by the test before would break this one's loads, and the byte budget below is
  // only meaningful if counting starts afresh.
  await rig.env.clearFaults()
  await rig.resetCounters()
})

describe('Mp4Player through the engine entry', () => {
  it('plays the H.264 clip once to the end from an object URL within the byte budget, then tears down', async () => {
    const page = await openPage()
    await mount(page, { url: rig.mediaUrl('h264-aac.mp4') })
    await canPlay(page)
    await play(page)
    await page.waitForFunction(() => (window as unknown as { __trace: { ended: boolean } }).__trace.ended, undefined, { timeout: 20_000 })
    const s = await state(page)
    expect(s).toMatchObject({ kind: 'Mp4Player', streamType: '264', errors: 0 })
    // A blob: address shows that the element plays a media source the player feeds, not the file's
    // own address.
    expect(s.src.startsWith('blob:')).toBe(true)
    const size = rig.manifest.files['h264-aac.mp4'].size
    // The budget is the whole file plus a fixed allowance: a clip of 1,000,000 bytes may cost at
    // most 1,390,625. Loading large parts of it twice would go over.
    expect((await rig.counters()).bytes).toBeLessThanOrEqual(size + 390_625)
    await destroy(page)
    expect((await state(page)).timers).toBe(0)
  })

  it('keeps at most 5 s plus one fragment loaded ahead on the 30 s clip, and 50 random seeks reach their targets', async () => {
    const page = await openPage()
    // A busy machine can hold the element's playback still for the 3 s after which the player gives the file to the
    // element whole, which loads as far ahead as it likes: this test is of the fragments, so its watch is longer.
    await mount(page, { url: rig.mediaUrl('h264-aac-30s.mp4'), engineTunables: { stallWatchMs: 120_000 } })
    // The option is read back from the player because the rest of the test depends on the longer
    // watch being in force.
    expect(await page.evaluate(() => (window as unknown as { __p: { tunables: { stallWatchMs: number } } }).__p.tunables.stallWatchMs)).toBe(120_000)
    await canPlay(page)
    await play(page)
    // The lead is only tallied on timeupdate while the clip plays, so some playback has to pass
    // before maxLead says anything.
    await page.waitForFunction(() => (window as unknown as { __p: { video?: HTMLVideoElement } }).__p.video!.currentTime > 3, undefined, { timeout: 20_000 })
    const s = await state(page)
    // still on the fragments: not handed to the element
    expect(s.maxFrag).toBeGreaterThan(0)
    // Without this, a lead that was never measured would stay 0 and pass the upper bound below.
    expect(s.maxLead).toBeGreaterThan(0)
    // A fragment asked for just under the 5 s mark can still add its full length. With a longest
    // fragment of 4 s the limit is 9.1 s.
    expect(s.maxLead).toBeLessThanOrEqual(5 + s.maxFrag + 0.1)
    const targets: number[] = []
    // Pops of an older serial reaching the sink are counted.
    await page.evaluate(() => {
      const w = window as unknown as { __p: Record<string, unknown> & { serial: number; mse: { appendBuffer(...a: unknown[]): void } }; __stale: number; __appends: number }
      const p = w.__p
      w.__stale = 0
      w.__appends = 0
      // The serial of the pop being handled, or -1 outside a pop. It ties an append to its pop
      // only while the handler is running, so appends made at other times are counted but never as
      // stale.
      let popping = -1
      const onPop = (p._onPopBuffer as (e: { serial: number }) => void).bind(p)
      p._onPopBuffer = (e: { serial: number }) => {
        popping = e.serial
        try {
          onPop(e)
        } finally {
          // Reset even when the handler throws; otherwise later appends would be charged to this
          // pop.
          popping = -1
        }
      }
      const append = p.mse.appendBuffer.bind(p.mse)
      p.mse.appendBuffer = (...a: unknown[]) => {
        // With a pop of serial 3 and the player already at serial 4, the append carries data from
        // before the seek and is counted as stale.
        if (popping !== -1 && popping < p.serial) w.__stale++
        w.__appends++
        append(...a)
      }
    })
    // 50 random seeks with a fixed seed; every fifth goes into the fragment being downloaded (answers
    // are slowed so that a fragment stays in flight long enough to be caught).
    await rig.env.setFaults([{ path: '/media/h264-aac-30s.mp4', kind: 'throttle', bytesPerSecond: 3_000_000 }])
    let seed = 7
    // A multiplicative generator, so every run seeks to the same places. Seed 7 becomes 117649,
    // which gives about 0.00005 and a target of 0; the next value gives about 0.92 and a target of
    // 25.78. The products stay far below 2^53, so they are exact in a double.
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    let intoLoading = 0
    for (let i = 0; i < 50; i++) {
      // Targets run from 0 to 28 s in steps of 0.01, which keeps them clear of the end of the 30 s
      // clip.
      let t = Math.round(rand() * 2800) / 100
      if (i % 5 === 4) {
        // The first fragment seen loading, within a second.
        const loading = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const p = (window as unknown as { __p: { mp4: { timeRage: [number, number][]; downloader: { fragBufferMap: Map<number, unknown>; isFragComplete(e: unknown): boolean } } } }).__p
              const until = performance.now() + 1000
              const look = () => {
                // The map's key is also the fragment's index in timeRage, so start + 0.3 is a
                // point just inside the fragment still being loaded.
                for (const [i, e] of p.mp4.downloader.fragBufferMap) if (!p.mp4.downloader.isFragComplete(e)) return resolve(p.mp4.timeRage[i][0] + 0.3)
                // After a second without a loading fragment, -1 tells the loop to keep its random
                // target.
                if (performance.now() > until) resolve(-1)
                else setTimeout(look, 5)
              }
              look()
            }),
        )
        if (loading >= 0) {
          // Capped at 29 for a fragment near the end of the clip: one that starts at 29.2 gives
          // 29.5, and the seek goes to 29.
          t = Math.min(29, loading)
          intoLoading++
        }
      }
      await seekTo(page, t, 10_000)
      targets.push(t)
    }
    // Ten of the 50 rounds look for a loading fragment. If hardly any found one, the stale count
    // below would prove little.
    expect(intoLoading).toBeGreaterThanOrEqual(3)
    const sink = await page.evaluate(() => {
      const w = window as unknown as { __stale: number; __appends: number }
      // The number of appends is checked as well because a stale count of 0 would also come out if
      // the wrapped sink were never used.
      return { stale: w.__stale, appended: w.__appends > 50 }
    })
    expect(sink).toEqual({ stale: 0, appended: true })
    // Playback goes on from the last target.
    const last = targets[targets.length - 1]
    // The last target is at most 29, so half a second further on is still inside the clip.
    await page.waitForFunction((time) => (window as unknown as { __p: { video?: HTMLVideoElement } }).__p.video!.currentTime > time + 0.5, last, { timeout: 5_000 })
    expect((await state(page)).errors).toBe(0)
    await destroy(page)
    expect((await state(page)).timers).toBe(0)
  })

  it('hands the 8 fps clip to the element (end type 4) and it plays', async () => {
    const page = await openPage()
    await mount(page, { url: rig.mediaUrl('h264-8fps.mp4') })
    // The handover is awaited before play is asked for, so the playback seen below is that of the
    // element with the whole file.
    await page.waitForFunction(() => (window as unknown as { __p: { videoPlayStatus?: { playerEndType: number } } }).__p.videoPlayStatus?.playerEndType === 4, undefined, { timeout: 15_000 })
    await play(page)
    await page.waitForFunction(() => (window as unknown as { __p: { video?: HTMLVideoElement } }).__p.video!.currentTime > 0.3, undefined, { timeout: 15_000 })
    const s = await state(page)
    // The file's own name in the address tells the plain element from the media source path, where
    // the address is a blob: one.
    expect(s.src).toContain('h264-8fps.mp4')
    expect(s.errors).toBe(0)
    await destroy(page)
  })

  it('takes backup 1, then backup 2, then the element when the addresses answer 500', async () => {
    const page = await openPage()
    const path = (n: string) => new URL(rig.mediaUrl(n)).pathname
    const mediaJson = { stream: { h264: [{ master_url: rig.mediaUrl('h264-aac.mp4') + '?a', backup_urls: [rig.mediaUrl('h264-540p.mp4'), rig.mediaUrl('h264-720p.mp4')] }] } }
    // Backup 2 fails only once: the player's own attempt uses that failure up, and the element can
    // then load the same address.
    await rig.env.setFaults([
      { path: path('h264-aac.mp4'), kind: 'http500' },
      { path: path('h264-540p.mp4'), kind: 'http500' },
      { path: path('h264-720p.mp4'), kind: 'http500', times: 1 },
    ])
    await mount(page, { url: '', mediaJson })
    // Every end type the player records, in order.
    await page.evaluate(() => {
      const w = window as unknown as { __p: { videoPlayStatus: Record<string, unknown> }; __ends: number[] }
      const status = w.__p.videoPlayStatus
      let value = status.playerEndType
      w.__ends = []
      // An accessor takes the place of the plain property, so every write is kept in order.
      // Polling would only see the latest value and could not tell one 1 from two. Writes from
      // before this point are not recorded, so it goes in straight after mount.
      Object.defineProperty(status, 'playerEndType', {
        get: () => value,
        set: (v: number) => {
          value = v
          w.__ends.push(v)
        },
      })
    })
    await page.waitForFunction(() => (window as unknown as { __p: { videoPlayStatus?: { playerEndType: number } } }).__p.videoPlayStatus?.playerEndType === 3, undefined, { timeout: 20_000 })
    const s = await state(page)
    expect(s.src).toContain('h264-720p.mp4')
    // A 1 for each move to a backup address, then 3 when the element takes over.
    expect(await page.evaluate(() => (window as unknown as { __ends: number[] }).__ends)).toEqual([1, 1, 3])
    await destroy(page)
    expect((await state(page)).timers).toBe(0)
  })

  it.each([
    ['at once (the probes)', ''],
    ['after the movie header', 'meta'],
    ['after sourceopen', 'open'],
    ['after the first pop', 'pop'],
    ['after ready', 'ready'],
  ])('a destroy %s leaves no timer, no range task of the player and no object URL', async (_name, step) => {
    const page = await openPage()
    // Slow answers keep the steps apart.
    await rig.env.setFaults([{ path: '*', kind: 'delay', ms: 50 }])
    // Wraps the two URL functions so that __urls holds the object URLs still alive. This has to
    // happen before mount, or a URL made during construction would be missed.
    await page.evaluate(() => {
      const w = window as unknown as { __urls: Set<string> }
      w.__urls = new Set()
      const create = URL.createObjectURL.bind(URL)
      const revoke = URL.revokeObjectURL.bind(URL)
      URL.createObjectURL = (o: Blob | MediaSource) => {
        const u = create(o)
        w.__urls.add(u)
        return u
      }
      URL.revokeObjectURL = (u: string) => {
        w.__urls.delete(u)
        revoke(u)
      }
    })
    await mount(page, { url: rig.mediaUrl('h264-aac.mp4') })
    if (step)
      await page.waitForFunction(
        (st) => {
          const p = (window as unknown as { __p: { videoPlayStatus?: { isMetadataReady?: boolean; isSourceOpen?: boolean }; isTriggerPlay?: boolean; _hasInited?: boolean } }).__p
          // Start-up flags of the player, by the step name in the table. They are read anew at
          // every poll, and an undefined one counts as not reached.
          const at = { meta: p.videoPlayStatus?.isMetadataReady, open: p.videoPlayStatus?.isSourceOpen, pop: p.isTriggerPlay, ready: p._hasInited }
          return !!at[st as keyof typeof at]
        },
        step,
        { timeout: 15_000 },
      )
    // Taken before the destroy, so the task filter below doesn't depend on what teardown leaves on
    // the player.
    const id = await page.evaluate(() => (window as unknown as { __p: { _playerId: number } }).__p._playerId)
    await destroy(page)
    expect((await state(page)).timers).toBe(0)
    // Only tasks with this player's id are counted, so entries in the queue without it don't
    // matter.
    const tasks = await runInPage(page, '@/media_engine/kernel/task', (m, pid: number) => m.Task.queue.filter((t: { playerId?: number }) => t.playerId === pid).length, id)
    const urls = await page.evaluate(() => (window as unknown as { __urls: Set<string> }).__urls.size)
    expect({ tasks, urls }).toEqual({ tasks: 0, urls: 0 })
  })
  it('rides over one failed fragment load after start-up without restarting or an error', async () => {
    const page = await openPage()
    const url = rig.mediaUrl('h264-aac-30s.mp4')
    await mount(page, { url })
    await canPlay(page)
    const start = rig.env.serviceLog.length
    // Set once the clip can play, so the single failure falls on a later load and not on the movie
    // header.
    await rig.env.setFaults([{ path: new URL(url).pathname, kind: 'http500', times: 1 }])
    await play(page)
    await page.waitForFunction(() => (window as unknown as { __p: { video?: HTMLVideoElement } }).__p.video!.currentTime > 8, undefined, { timeout: 25_000 })
    const s = await state(page)
    expect({ kind: s.kind, errors: s.errors, src: s.src.startsWith('blob:') }).toEqual({ kind: 'Mp4Player', errors: 0, src: true })
    // Shows that a request really was answered with 500; otherwise the test could pass without a
    // failed load.
    expect(rig.env.serviceLog.slice(start).some((l) => l.includes(' 500'))).toBe(true)
    await destroy(page)
  })

  it.each([
    ['500', { kind: 'http500' as const }],
    ['404', { kind: 'status' as const, status: 404 }],
  ])('stops asking for a fragment that keeps failing (%s), with one error', async (_name, fault) => {
    const page = await openPage()
    const url = rig.mediaUrl('h264-aac-30s.mp4')
    await mount(page, { url })
    await canPlay(page)
    await rig.env.setFaults([{ path: new URL(url).pathname, ...fault }])
    // Marks the place in the log after the fault is set, so the start-up requests don't count
    // towards the limit.
    const start = rig.env.serviceLog.length
    await play(page)
    await page.waitForFunction(() => (window as unknown as { __trace: { errors: number } }).__trace.errors > 0, undefined, { timeout: 25_000 })
    const asked = () => rig.env.serviceLog.slice(start).filter((l) => l.includes('h264-aac-30s.mp4')).length
    const n = asked()
    expect(n).toBeLessThanOrEqual(12)
    // Nothing more is asked for once the player has given up.
    await page.waitForFunction(() => new Promise((r) => setTimeout(() => r(true), 1500)))
    expect(asked()).toBe(n)
    // Read after the quiet 1.5 s, so a second error in that time would show up too.
    expect((await state(page)).errors).toBe(1)
    await destroy(page)
    expect((await state(page)).timers).toBe(0)
  })
})


describe('Mp4Player on slow answers', () => {
  it('keeps a play asked before the movie header, and plays and seeks on, with 50 ms added to every answer', async () => {
    const page = await openPage()
    const url = rig.mediaUrl('h264-aac-30s.mp4')
    await rig.env.setFaults([{ path: '*', kind: 'delay', ms: 50 }])
    await mount(page, { url })
    // Asked of the element at once: the media source attached later must not cancel it.
    await page.evaluate(() => void (window as unknown as { __p: { video?: HTMLVideoElement } }).__p.video!.play().catch(() => {}))
    await page.waitForFunction(() => (window as unknown as { __p: { video?: HTMLVideoElement } }).__p.video!.currentTime > 6, undefined, { timeout: 20_000 })
    // A jump forward, a short hop from 20 to 20.6, a jump back and another forward, all with the
    // delay still on.
    for (const t of [20, 20.6, 4, 12]) {
      await seekTo(page, t, 6_000)
    }
    // The last seek went to 12, so passing 14 shows that playback went on after it.
    await page.waitForFunction(() => (window as unknown as { __p: { video?: HTMLVideoElement } }).__p.video!.currentTime > 14, undefined, { timeout: 10_000 })
    expect((await state(page)).errors).toBe(0)
    await destroy(page)
    expect((await state(page)).timers).toBe(0)
  })
})
