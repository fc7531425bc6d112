/*
 * Checks how the player accounts for a stall and how it moves on to another source when one fails.
 * Each case opens its own page and installs routes that decide how media requests are answered,
 * then runs a callback in the page that builds the player and returns plain data for the
 * assertions. The routes must be in place before that callback, because creating and playing the
 * player is what sets off the requests. Buffers, gates and request lists live on the test side,
 * while the player and its video element live in the page, so the two meet only through network
 * answers, an exposed function and the returned result.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { openBlankAppPage, runInPage, useMediaRig } from './support'

// Stalls and element-path fallbacks on the 30 s H.264 clip, with the media bytes served by the
// test so that it decides when data stops, resumes or fails.
const rig = useMediaRig('no-gesture')
const CLIP = 'h264-aac-30s.mp4'

function clipBytes(): Buffer {
  return fs.readFileSync(path.join(ensureMediaFixtures(), CLIP))
}

/** Serves `bytes` with ranges: below `cut` at once, from `cut` on as `after` decides. */
function rangeServer(bytes: Buffer, cut: number, after: (route: Route, start: number, end: number) => Promise<void>) {
  // The first byte alone decides who answers. With 1000 bytes and a cut at 400, `bytes=100-` gives
  // start 100 and wanted 999, and is answered with 100-399 of 1000, so the rest has to be asked
  // for separately; that request starts at 400 and goes to `after`. A request without a range
  // counts as starting at 0.
  return async (route: Route) => {
    const m = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '')
    const start = m ? Number(m[1]) : 0
    const wanted = m && m[2] ? Number(m[2]) : bytes.length - 1
    if (start >= cut) return after(route, start, wanted)
    // Range ends are inclusive, so the last byte served is `cut - 1`, and the body slice needs
    // `end + 1` because `subarray` leaves its end out.
    const end = Math.min(wanted, cut - 1)
    await route.fulfill({
      status: 206,
      headers: { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${bytes.length}` },
      body: bytes.subarray(start, end + 1),
    })
  }
}

/**
 * Takes the buffer first, so that the returned function fits the `after` parameter of
 * `rangeServer`. The buffer may differ from the one served below the cut, but it must have the
 * same length, or the totals in the two `content-range` headers would disagree.
 */
const fulfilRange = (bytes: Buffer) => (route: Route, start: number, end: number) =>
  route.fulfill({
    status: 206,
    headers: { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${bytes.length}` },
    body: bytes.subarray(start, end + 1),
  })

/** The clip with every byte from `from` on overwritten: its samples there cannot be decoded. */
function corruptAfter(bytes: Buffer, from: number): Buffer {
  // `Buffer.from` on a buffer copies it, so the caller's clip stays intact. The H.265 case relies
  // on this: it serves the same `bytes` undamaged on its H.264 route.
  const copy = Buffer.from(bytes)
  copy.fill(0xff, from)
  return copy
}

async function openPage(): Promise<Page> {
  const page = await rig.newMediaPage()
  await openBlankAppPage(page, rig.env.appUrl('/'))
  return page
}

describe('stall tracking against served media', () => {
  it('a 2 s stall at 40 % of the 30 s clip counts once, as long as the element waited', async () => {
    const page = await openPage()
    const bytes = clipBytes()
    let release: () => void = () => {}
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // route is installed. Once it has been called, later requests past the cut pass the `await`
    // without delay.
    const released = new Promise<void>((r) => (release = r))
    await page.route('**/held/clip.mp4', rangeServer(bytes, Math.floor(bytes.length * 0.4), async (route, s, e) => {
      await released
      await fulfilRange(bytes)(route, s, e)
    }))
    // The gate is held by the test process but has to be opened by an event in the page, so the
    // page gets a function that reaches across.
    await page.exposeFunction('__releaseMedia', () => release())
    const out = await runInPage(
      page,
      '@/player/core/player',
      async (m, src: string) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        const player = new m.Player({ el, url: src, muted: true, playsinline: true, videoInit: true })
        const v: HTMLVideoElement = player.video
        let waitingAt = -1
        let resumedAt = -1
        let before = { cnt: 0, duration: 0 }
        // Once the data runs out: hold 2 s, then let the rest come.
        v.addEventListener('waiting', () => {
          // Only the first wait past 5 s is the one measured. Waits during start-up are ignored,
          // and so is a second one after the release, which would otherwise move `waitingAt` and
          // the baseline.
          if (waitingAt !== -1 || v.currentTime < 5) return
          waitingAt = performance.now()
          // A busy machine may stall the start too: count from here.
          before = { cnt: player.catonCnt, duration: player.catonDuration }
          setTimeout(() => (window as unknown as { __releaseMedia(): void }).__releaseMedia(), 2000)
        })
        v.addEventListener('playing', () => {
          // A `playing` event from the start of playback comes while `waitingAt` is still -1 and
          // is skipped; the first one after the hold fixes the end of the wait.
          if (waitingAt !== -1 && resumedAt === -1) resumedAt = performance.now()
        })
        // Twice the speed to reach the hold sooner (a load resets the rate to the default one).
        v.defaultPlaybackRate = 2
        v.playbackRate = 2
        await player.play()
        await new Promise<void>((r) => {
          // 14 s lies past the 40 % mark (about 12 s of 30), so playback has to cross the held
          // point, and a short extra stall near the resumption is still counted before the totals
          // are read.
          const tick = () => (resumedAt !== -1 && v.currentTime > 14 ? r() : setTimeout(tick, 100))
          tick()
        })
        const result = { catonCnt: player.catonCnt - before.cnt, catonDuration: player.catonDuration - before.duration, waited: resumedAt - waitingAt }
        player.destroy()
        return result
      },
      rig.mediaUrl('../held/clip.mp4').replace('/media/../', '/'),
    )
    // Passed as the message of each check below, so a bound that fails shows all three figures
    // together.
    const seen = JSON.stringify(out)
    // The hold is one stall as long as the element waited; a busy machine can add a short stall of its own
    // around the resumption, and the element's events reach the page late, so the count may reach two and the
    // duration may differ from the measured wait by a few hundred ms.
    expect(out.catonCnt, seen).toBeGreaterThanOrEqual(1)
    expect(out.catonCnt, seen).toBeLessThanOrEqual(2)
    // The release is sent 2000 ms after `waiting` was seen, so the measured wait should not fall
    // below that; 50 ms are left for timer and event jitter.
    expect(out.waited, seen).toBeGreaterThanOrEqual(1950)
    expect(out.catonDuration, seen).toBeGreaterThanOrEqual(out.waited - 400)
    expect(out.catonDuration, seen).toBeLessThanOrEqual(out.waited + 1000)
  })
})

