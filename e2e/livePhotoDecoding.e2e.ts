/*
 * Mounts live photos in headless chromium pages and checks which decoding path the video takes.
 * signedInPage builds the common ground: counting subclasses of two browser constructors, a flag
 * for the video layer and a session, with the counts and the flag left on window where the tests
 * read them back. One test expects a video that cannot be decoded to leave no work behind, the
 * other switches WebCodecs on and expects one worker, one worklet and a generated track. Faults
 * and request counters are reset before each test, since the assertions compare absolute values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runInPage, useMediaRig } from './support'

// How a live photo's video is decoded in headless chromium (H.264 on the media source and WebCodecs, no H.265 anywhere).
const rig = useMediaRig('no-gesture')
const STAGE = '/e2e/support/livePhotoStage.ts'

const livePhoto = (videoId: string) => ({ url: rig.mediaUrl('still.jpg'), isLivePhoto: true, videoId })

/** A signed-in page that counts the decode workers (by their script) and the audio worklet nodes it makes. */
async function signedInPage(): Promise<Page> {
  const page = await rig.newMediaPage()
  // An init script runs in the new document ahead of the page's own scripts, so the constructors
  // are already replaced when the app first uses them. The counts live in that document and start
  // from zero again after a full navigation.
  await page.addInitScript(() => {
    const made = { decodeWorkers: 0, worklets: 0 }
    ;(window as unknown as { __made: typeof made }).__made = made
    const W = window.Worker
    window.Worker = class extends W {
      constructor(...a: ConstructorParameters<typeof Worker>) {
        super(...a)
        // The first argument may be a string or a URL object, hence String(). Other workers are
        // still built normally, they just leave the count alone.
        if (String(a[0]).includes('decodeWorker')) made.decodeWorkers++
      }
    }
    const N = window.AudioWorkletNode
    window.AudioWorkletNode = class extends N {
      constructor(...a: ConstructorParameters<typeof AudioWorkletNode>) {
        super(...a)
        made.worklets++
      }
    }
  })
  await page.goto(rig.env.appUrl('/'))
  // Whether a video layer was ever made (it may come and go between two looks).
  await page.evaluate(() => {
    // Installed after goto because it needs document.body. The flag is set and not cleared, so a
    // layer removed before the test looks still counts as seen.
    new MutationObserver(() => {
      if (document.querySelector('.live-photo-player__video')) (window as unknown as { __seenLayer: boolean }).__seenLayer = true
    }).observe(document.body, { childList: true, subtree: true })
  })
  const { session } = await rig.env.mintSession()
  await runInPage(page, '@/core/session/sessionCredential', (m, sid: string) => m.setCachedSession(sid), session)
  return page
}

const engineLog = (page: Page) => runInPage(page, '@/player/core/logger', (m) => m.logger.getLog() as string[])

beforeEach(async () => {
  await rig.env.clearFaults()
  await rig.resetCounters()
})

describe('live photo decoding paths', () => {
  it('an H.265-only video that no decoder here takes: the engine finds no address, fetches nothing of it, and the still stays', async () => {
    const page = await signedInPage()
    // `void` drops what mountStage returns, so its completion is not waited for here; the waits
    // that follow do the synchronising.
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [livePhoto('fixture-h265-hvc1.mp4')])
    await page.waitForSelector('.live-photo-player__still.is-loaded', { timeout: 0 })
    // The layer came with the video information and went with the engine's answer.
    await page.waitForFunction(() => (window as unknown as { __seenLayer?: boolean }).__seenLayer, undefined, { timeout: 0 })
    // This condition also holds before a layer has appeared, so it proves a removal only after the
    // wait for `__seenLayer`.
    await page.waitForFunction(() => !document.querySelector('.live-photo-player__video') && document.querySelectorAll('video').length === 0, undefined, { timeout: 0 })
    // The log line shows that the engine did run and rejected the video; the zero counts below
    // would look the same had it not started.
    expect((await engineLog(page)).some((l) => l.includes('Mp4WrapperPlayer.parseMediaJson no url!'))).toBe(true)
    // Undefined, not 0: a path without requests has no entry in the counters.
    expect((await rig.counters()).byPath['/media/h265-hvc1.mp4']).toBeUndefined()
    expect(await runInPage(page, '@/player/core/timerThreads', (m) => m.TimerThreads.getSize())).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __made: { decodeWorkers: number } }).__made)).toEqual({ decodeWorkers: 0, worklets: 0 })
  })

  it('an H.264 live photo with WebCodecs plays through the customized media source: decode worker, audio worklet, generated track, first frame shown', async () => {
    const page = await signedInPage()
    // The switch is set in the page's own copy of the module, and before the stage is mounted, so
    // that the player finds it on when it is made.
    await runInPage(page, '@/player/live_photo/livePhotoPlayerOptions', (m) => {
      m.livePhotoDecoding.webcodecsH264 = true
    })
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [livePhoto('fixture-h264-aac.mp4')])
    await page.waitForSelector('.swiper-slide-active .live-photo-player__video.is-playing', { timeout: 0 })
    // The values are read inside a video frame callback, which the browser runs once a frame is
    // presented, so the class `is-playing` alone is not taken as proof of a picture.
    const shown = await page.evaluate(
      () =>
        new Promise<{ stream: boolean; tracks: string[]; width: number; src: string; made: { decodeWorkers: number; worklets: number } }>((resolve) => {
          const v = document.querySelector('.live-photo-player__video video') as HTMLVideoElement
          v.requestVideoFrameCallback(() => {
            const s = v.srcObject
            resolve({
              stream: s instanceof MediaStream,
              tracks: s instanceof MediaStream ? s.getTracks().map((t) => t.kind) : [],
              width: v.videoWidth,
              src: v.getAttribute('src') ?? '',
              made: (window as unknown as { __made: { decodeWorkers: number; worklets: number } }).__made,
            })
          })
        }),
    )
    // The picture comes from the generated video track, not from a media source address.
    expect(shown).toMatchObject({ stream: true, tracks: ['video'], src: '', made: { decodeWorkers: 1, worklets: 1 } })
    expect(shown.width).toBeGreaterThan(0)
    expect(await engineLog(page)).toEqual(expect.arrayContaining([expect.stringContaining('use webcodecs h264')]))
    // Played once to the end, the still shows again.
    await page.waitForSelector('.swiper-slide-active .live-photo-player__video:not(.is-playing)', { timeout: 0 })
    // Read once without waiting: the still has to be loaded already at the moment the layer stops
    // playing.
    expect(await page.evaluate(() => !!document.querySelector('.swiper-slide-active .live-photo-player__still.is-loaded'))).toBe(true)
  })
})
