import fs from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureMediaFixtures } from '../scripts/mediaFixtures.mjs'
import { afterFrames, runInPage, useMediaRig } from './support'

// Every live photo ends within 10 s either playing (the shown frames past 0.5 s) or back on its still, with no video
// layer over it, on the media source and on the customized path, whatever the file.
const rig = useMediaRig('no-gesture')
const STAGE = '/e2e/support/livePhotoStage.ts'
const CLIP = 'h264-aac.mp4'

/** The byte halfway through a top-level box of the clip. */
function middleOf(type: 'moov' | 'mdat'): number {
  const f = fs.readFileSync(path.join(ensureMediaFixtures(), CLIP))
  for (let at = 0; at + 8 <= f.length; at += f.readUInt32BE(at)) if (f.toString('latin1', at + 4, at + 8) === type) return at + Math.floor(f.readUInt32BE(at) / 2)
  throw new Error(`no ${type} in ${CLIP}`)
}

type Ending = 'playing' | 'still'

/**
 * Watches the active slide from the mount: "playing" once its visible video layer has shown a frame past 0.5 s,
 * "still" once the still shows with no visible layer and the player, made once, is done with it (its layer gone,
 * or its video ended or failed); the first of them is kept in `window.__ending` with the milliseconds since the mount.
 * The player's making is seen as its video enters the layer: a file the engine refuses at once takes its video away
 * again within the same frame.
 */
function watchEnding() {
  const w = window as unknown as { __ending?: { how: string; at: number } }
  const t0 = performance.now()
  const watched = new WeakSet<HTMLVideoElement>()
  let shown = 0
  let made = false
  new MutationObserver((records) => {
    made ||= records.some(
      (r) => r.target instanceof Element && !!r.target.closest('.live-photo-player__video') && [...r.addedNodes].some((n) => n instanceof Element && (n.localName === 'video' || !!n.querySelector('video'))),
    )
  }).observe(document, { subtree: true, childList: true })
  const look = () => {
    if (w.__ending) return
    const layer = document.querySelector('.swiper-slide-active .live-photo-player__video')
    const video = layer?.querySelector('video') ?? null
    made ||= !!video
    if (video && !watched.has(video)) {
      watched.add(video)
      const frame = (_now: number, meta: VideoFrameCallbackMetadata) => {
        if (video.closest('.live-photo-player__video.is-playing')) shown = Math.max(shown, meta.mediaTime)
        video.requestVideoFrameCallback(frame)
      }
      video.requestVideoFrameCallback(frame)
    }
    const visible = !!layer?.classList.contains('is-playing')
    const still = !!document.querySelector('.swiper-slide-active .live-photo-player__still.is-loaded')
    const done = made && (!layer || !!video?.ended || !!video?.error)
    if (visible && shown > 0.5) w.__ending = { how: 'playing', at: performance.now() - t0 }
    else if (still && !visible && done) w.__ending = { how: 'still', at: performance.now() - t0 }
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function openLivePhoto(file: string, customized: boolean): Promise<Page> {
  const page = await rig.newMediaPage()
  await page.goto(rig.env.appUrl('/'))
  const { session } = await rig.env.mintSession()
  await runInPage(page, '@/core/session/sessionCredential', (m, sid: string) => m.setCachedSession(sid), session)
  if (customized) {
    await runInPage(page, '@/player/live_photo/livePhotoPlayerOptions', (m) => {
      m.livePhotoDecoding.webcodecsH264 = true
    })
  }
  await page.evaluate(watchEnding)
  await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [{ url: rig.mediaUrl('still.jpg'), isLivePhoto: true, videoId: `fixture-${file}` }])
  return page
}

beforeEach(async () => {
  await rig.env.clearFaults()
})

describe('a live photo ends playing or on its still', () => {
  const rows: Array<[string, string, number | null, Ending[]]> = [
    ['an intact clip (control)', CLIP, null, ['playing']],
    ['a first video stts delta of 1', 'h264-aac-stts1.mp4', null, ['playing', 'still']],
    ['a first video stts delta of 0x7FFFFFFF', 'h264-aac-stts-max.mp4', null, ['playing', 'still']],
    // The element plays what arrived before the cut.
    ['a file cut inside its media data', CLIP, middleOf('mdat'), ['playing']],
    ['a file cut inside its movie box', CLIP, middleOf('moov'), ['still']],
  ]
  for (const customized of [false, true]) {
    it.each(rows)(`${customized ? 'customized path (WebCodecs)' : 'media source'}: %s`, async (_name, file, cut, endings) => {
      if (cut !== null) await rig.env.setFaults([{ path: `/media/${file}`, kind: 'truncate', bytes: cut }])
      const page = await openLivePhoto(file, customized)
      await page.waitForFunction(() => (window as unknown as { __ending?: unknown }).__ending, undefined, { timeout: 0 })
      const ending = await page.evaluate(() => (window as unknown as { __ending: { how: Ending; at: number } }).__ending)
      expect(endings).toContain(ending.how)
      expect(ending.at).toBeLessThanOrEqual(10_000)
      await page.context().close()
    })
  }
})

describe('a live photo whose download stalls midway', () => {
  for (const customized of [false, true]) {
    it(`${customized ? 'customized path (WebCodecs)' : 'media source'}: shows its still, not a frozen frame under a spinner`, async () => {
      await rig.env.setFaults([{ path: `/media/${CLIP}`, kind: 'stallAt', byte: middleOf('mdat') }])
      const page = await openLivePhoto(CLIP, customized)
      await page.evaluate(() => {
        const w = window as unknown as { __seenPlaying?: boolean }
        const look = () => {
          w.__seenPlaying ||= !!document.querySelector('.swiper-slide-active .live-photo-player__video.is-playing')
          requestAnimationFrame(look)
        }
        look()
      })
      // it played what came, then the element waits for bytes that never come
      await page.waitForFunction(
        () =>
          (window as unknown as { __seenPlaying?: boolean }).__seenPlaying &&
          !!document.querySelector('.swiper-slide-active .live-photo-player__host.duzureza-isloading'),
        undefined,
        { timeout: 0 },
      )
      await afterFrames(page, 2)
      const shown = await page.evaluate(() => ({
        layerVisible: !!document.querySelector('.swiper-slide-active .live-photo-player__video.is-playing'),
        still: !!document.querySelector('.swiper-slide-active .live-photo-player__still.is-loaded'),
      }))
      expect(shown).toEqual({ layerVisible: false, still: true })
      await page.context().close()
    })
  }
})