describe('element-path fallbacks against served media', () => {
  it('an H.265 source failing at 12.5 s restarts on the first H.264 url at 12.5 s, marked as turned to H.264', async () => {
    const page = await openPage()
    const bytes = clipBytes()
    // The "H.265" source is the H.264 clip under another name; `streamType: '265'` is what makes
    // the player treat it as H.265. The first 30 % (about 9 s) is good, so it loads and starts,
    // and the seek to 12.5 s lands among the overwritten bytes.
    await page.route('**/failing/h265.mp4', rangeServer(bytes, Math.floor(bytes.length * 0.3), fulfilRange(corruptAfter(bytes, Math.floor(bytes.length * 0.3)))))
    // The description gives the plain-web address; it is played over https, which the test serves itself.
    const h264Url = rig.mediaUrl(CLIP).replace('http://', 'https://')
    // With the cut at the full length, every start inside the file is answered by the first branch
    // of `rangeServer`.
    await page.route(h264Url, rangeServer(bytes, bytes.length, fulfilRange(bytes)))
    const out = await runInPage(
      page,
      '@/player/core/player',
      async (m, urls: { h265: string; h264: string; h264Plain: string }) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        const mediaJson = { stream: { h264: [{ masterUrl: urls.h264Plain, backupUrls: [] }], h265: [{ masterUrl: urls.h265 }] } }
        const player = new m.Player({ el, url: urls.h265, streamType: '265', simplePlayer: true, mediaJson, muted: true, videoInit: true })
        const errors: number[] = []
        player.on('error', (e: { errorCode: number }) => errors.push(e.errorCode))
        await player.play()
        player.seek(12.5)
        const deadline = performance.now() + 20000
        await new Promise<void>((r, j) => {
          // Looks at the configured url every 50 ms. After 20 s it rejects with the state of the
          // element and the player, so a missing fallback explains itself instead of ending in a
          // bare timeout.
          const tick = () =>
            player.config.url === urls.h264
              ? r()
              : performance.now() > deadline
                ? j(new Error(`no fallback: error=${player.video.error?.code}, network=${player.video.networkState}, ready=${player.video.readyState}, t=${player.video.currentTime}, errors=${errors}, msg=${player.videoPlayStatus.playerErrorMsg}, url=${player.config.url}`))
                : setTimeout(tick, 50)
          tick()
        })
        await player.play()
        await new Promise<void>((r) => {
          const tick = () => (player.getCurrentTime() > 12.6 && !player.video.paused ? r() : setTimeout(tick, 50))
          tick()
        })
        const result = {
          errors,
          url: player.config.url,
          src: player.video.currentSrc,
          turned: player.videoPlayStatus.isTurnTo264,
          streamType: player.playerOptionsConfig.streamType,
          position: player.getCurrentTime(),
        }
        player.destroy()
        return result
      },
      { h265: rig.mediaUrl('../failing/h265.mp4').replace('/media/../', '/'), h264: h264Url, h264Plain: rig.mediaUrl(CLIP) },
    )
    expect(out.errors).toEqual([3])
    expect(out).toMatchObject({ url: h264Url, src: h264Url, turned: true, streamType: '264' })
    expect(out.position).toBeGreaterThan(12.5)
    expect(out.position).toBeLessThan(16)
  })

  it('an H.264 source with two failing-then-good backups tries them in order and plays the last', async () => {
    const page = await openPage()
    const requested: string[] = []
    await page.route('**/broken/*.mp4', (route) => {
      // Only the path is kept, so the list can be compared without the origin. As the comparison
      // is exact, it also shows that each broken address was requested once.
      requested.push(new URL(route.request().url()).pathname)
      return route.fulfill({ status: 404, body: 'missing' })
    })
    const good = rig.mediaUrl('h264-aac.mp4')
    // `mediaUrl` places names under `/media/`, so `/media/../broken/main.mp4` is rewritten to
    // `/broken/main.mp4`, the form that the route pattern and the later url comparisons expect.
    const broken = (n: string) => rig.mediaUrl(`../broken/${n}.mp4`).replace('/media/../', '/')
    const out = await runInPage(
      page,
      '@/player/core/player',
      async (m, urls: { main: string; backups: string[] }) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        const player = new m.Player({ el, url: urls.main, streamType: '264', simplePlayer: true, backupUrlList: urls.backups, muted: true, videoInit: true })
        const tried: string[] = [player.config.url]
        // The url is read one task later, so that handlers of the same `error` event can switch
        // the source first. The list then grows from main to backup1 to the good file.
        player.on('error', () => setTimeout(() => tried.push(player.config.url), 0))
        await new Promise<void>((r) => {
          // A `readyState` of 2 or more means the element has data for its current position, so
          // the last backup has really loaded and is not merely configured.
          const tick = () => (player.config.url === urls.backups[1] && player.video.readyState >= 2 ? r() : setTimeout(tick, 50))
          tick()
        })
        await player.play()
        const result = { tried, left: player.backupUrlList.length, paused: player.video.paused }
        player.destroy()
        return result
      },
      { main: broken('main'), backups: [broken('backup1'), good] },
    )
    expect(requested).toEqual(['/broken/main.mp4', '/broken/backup1.mp4'])
    expect(out).toEqual({ tried: [broken('main'), broken('backup1'), good], left: 0, paused: false })
  })
})
