import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runInPage, useMediaRig } from './support'

// The live photo plays through the player package's entry: its registry full, the live photo's `ignores` deciding what runs.
const rig = useMediaRig('no-gesture')
const STAGE = '/e2e/support/livePhotoStage.ts'
const ENTRY = '@/player/plugins'

const SKIN_ORDER = [
  's_i18n', 's_play', 's_start', 's_poster', 's_audioCover', 's_flex', 's_fullscreen', 's_cssFullscreen', 's_fakescreen', 's_volume',
  's_definition', 's_bitrateList', 's_settingPanel', 's_loading', 's_loading_url', 's_progress', 's_time', 's_replay', 's_replay2',
  's_playbackRate', 's_localPreview', 's_download', 's_danmu', 's_pip', 's_miniplayer', 's_playNext', 's_rotate', 's_reload',
  's_screenShot', 's_nativeTextTrack', 's_textTrack', 's_error', 's_memoryPlay', 's_airplay', 's_toparea', 's_rightarea', 's_more',
]
const BEHAVIOUR_ORDER = [
  'airplay', 'cssFullscreen', 'danmu', 'definition', 'bitrateList', 'settingPanel', 'download', 'errorretry', 'fullscreen', 'fakescreen',
  'keyboard', 'localPreview', 'memoryPlay', 'miniplayer', 'mobile', 'pc', 'pip', 'play', 'playNext', 'reload', 'replay', 'rotate',
  'screenShot', 'stallCheck', 'tablet', 'volume', 'textTrack',
]
// What the live photo's `ignores` (replay, fullscreen, volume, play, time, progress, start) takes out, and the device plugins of other devices.
const NOT_RUN = ['s_play', 's_start', 's_fullscreen', 's_volume', 's_progress', 's_time', 's_replay', 'fullscreen', 'play', 'replay', 'volume', 'pc', 'tablet']

async function signedInPage(): Promise<Page> {
  const page = await rig.newMediaPage()
  await page.goto(rig.env.appUrl('/'))
  const { session } = await rig.env.mintSession()
  await runInPage(page, '@/core/session/sessionCredential', (m, sid: string) => m.setCachedSession(sid), session)
  return page
}

describe('the live photo on the player package', () => {
  it('holds 37 skin controls then 27 behaviour plugins, and runs all but the ignored ones, the language pack first', async () => {
    const page = await signedInPage()
    // The entry in the page is the engine's own (one module per address): every entry records its run.
    const order = await runInPage(page, ENTRY, (m) => {
      const Player = m.default
      const ran: string[] = []
      ;(window as unknown as { __ran: string[] }).__ran = ran
      for (const [name, method] of Object.entries(Player.plugins) as Array<[string, (this: unknown, p: unknown) => void]>) {
        Player.use(name, function (this: unknown, p: unknown) {
          ran.push(name)
          method.call(this, p)
        })
      }
      return Object.keys(Player.plugins)
    })
    expect(order).toEqual([...SKIN_ORDER, ...BEHAVIOUR_ORDER])
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [{ url: rig.mediaUrl('still.jpg'), isLivePhoto: true, videoId: 'fixture-h264-aac.mp4' }])
    await page.waitForSelector('.swiper-slide-active .live-photo-player__video.is-playing', { timeout: 0 })
    const ran = await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)
    expect(ran).toEqual([...SKIN_ORDER, ...BEHAVIOUR_ORDER].filter((n) => !NOT_RUN.includes(n) && n !== 'mobile').concat('mobile'))
    // The layer holds the video and no piece of a bar: nothing the ignores took out, and no control bar at all.
    const dom = await page.evaluate(() => {
      const root = document.querySelector('.swiper-slide-active .live-photo-player__video .duzureza')!
      const found = (sel: string) => !!root.querySelector(sel)
      const visible = [...root.children].filter((c) => c.tagName !== 'VIDEO' && getComputedStyle(c).display !== 'none' && (c as HTMLElement).offsetWidth > 0).map((c) => c.className)
      return {
        controls: found('.duzureza-controls'),
        noControls: root.classList.contains('duzureza-no-controls'),
        ignored: ['.duzureza-play', '.duzureza-start', '.duzureza-time', '.duzureza-progress', '.duzureza-volume', '.duzureza-fullscreen', '.duzureza-replay'].filter(found),
        error: found('.duzureza-error'),
        visible,
      }
    })
    expect(dom).toEqual({ controls: false, noControls: true, ignored: [], error: true, visible: [] })
  })
})
