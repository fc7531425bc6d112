/*
 * Checks that a refused play() leaves the viewer on its still image and that switching automatic
 * play on and off does not pile up listeners on the player. The page is prepared in three steps
 * whose order matters: play() is replaced before the app loads, the player class is patched after
 * the load, and the stage is mounted last, so that the player it makes passes through both
 * patches.
 */
import { describe, expect, it } from 'vitest'
import { runInPage, useMediaRig } from './support'

// The live photo viewer under chromium's default autoplay policy, with the
// element refusing to play, as a browser that blocks automatic play does.
const rig = useMediaRig('default')
const STAGE = '/e2e/support/livePhotoStage.ts'

interface Counted {
  listenerCount(event: string): number
}

describe('live photo player when play is refused', () => {
  it('keeps the still, and toggling automatic play 10 times adds no listeners', async () => {
    const page = await rig.newMediaPage()
    await page.addInitScript(() => {
      // Rejects with the error name browsers use for a blocked play, so the player's own refusal
      // handling runs.
      HTMLMediaElement.prototype.play = function () {
        return Promise.reject(new DOMException('play() is not allowed', 'NotAllowedError'))
      }
    })
    await page.goto(rig.env.appUrl('/'))
    const { session } = await rig.env.mintSession()
    await runInPage(page, '@/core/session/sessionCredential', (m, sid: string) => m.setCachedSession(sid), session)
    // Keep a handle on the player the viewer makes, to read its listener counts.
    await runInPage(page, '@/player/core/proxy', (m) => {
      const original = m.Proxy.prototype.on
      // Patched on the prototype, so instances need no change. Each call stores its `this`, which
      // leaves the latest player to register a listener as the one whose counts are read.
      m.Proxy.prototype.on = function (this: unknown, ...args: unknown[]) {
        ;(window as unknown as { __player: unknown }).__player = this
        return original.apply(this, args)
      }
    })
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [
      { url: rig.mediaUrl('still.jpg'), isLivePhoto: true, videoId: 'fixture-h264-aac.mp4' },
    ])
    // readyState 2 means data for the current frame is there, so loading has got that far although
    // playback is refused.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { timeout: 15_000 })
    const counts = () =>
      page.evaluate(() => {
        const p = (window as unknown as { __player: Counted }).__player
        return ['canplay', 'loadeddata', 'loadedmetadata'].map((e) => p.listenerCount(e))
      })
    const first = await counts()
    // Ten is even, so the setting ends where it began and the counts can be compared directly. One
    // leaked listener per toggle would show as 10 more.
    for (let i = 0; i < 10; i++) {
      await page.click('.live-photo-player__badge')
      await page.click('[data-action="autoplay"]')
    }
    expect(await counts()).toEqual(first)
    const shown = await page.evaluate(() => ({
      still: !!document.querySelector('.live-photo-player__still.is-loaded'),
      playing: !!document.querySelector('.live-photo-player__video.is-playing'),
      badgeOn: !!document.querySelector('.live-photo-player__badge [data-icon="live"]'),
    }))
    expect(shown).toEqual({ still: true, playing: false, badgeOn: true })
  })
})
