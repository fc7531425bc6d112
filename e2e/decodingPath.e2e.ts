/*
 * Checks in headless chromium which decoding path the player can take, how it swaps its video
 * element between paths, and how it measures time offline. Each test opens a blank page of the
 * app's origin and loads the player's modules there through runInPage. Objects needed by later
 * steps are parked on window under names with two underscores, so that separate evaluate and CDP
 * calls reach the same player and elements. CDP is used for what page script cannot do: listing an
 * element's listeners and cutting the network.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openBlankAppPage, runInPage, useMediaRig } from './support'

// The decoding path of the player in headless chromium: the real probe answers, the customized
// object's build with a scripted stand-in, element swaps, and network-state tracking.
const rig = useMediaRig('no-gesture')

// A blank page of the app's origin: nothing of the app runs beside the player (nor fails offline).
async function openPage(): Promise<Page> {
  const page = await rig.newMediaPage()
  await openBlankAppPage(page, rig.env.appUrl('/'))
  return page
}

/** The event types the page's listeners on `expression` listen to, by CDP. */
async function listenerTypes(page: Page, expression: string): Promise<string[]> {
  // Evaluating the expression without asking for a value gives a remote handle, whose objectId the
  // listener query needs; the expression must therefore name an object. The types are sorted so
  // that the order of registration does not matter, but repeats stay in, so a listener attached
  // twice shows up.
  const cdp = await page.context().newCDPSession(page)
  const { result } = await cdp.send('Runtime.evaluate', { expression })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
  await cdp.detach()
  return listeners.map((l) => l.type).sort()
}

describe('codec probes in headless chromium', () => {
  it('reads media-source avc1 yes, hvc1 no, WASM H.265 no, WebCodecs yes on 127.0.0.1', async () => {
    const page = await openPage()
    const facts = await runInPage(page, '@/player/decoding/codec', async (m) => ({
      mseAvc1: m.Codec.isMseSupportedH264(),
      mseHvc1: m.Codec.isMseSupportedHvc1(),
      wasm265: m.Codec.isSupportWasmH265(),
      webcodecs: m.Codec.isSupportWebCodecs(),
      secure: window.isSecureContext,
    }))
    expect(facts).toEqual({ mseAvc1: true, mseHvc1: false, wasm265: false, webcodecs: true, secure: true })
  })
})

