/*
 * Exercises the player with its controls in a browser page: retry after failed loads, polling for
 * a document video's address, the narrow layout, the screenshot and the space key. What the
 * service should answer (a fault or a script of states) is set before the player exists, since the
 * player starts its requests by itself. Where several steps need the same player, it is left on
 * `window` and the last step destroys it; the other cases destroy it inside their single run. The
 * service is shared by the cases, so the fault is cleared afterwards and the script is tied to one
 * session and file key.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAppOrigin, runInPage, useMediaRig } from './support'

// The player package with its controls, in chromium against the stand-in.
const rig = useMediaRig('no-gesture')
const CLIP = 'h264-aac.mp4'

async function openPage(): Promise<Page> {
  const page = await rig.newMediaPage()
  await openAppOrigin(rig.env, page)
  return page
}

describe('Player controls: error retry', () => {
  it('a source that never loads: four silent reloads, then one "network" error with the one-byte probe status', async () => {
    const page = await openPage()
    const probes: Array<Record<string, string>> = []
    page.on('request', (r) => {
      // The element's own loads of the clip have the resource type `media`, so filtering on
      // `fetch` leaves the requests made by script, which is where the probe shows up.
      if (r.resourceType() === 'fetch' && r.url().includes(CLIP)) probes.push(r.headers())
    })
    // The fault applies to the path, and other cases here play the same clip, so it has to be
    // lifted in the `finally` even when an assertion fails.
    await rig.env.setFaults([{ path: `/media/${CLIP}`, kind: 'status', status: 404 }])
    try {
      const out = await runInPage(
        page,
        '@/player/plugins',
        async (m, src: string) => {
          const el = document.createElement('div')
          document.body.appendChild(el)
          const player = new m.default({ el, url: src, videoInit: true, muted: true, playsinline: true, errorConfig: { fetchTimeout: 5000 } })
          const errors: Array<Record<string, unknown>> = []
          let changes = 0
          player.on('urlchange', () => changes++)
          // This listener stays on after the first error, but resolving again does nothing. Later
          // errors are gathered by the second listener, so the first is not recorded twice.
          const first = await new Promise<Record<string, unknown>>((resolve) => player.on('error', (e: unknown) => resolve(e as Record<string, unknown>)))
          errors.push(first)
          player.on('error', (e: unknown) => errors.push(e as Record<string, unknown>))
          // Leaves half a second for a surplus error or reload to appear; either would break the
          // exact comparisons below.
          await new Promise((r) => setTimeout(r, 500))
          const shown = el.classList.contains('duzureza-is-error')
          player.destroy()
          // Reduces each error to plain fields, as the result has to travel from the page to the
          // test.
          return { errors: errors.map((e) => ({ type: e.errorType, httpCode: e.httpCode, handle: (e.errd as { handle: string }).handle })), changes, shown }
        },
        rig.mediaUrl(CLIP),
      )
      expect(out.errors).toEqual([{ type: 'network', httpCode: 404, handle: 'plugin errorRetry' }])
      expect(out.changes).toBe(4)
      expect(out.shown).toBe(true)
      expect(probes).toHaveLength(1)
      // Both ends of a range are inclusive, so `0-0` asks for exactly one byte.
      expect(probes[0].range).toBe('bytes=0-0')
    } finally {
      await rig.env.clearFaults()
    }
  })
})

describe('Player controls: document video', () => {
  it('polls the document service until transcoding succeeds, then plays the address; nothing after that', async () => {
    const page = await openPage()
    const { session } = await rig.env.mintSession()
    const fileKey = `fixture-${CLIP}`
    const script = async (states: unknown[]) => {
      const res = await fetch(`${rig.env.serviceUrl}/__test/doc-video/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ session, fileKey, states }) })
      // Checked at once, so that a script the service did not accept fails here and not later as a
      // puzzling poll count.
      expect(((await res.json()) as { success: boolean }).success).toBe(true)
    }
    const polls = async () => {
      const res = await fetch(`${rig.env.serviceUrl}/__test/doc-video/polls`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ session, fileKey }) })
      return ((await res.json()) as { data: { polls: number } }).data.polls
    }
    // One entry per poll: the first finds transcoding at 40000 of 100000 without streams, the
    // second finds it done. Hence the count of two further down.
    await script([{ status: 'running', streams: false, duration: 100000, outTime: 40000 }, { status: 'success' }])
    const out = await runInPage(
      page,
      '@/player/plugins',
      async (m, args: { session: string; fileKey: string }) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        const reports: string[] = []
        const player = new m.default({
          el,
          videoid: args.fileKey,
          docDomain: location.origin,
          docApiToken: args.session,
          videoInit: true,
          muted: true,
          playsinline: true,
          eventCallbackReport: (r: { eventName: string }) => reports.push(r.eventName),
        })
        // Read in the same task as the construction, before any answer from the service can have
        // been handled.
        const loadingAtFirst = el.classList.contains('duzureza-isloading-url')
        // If the address is already there, `metadata_size` may have passed, so the flag is looked
        // at first. The zero timeout lets the other handlers of that event finish before the run
        // goes on.
        await new Promise<void>((r) => (player.isUrlReady ? r() : player.once('metadata_size', () => setTimeout(r, 0))))
        await new Promise((r) => player.once('canplay', r))
        await player.play()
        const w = window as unknown as { __doc: unknown }
        w.__doc = player
        return { loadingAtFirst, loadingAfter: el.classList.contains('duzureza-isloading-url'), url: player.config.url, reports, interval: player.getUrlInterval }
      },
      { session, fileKey },
    )
    expect(out.loadingAtFirst).toBe(true)
    expect(out.loadingAfter).toBe(false)
    expect(out.url).toBe(`/media/${CLIP}`)
    expect(out.interval).toBe(6000)
    // `video_start` is left out, so its place in the sequence does not matter; the other two must
    // come in this order and once each.
    expect(out.reports.filter((r) => r !== 'video_start')).toEqual(['no_url', 'url_ready'])
    expect(await polls()).toBe(2)
    // Nothing can ask again once the poll has stopped, or once its next tick (every 6 s) has come and gone.
    const pollState = () =>
      page.evaluate(() => {
        // `getUrlMaxRetry` is used here as a count that grows with the ticks, and an empty
        // `urlGetTimer` as the sign that polling has ended.
        const p = (window as unknown as { __doc: { getUrlMaxRetry: number; urlGetTimer: unknown } }).__doc
        return { ticks: p.getUrlMaxRetry, stopped: !p.urlGetTimer }
      })
    const first = await pollState()
    // Either outcome ends the wait: the timer is gone, or one more tick has passed. With a tick
    // every 6 s, 15 s leaves room for two. Only then does an unchanged count of two polls prove
    // that nothing was asked again.
    await expect.poll(async () => ((s) => s.stopped || s.ticks > first.ticks)(await pollState()), { timeout: 15_000 }).toBe(true)
    expect(await polls()).toBe(2)
    const after = await page.evaluate(() => {
      const p = (window as unknown as { __doc: { destroy(): void; urlGetTimer: unknown } }).__doc
      p.destroy()
      // Turns `undefined` into `null`, so a cleared and a never-set timer both satisfy the check.
      return p.urlGetTimer ?? null
    })
    expect(after).toBeNull()
  })
})

describe('Player controls: new-skin width rule and screenshot', () => {
  // The widths lie on either side of the limit: 248 - 48 = 200 px still brings up the button, 249
  // - 48 = 201 px no longer does.
  it.each([
    [248, true],
    [249, false],
  ])('a container of %s px (free width less 48) shows the more button: %s', async (width, more) => {
    const page = await openPage()
    await runInPage(
      page,
      '@/player/plugins',
      async (m, w: number) => {
        const el = document.createElement('div')
        el.id = 'stage'
        el.style.width = w + 'px'
        el.style.height = '200px'
        document.body.appendChild(el)
        const player = new m.default({ el, id: el.id, url: '', useNewSkin: true, playbackRate: [1, 2] })
        ;(window as unknown as { __p: unknown }).__p = player
        await new Promise((r) => player.once('ready', r))
        // Text can change its width when a font arrives, so the layout is judged only once the
        // fonts have settled.
        await document.fonts.ready
      },
      width,
    )
    const out = await runInPage(page, '@/player/plugins/barLayout', async (m) => {
      const player = (window as unknown as { __p: { destroy(): void } }).__p
      // The rule is applied by calling it directly, with the container named by its id; the
      // computed style is read afterwards, so it reflects that call.
      m.isShowMore({ id: 'stage' }, player)
      const more = document.querySelector<HTMLElement>('#stage .duzureza-more')!
      const result = getComputedStyle(more).display !== 'none'
      player.destroy()
      return result
    })
    expect(out).toBe(more)
  })

  it('captures the playing frame as a data URL of "data:application/octet-stream" saved as "截图.png"', async () => {
    const page = await openPage()
    const out = await runInPage(
      page,
      '@/player/plugins',
      async (m, src: string) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        const player = new m.default({ el, url: src, videoInit: true, muted: true, playsinline: true, screenShot: {} })
        const saved: string[] = []
        // Catches the click on a download link as it bubbles up, notes the file name and cancels
        // the default action, so the browser does not start a download. The click on the
        // screenshot button also bubbles here, but is ignored unless its target is an anchor.
        document.addEventListener('click', (e) => {
          if (e.target instanceof HTMLAnchorElement) {
            saved.push(e.target.download)
            e.preventDefault()
          }
        })
        await new Promise((r) => player.once('canplay', r))
        await player.play()
        // The listener is attached before the click, so the event cannot be missed even if it is
        // emitted during the click itself.
        const shot = new Promise<string>((r) => player.once('screenShot', (u: unknown) => r(u as string)))
        el.querySelector<HTMLElement>('.duzureza-screenshot')!.click()
        const url = await shot
        player.destroy()
        // Returns the start of the url and whether it is long, which shows that there is image
        // data without carrying all of it to the test.
        return { head: url.slice(0, 40), long: url.length > 1000, saved }
      },
      rig.mediaUrl(CLIP),
    )
    expect(out.head.startsWith('data:application/octet-stream')).toBe(true)
    expect(out.long).toBe(true)
    expect(out.saved).toEqual(['截图.png'])
  })
})

describe('Player controls: keyboard', () => {
  it.each([
    ['the package entry, on the element', '@/player/plugins', false],
    ['the media engine, on the customized path (WebCodecs)', '@/media_engine/mp4WrapperPlayer', true],
  ])('Space on a player with controls from %s pauses it, and Space again plays on from there', async (_name, entry, webcodecs) => {
    const page = await openPage()
    await runInPage(
      page,
      entry,
      async (m, a: { src: string; webcodecs: boolean }) => {
        const el = document.createElement('div')
        el.style.width = '360px'
        el.style.height = '240px'
        document.body.appendChild(el)
        const options = { el, url: a.src, videoInit: true, muted: true, volume: 0, playsinline: true, ...(a.webcodecs ? { useWebcodecs: true } : {}) }
        // The two entries are used differently: `Mp4WrapperPlayer` is called as a plain function,
        // while the package's default export is constructed.
        const player = a.webcodecs ? m.Mp4WrapperPlayer(options) : new m.default(options)
        ;(window as unknown as { __p: unknown }).__p = player
        await new Promise((r) => player.once('canplay', r))
        await player.play()
      },
      { src: rig.mediaUrl('h264-aac-30s.mp4'), webcodecs },
    )
    // Confirms which path the player took. Without it, the WebCodecs row could pass on the
    // ordinary element path.
    expect(await page.evaluate(() => !!(window as unknown as { __p: { cmse: unknown } }).__p.cmse)).toBe(webcodecs)
    // Key presses go to the focused element, so the video needs the focus before Space can reach
    // the player.
    await page.evaluate(() => (window as unknown as { __p: { video: HTMLElement } }).__p.video.focus())
    await page.keyboard.press('Space')
    // Pausing may finish after the key press returns, so the state is waited for. A timeout of 0
    // switches off Playwright's own limit and leaves the wait bounded by the test's.
    await page.waitForFunction(() => (window as unknown as { __p: { paused: boolean } }).__p.paused, undefined, { timeout: 0 })
    // Taken once the pause is in effect, so the position is at rest and the next wait, for more
    // than 0.3 s beyond it, can only end if playback moves on.
    const at = await page.evaluate(() => (window as unknown as { __p: { getCurrentTime(): number } }).__p.getCurrentTime())
    await page.keyboard.press('Space')
    // Played on: the position moves on from where the pause left it.
    await page.waitForFunction((t) => (window as unknown as { __p: { paused: boolean; getCurrentTime(): number } }).__p.getCurrentTime() > t + 0.3, at, { timeout: 0 })
    expect(await page.evaluate(() => (window as unknown as { __p: { paused: boolean } }).__p.paused)).toBe(false)
    await page.evaluate(() => (window as unknown as { __p: { destroy(): void } }).__p.destroy())
  })
})
