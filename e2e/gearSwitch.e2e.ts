/*
 * Drives the real MP4 player inside a browser page and checks what happens when playback moves
 * from one rendition to another. Mounting a player parks it on the page's `window` beside a trace
 * object; the player's events and the presented frames are written into that trace, and the tests
 * read both back through `page.evaluate`. The order is fixed: mount, start playing, attach the
 * frame recorder, then ask for the switch. Request counters kept by the media server show which
 * files the player still loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAppOrigin, runInPage, useMediaRig } from './support'

// Gear switches of the MP4 player in chromium, between the 30 s H.264
// renditions of one clip served by the stand-in. The renditions stand in for
// the H.265 gears of a multi-bitrate description, with the H.265 probes
// stubbed to yes (chromium here decodes no H.265).
const rig = useMediaRig('no-gesture')

/**
 * What the page records for a test to read later. `t` is the presentation clock in milliseconds
 * while `media` is the position in the clip in seconds, so the two must not be mixed. Events are
 * name and payload pairs in arrival order, which lets a test compare the whole sequence at once.
 */
interface Trace {
  frames: Array<{ t: number; media: number; el: 'old' | 'new' }>
  events: Array<[string, Record<string, unknown>]>
  errors: number
}
/**
 * The slice of the player that the tests reach through `window`. It is used through casts, so
 * nothing checks it at run time: a member renamed in the player shows up here as `undefined`, not
 * as a type error.
 */
type Win = {
  __p: {
    video: HTMLVideoElement
    switchMultiBitrate(to: number, from: number): boolean
    seek(t: number): void
    getCurrentTime(): number
    switchFailList: unknown[]
    switchFailCnt: number
    _switchContext: unknown
    destroy(): void
    config: { url: string }
    bitrateList: Array<{ id: number }>
  }
  __trace: Trace
}
/**
 * Ordered from small to large, in step with `SIZES` by index. The tests address the entries by
 * gear ids that count from one: index 0 (540p) is gear 1, index 1 (720p) is gear 2 and index 2
 * (1080p) is gear 3. Reordering one array alone would give a file the wrong dimensions.
 */
const RENDITIONS = ['h264-540p-30s.mp4', 'h264-720p-30s.mp4', 'h264-1080p-30s.mp4']
const SIZES = [
  [540, 720],
  [720, 960],
  [1080, 1440],
]

async function mountGears(page: Page) {
  await openAppOrigin(rig.env, page)
  // The probes are replaced on the module object that lives in this page, so this has to follow
  // the page load and come before the player is built. A later reload would bring the real probes
  // back.
  await runInPage(page, '@/player/decoding/codec', (m) => {
    const c = m.Codec as unknown as Record<string, unknown>
    c.isMseSupportedHvc1 = () => true
    c.isMseSupportedHev1 = () => true
  })
  // Scheme-relative: the engine upgrades "http://" stream addresses to HTTPS, which the stand-in does not serve.
  const url = (n: string) => rig.mediaUrl(n).replace(/^http:/, '')
  const h265 = RENDITIONS.map((n, i) => ({ width: SIZES[i][0], height: SIZES[i][1], master_url: url(n), backup_urls: [] }))
  const mediaJson = { stream: { h264: [{ master_url: url('h264-aac-30s.mp4') }], h265 } }
  // Everything the callback uses must be created in the page or passed as an argument, because it
  // runs in the browser and cannot see this module's variables. That is why `mediaJson` travels as
  // data.
  await runInPage(
    page,
    '@/media_engine/mp4WrapperPlayer',
    (m, o: Record<string, unknown>) => {
      const el = document.createElement('div')
      el.style.cssText = 'position:relative;width:320px;height:240px'
      document.body.appendChild(el)
      const w = window as unknown as Win
      const p = m.Mp4WrapperPlayer({ el, width: '100%', height: '100%', volume: 0, muted: true, autoplay: false, videoInit: true, playsinline: true, controls: false, useMultiBitrates: true, preferResource: ['265'], ...o }) as unknown as Win['__p'] & { on(e: string, h: (x: unknown) => void): void }
      const trace: Trace = { frames: [], events: [], errors: 0 }
      w.__p = p
      w.__trace = trace
      // The handlers are attached in the same page task that creates the player, so no event
      // raised from a later task can slip past the trace.
      p.on('error', () => trace.errors++)
      for (const name of ['SWITCH_BITRATE_START', 'SWITCH_BITRATE_LOADING', 'SWITCH_BITRATE_COMPLETE', 'SWITCH_BITRATE_FAIL']) p.on(name, (x) => trace.events.push([name, x as Record<string, unknown>]))
    },
    { mediaJson },
  )
}