describe('the customized object on a real page', () => {
  it('a swap to the customized path and back gives a fresh element holding exactly the media listeners again', async () => {
    const page = await openPage()
    await runInPage(
      page,
      '@/player/core/player',
      async (m, src: string) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        // Takes the place of the real decoder object: it answers the player's calls with nothing
        // or 0. Only the listeners are recorded, one handler per event name, so a size of 0 later
        // means each name added was also removed.
        const fake = {
          cmseLogInfo: { handle: '', msg: '', errorType: '', errorCode: 0, level: 'info' },
          listeners: new Map<string, () => void>(),
          addEventListener(n: string, h: () => void) {
            this.listeners.set(n, h)
          },
          removeEventListener(n: string) {
            this.listeners.delete(n)
          },
          play() {},
          pause() {},
          loadStart() {},
          getVideoCurrentTime: () => 0,
          getBufferLen: () => 0,
          getCmsCache: () => 0,
          onCheckTimer() {},
          onCheckFastTimer() {},
          onCheck10MilTimer() {},
          onVisibilitychange() {},
          onReplayHand() {},
          destroy() {},
        }
        const player = new m.Player({ el, url: src, muted: true, useCustomizedMSE: true, streamType: '265', createCmse: () => fake })
        const w = window as unknown as Record<string, unknown>
        w.__player = player
        // Kept because the swap takes this element away from the player, and its listeners are
        // inspected after that.
        w.__first = player.video
        w.__fake = fake
      },
      rig.mediaUrl('h264-aac.mp4'),
    )
    const before = await listenerTypes(page, 'window.__first')
    // A baseline with real content; otherwise the final comparison could pass on two empty lists.
    expect(before.length).toBeGreaterThan(15)
    await page.evaluate(() => {
      const w = window as unknown as { __player: { createCmse(): void; video: unknown; cmse: unknown }; __onPath: unknown }
      w.__player.createCmse()
      w.__onPath = w.__player.video
    })
    // The media listeners belong to the element path alone: the new element gets none and the old
    // one is stripped.
    expect(await listenerTypes(page, 'window.__onPath')).toEqual([])
    expect(await listenerTypes(page, 'window.__first')).toEqual([])
    const state = await page.evaluate(() => {
      const w = window as unknown as { __player: { cmseToMseHandler(): void; video: HTMLElement; root: HTMLElement }; __onPath: unknown; __first: unknown; __fake: { listeners: Map<string, unknown> } }
      w.__player.cmseToMseHandler()
      return {
        fresh: w.__player.video !== w.__onPath && w.__player.video !== w.__first,
        first: w.__player.root.firstChild === w.__player.video,
        cmseListeners: w.__fake.listeners.size,
      }
    })
    expect(state).toEqual({ fresh: true, first: true, cmseListeners: 0 })
    // Compares names and repeats, so a listener lost in the swap and one attached twice both fail.
    expect(await listenerTypes(page, 'window.__player.video')).toEqual(before)
  })

  it('a throwing factory gives the error and log records, then the H.264 clip plays on the element path', async () => {
    const page = await openPage()
    const out = await runInPage(
      page,
      '@/player/core/player',
      async (m, src: string) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        const player = new m.Player({
          el,
          url: src,
          muted: true,
          streamType: '264',
          useWebcodecs: true,
          createCmse: () => {
            throw new Error('decode worker failed')
          },
        })
        const logs: unknown[] = []
        // Replaced before createCmse runs, so the failure's record lands in the array.
        player.reportLogInfo = (r: unknown) => logs.push(r)
        // Set by hand so that the build does not depend on the browser's own probe.
        player.isSupportWebcodecs = true
        player.createCmse()
        // Read before start and play, which could change these fields.
        const afterBuild = { cmse: player.cmse, code: player.videoPlayStatus.playerErrorCode, path: player.useCustomizedMSE }
        player.start()
        await player.play()
        const t0 = player.getCurrentTime()
        await new Promise<void>((r) => {
          // Looks every 50 ms until playback is more than 0.3 s past t0. It has no limit of its
          // own, so a clip that stands still ends in the test's timeout.
          const tick = () => (player.getCurrentTime() > t0 + 0.3 ? r() : setTimeout(tick, 50))
          tick()
        })
        const playing = !player.video.paused && player.root.classList.contains('duzureza-playing')
        player.destroy()
        return { afterBuild, logs, playing }
      },
      rig.mediaUrl('h264-aac.mp4'),
    )
    expect(out.afterBuild).toEqual({ cmse: null, code: 19, path: false })
    expect(out.logs).toEqual([{ level: 'error', handle: 'Proxy constructor()', msg: 'create cmse failed:decode worker failed' }])
    expect(out.playing).toBe(true)
  })
})

describe('network state', () => {
  it('3 s offline by CDP gives an offline duration of about 3000 ms', async () => {
    const page = await openPage()
    await runInPage(page, '@/player/core/player', (m) => {
      ;(window as unknown as Record<string, unknown>).__player = new m.Player({ el: document.createElement('div'), url: '' })
    })
    const cdp = await page.context().newCDPSession(page)
    // -1 means no throttling, so switching offline is the only change to the network.
    const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: true, ...conditions })
    // The page learns of the switch a little after the command, so the clock starts only once
    // navigator.onLine has flipped.
    await page.waitForFunction(() => !navigator.onLine)
    const wentOffline = Date.now()
    await new Promise((r) => setTimeout(r, 3000))
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions })
    await page.waitForFunction(() => navigator.onLine)
    // The real span, not a fixed 3000, because both switches add some time.
    const offlineFor = Date.now() - wentOffline
    const read = await page.evaluate(() => {
      const p = (window as unknown as { __player: { getOfflineDuration(): number; destroy(): void } }).__player
      const d = p.getOfflineDuration()
      // Reading uses the duration up: the second call, made in the same turn, has to give 0.
      const again = p.getOfflineDuration()
      p.destroy()
      return { d, again }
    })
    await cdp.detach()
    // For a measured 3040 ms this accepts 2791 to 3289, and the next line raises the lower end to
    // 2900.
    expect(Math.abs(read.d - offlineFor)).toBeLessThan(250)
    expect(read.d).toBeGreaterThanOrEqual(2900)
    expect(read.again).toBe(0)
  })
})