/** Records the frames presented by the visible element, the old one and the one that comes in. */
async function traceFrames(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Win
    // Only the inline `opacity` is read, so an element counts as hidden while the player has set
    // it to exactly 0 on the element itself. Frames of an incoming video that is still covered are
    // thereby left out of the trace.
    const visible = (v: HTMLVideoElement) => v.isConnected && v.style.opacity !== '0'
    const follow = (v: HTMLVideoElement, el: 'old' | 'new') => {
      const onFrame = (now: number, meta: { mediaTime: number }) => {
        // Returning without registering again ends the loop once the element has left the
        // document.
        if (!v.isConnected) return
        if (visible(v)) w.__trace.frames.push({ t: now, media: meta.mediaTime, el })
        // A video frame callback fires once, so each frame has to ask for the next one.
        v.requestVideoFrameCallback(onFrame)
      }
      v.requestVideoFrameCallback(onFrame)
    }
    follow(w.__p.video, 'old')
    // Watches only direct children added to the current video's parent from now on, so
    // `traceFrames` must run before the switch inserts its element. The class check keeps other
    // inserted nodes out.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLVideoElement && n.classList.contains('multi_bitrate_video')) follow(n, 'new')
    }).observe(w.__p.video.parentNode!, { childList: true })
  })
}

/**
 * Looks up `__p.video` on each poll, so the wait follows the player when a switch replaces its
 * element. Ready state 3 means data beyond the current frame is there, so a stalled picture does
 * not pass.
 */
const playing = (page: Page, past: number) =>
  page.waitForFunction((t) => {
    const v = (window as unknown as Win).__p.video
    return !!v && !v.paused && v.currentTime > t && v.readyState >= 3
  }, past, { timeout: 20_000 })
const startPlaying = async (page: Page) => {
  // Waits for a decoded current frame (ready state 2) first; the optional access covers the time
  // before the player has a video element.
  await page.waitForFunction(() => ((window as unknown as Win).__p.video?.readyState ?? 0) >= 2, undefined, { timeout: 15_000 })
  // The `void` keeps `evaluate` from waiting for the play promise, and the empty catch keeps a
  // rejected play from surfacing as a page error. Whether playback really runs is left to
  // `playing`.
  await page.evaluate(() => void (window as unknown as { __p: { play(): Promise<void> | undefined } }).__p.play()?.catch(() => {}))
}
const pathOf = (name: string) => new URL(rig.mediaUrl(name)).pathname

// Counts start from zero for each test, so requests made by an earlier test cannot enter the
// comparisons below.
beforeEach(async () => {
  await rig.env.clearFaults()
  await rig.resetCounters()
})

describe('gear switching on the stand-in renditions', () => {
  it('lists the three gears and starts on 1080P; an overlay switch to 720P shows no frame gap and ends the old loads', async () => {
    const page = await rig.newMediaPage()
    await mountGears(page)
    await startPlaying(page)
    await playing(page, 1.5)
    const start = await page.evaluate(() => ({ ids: (window as unknown as Win).__p.bitrateList.map((e) => e.id), url: (window as unknown as Win).__p.config.url }))
    expect(start.ids).toEqual([3, 2, 1])
    expect(start.url).toContain('h264-1080p-30s.mp4')
    await traceFrames(page)
    expect(await page.evaluate(() => (window as unknown as Win).__p.switchMultiBitrate(2, 3))).toBe(true)
    await page.waitForFunction(() => (window as unknown as Win).__trace.events.some(([n]) => n === 'SWITCH_BITRATE_COMPLETE'), undefined, { timeout: 20_000 })
    // The baseline is taken after completion, because the old file may still be requested while
    // both pipelines run. Only requests made later would break the equality checked further down.
    const oldRequests = (await rig.counters()).byPath[pathOf('h264-1080p-30s.mp4')]?.requests ?? 0
    const at = await page.evaluate(() => (window as unknown as Win).__p.getCurrentTime())
    // Three more seconds of playback give a loader that is still running time to show up in the
    // counters.
    await playing(page, at + 3)
    const trace = await page.evaluate(() => (window as unknown as Win).__trace)
    const complete = trace.events.find(([n]) => n === 'SWITCH_BITRATE_COMPLETE')![1]
    expect(complete).toMatchObject({ newId: 2, fromId: 3 })
    expect(typeof complete.cost).toBe('number')
    expect(trace.events.map(([n]) => n)).toEqual(['SWITCH_BITRATE_START', 'SWITCH_BITRATE_LOADING', 'SWITCH_BITRATE_COMPLETE'])
    // The presented frames run on across the swap: no gap longer than two frame intervals
    // (measured against this machine's own pace before the switch).
    const old = trace.frames.filter((f) => f.el === 'old')
    const first = trace.frames.findIndex((f) => f.el === 'new')
    expect(old.length).toBeGreaterThan(10)
    // Must hold before the gap is computed, since the frame at `first - 1` is read there; it also
    // rejects -1, the result when no new frame was recorded.
    expect(first).toBeGreaterThan(0)
    // After `slice(1)`, index `i` points one frame further than in `old`, so `old[i]` is the
    // predecessor.
    const steps = old.slice(1).map((f, i) => f.t - old[i].t).sort((a, b) => a - b)
    // The median ignores single slow frames, and the floor of 33.3 ms keeps a fast reading from
    // tightening the limit. With a median of 33.3 ms the allowed gap is about 67.7 ms; a machine
    // that paces at 50 ms gets 101 ms.
    const interval = Math.max(1000 / 30, steps[Math.floor(steps.length / 2)])
    const gap = trace.frames[first].t - trace.frames[first - 1].t
    expect(gap).toBeLessThanOrEqual(2 * interval + 1)
    // The new picture starts where the old one was.
    expect(Math.abs(trace.frames[first].media - trace.frames[first - 1].media)).toBeLessThan(0.25)
    // The old pipeline's range tasks ended with the swap: its file is asked for no more.
    const counters = await rig.counters()
    expect(counters.byPath[pathOf('h264-1080p-30s.mp4')]?.requests ?? 0).toBe(oldRequests)
    expect(counters.byPath[pathOf('h264-720p-30s.mp4')]?.requests ?? 0).toBeGreaterThan(0)
    const after = await page.evaluate(() => ({ n: document.querySelectorAll('video').length, src: (window as unknown as Win).__p.video.src, errors: (window as unknown as Win).__trace.errors }))
    expect(after).toMatchObject({ n: 1, errors: 0 })
    expect(after.src.startsWith('blob:')).toBe(true)
    await page.evaluate(() => (window as unknown as Win).__p.destroy())
  })

  it('a new stream whose movie header names no codec completes through the destroy switch and resumes at the saved position', async () => {
    const page = await rig.newMediaPage()
    // The first answer for the 720P file hides its tracks' handler types: its movie header names no codec.
    let firstAnswer = true
    await page.route('**/media/h264-720p-30s.mp4', async (route) => {
      if (!firstAnswer) return route.continue()
      firstAnswer = false
      const res = await route.fetch()
      const body = Buffer.from(await res.body())
      for (const tag of ['vide', 'soun']) {
        // The replacement has the same four bytes as the tag, so box sizes and offsets in the file
        // stay valid and only the handler type is lost. The search resumes four bytes on, behind
        // the tag just overwritten.
        for (let i = body.indexOf(tag); i >= 0; i = body.indexOf(tag, i + 4)) body.write('zzzz', i, 'latin1')
      }
      await route.fulfill({ response: res, body })
    })
    await mountGears(page)
    await startPlaying(page)
    await playing(page, 1.5)
    await page.evaluate(() => (window as unknown as Win).__p.switchMultiBitrate(2, 3))
    await page.waitForFunction(() => (window as unknown as Win).__trace.events.some(([n]) => n === 'SWITCH_BITRATE_COMPLETE'), undefined, { timeout: 20_000 })
    const s = await page.evaluate(() => ({ fails: (window as unknown as Win).__p.switchFailList, cnt: (window as unknown as Win).__p.switchFailCnt }))
    // The switch is recorded as a failure and still reports completion: the failed overlay attempt
    // counts once, and the new file is then opened the other way.
    expect(s).toEqual({ fails: [{ newId: 2, fromId: 3, failType: 'no_codec' }], cnt: 1 })
    // Playback goes on from where the switch was asked for.
    await page.waitForFunction(() => {
      const v = (window as unknown as Win).__p.video
      return !v.paused && v.readyState >= 3 && !v.seeking
    }, undefined, { timeout: 20_000 })
    const resumed = await page.evaluate(() => {
      const w = window as unknown as Win & { __p: { switchCurrentTime: number } }
      // Compares the media time of the next presented frame, not `currentTime`, so the check is
      // about a picture that was really shown.
      return new Promise<{ at: number; saved: number }>((resolve) => w.__p.video.requestVideoFrameCallback((_n, m) => resolve({ at: m.mediaTime, saved: w.__p.switchCurrentTime })))
    })
    expect(resumed.saved).toBeGreaterThan(1.5)
    expect(Math.abs(resumed.at - resumed.saved)).toBeLessThan(0.5)
    const url = await page.evaluate(() => (window as unknown as Win).__p.config.url)
    expect(url).toContain('h264-720p-30s.mp4')
    await page.evaluate(() => (window as unknown as Win).__p.destroy())
  })

  it('near the end a switch fails at once; a seek during an overlay cancels it and keeps the position', async () => {
    const page = await rig.newMediaPage()
    await mountGears(page)
    await startPlaying(page)
    await playing(page, 0.5)
    await page.evaluate(() => (window as unknown as Win).__p.seek(26))
    await playing(page, 26.1)
    // Switch, counter and events are read in one page task, so the refusal must be synchronous. At
    // 26.1 s of a 30 s clip less than four seconds remain.
    const late = await page.evaluate(() => ({ ok: (window as unknown as Win).__p.switchMultiBitrate(2, 3), cnt: (window as unknown as Win).__p.switchFailCnt, events: (window as unknown as Win).__trace.events.map(([n]) => n) }))
    expect(late).toEqual({ ok: false, cnt: 1, events: ['SWITCH_BITRATE_START', 'SWITCH_BITRATE_FAIL'] })
    await page.evaluate(() => (window as unknown as Win).__p.seek(5))
    await playing(page, 5.2)
    // All steps run in one page task, so the first switch cannot finish in between. The second is
    // refused because the first is pending, and the seek must clear the context and remove the
    // overlay element before it returns.
    const during = await page.evaluate(() => {
      const p = (window as unknown as Win).__p
      const first = p.switchMultiBitrate(1, 3)
      const second = p.switchMultiBitrate(2, 3)
      const before = p.getCurrentTime()
      p.seek(20)
      return { first, second, before, after: p.getCurrentTime(), ctx: p._switchContext, hidden: document.querySelectorAll('video.multi_bitrate_video').length }
    })
    expect(during).toMatchObject({ first: true, second: false, ctx: null, hidden: 0 })
    // Playback stood just past 5.2 s, so a seek that had been carried out would differ by nearly
    // 15 s.
    expect(Math.abs(during.after - during.before)).toBeLessThan(0.2)
    await page.evaluate(() => (window as unknown as Win).__p.destroy())
  })
})
