/*
 * Runs the live photo viewer in a browser page and checks what it plays, shows, fetches and
 * reports back. A case signs a page in, mounts the viewer through the stage module with a list of
 * pictures and a zero-based start index, then acts on it by mouse, keys or back button. Results
 * are read from the DOM, from the stage object on `window` (its `updates` list holds the values
 * the viewer emitted), and from the service's log and byte counters. The service outlives a single
 * case, so its faults are cleared before each one, while log counts are compared with a baseline
 * or the log is emptied first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, runInPage, shellCalls, useMediaRig, type ShellScript } from './support'

// The live photo viewer against the stand-in's video information and media fixtures.
const rig = useMediaRig('no-gesture')
/**
 * Loaded inside the page by `runInPage`. Its `mountStage(images, start)` puts the viewer up, and
 * the cases then use `window.__stage`: they read `updates` and may assign `images` to change the
 * content under an open viewer.
 */
const STAGE = '/e2e/support/livePhotoStage.ts'
/**
 * Also pasted unescaped into a RegExp in the slow lookup case, so it has to stay free of
 * characters that mean something in a pattern.
 */
const VIDEO_INFO = '/api/keepsake/v1/video/get_video_info'

/**
 * `extra` is spread last, so a case can add fields such as `thumbHash` or `videoFileId`, and would
 * also override the three set here.
 */
const livePhoto = (still: string, videoId: string, extra: Record<string, unknown> = {}) => ({
  url: still,
  isLivePhoto: true,
  videoId,
  ...extra,
})

/**
 * The order matters: the app has to be loaded before its credential module can be given the
 * session, and the cases mount the viewer in that same document without navigating again. A shell
 * script is optional; with none, the page gets no shell option at all.
 */
async function signedInPage(script?: ShellScript<null>): Promise<Page> {
  const page = await rig.newMediaPage(script ? { shell: { platform: 'android', script } } : {})
  await page.goto(rig.env.appUrl('/'))
  const { session } = await rig.env.mintSession()
  await runInPage(page, '@/core/session/sessionCredential', (m, sid: string) => m.setCachedSession(sid), session)
  return page
}

/**
 * The log grows across cases, so a bare count means nothing: take one before the action and
 * compare the difference.
 */
const lookups = () => rig.env.serviceLog.filter((l) => l.includes(`POST ${VIDEO_INFO}`)).length

/**
 * Faults of the video information lookup, chosen by video id (`fail`, or `delay` with `ms`). They
 * are separate from `rig.env.setFaults`, which works on request paths, media files among them.
 */
async function videoFault(body: Record<string, unknown>) {
  await fetch(`${rig.env.serviceUrl}/__test/video-info/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

// Both kinds of fault stay in the service until cleared. Clearing before a case rather than after
// it means that one which stopped halfway cannot pass its faults on to the next.
beforeEach(async () => {
  await videoFault({ kind: 'clear' })
  await rig.env.clearFaults()
})

describe('live photo preview', () => {
  it('opens at startPosition 2 and plays only that live photo once, muted, over its still', async () => {
    const page = await signedInPage()
    const before = lookups()
    const still = rig.mediaUrl('still.jpg')
    // Start index 2 is the third and last entry, the one carrying the thumb hash. The other two
    // are there to show that pictures off screen get no video element.
    const images = [livePhoto(still, 'fixture-h264-aac.mp4'), livePhoto(still, 'fixture-h264-aac.mp4'), livePhoto(still, 'fixture-h264-aac.mp4', { thumbHash: rig.manifest.stillThumbHash })]
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 2), images)
    // The video layer shows from "playing" and hides at "ended".
    await page.waitForSelector('.swiper-slide-active .live-photo-player__video.is-playing', { timeout: 15_000 })
    // Read while the clip is still running. A count of 1 for three live photos means the
    // neighbours have no player of their own.
    const during = await page.evaluate(() => {
      const videos = [...document.querySelectorAll('video')]
      return { count: videos.length, muted: videos[0]?.muted, volume: videos[0]?.volume, loop: videos[0]?.loop }
    })
    expect(during).toEqual({ count: 1, muted: true, volume: 0, loop: false })
    await page.waitForFunction(() => document.querySelector('video')?.ended === true, undefined, { timeout: 15_000 })
    // This needs the video layer to be still there without its playing class: after a normal end
    // the layer stays and is only hidden, unlike a failed source, where it is removed.
    await page.waitForSelector('.swiper-slide-active .live-photo-player__video:not(.is-playing)')
    const stillShown = await page.evaluate(() => !!document.querySelector('.swiper-slide-active .live-photo-player__still.is-loaded'))
    expect(stillShown).toBe(true)
    expect(lookups() - before).toBe(1)
  })

  it('plays on the media engine to the end within the byte budget with 50 ms added to every answer', async () => {
    const page = await signedInPage()
    // Set after sign-in, so the delay does not slow the loading of the app itself. The counters
    // are then reset before mounting, so the bytes counted belong to this play.
    await rig.env.setFaults([{ path: '*', kind: 'delay', ms: 50 }])
    await rig.resetCounters()
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [livePhoto(rig.mediaUrl('still.jpg'), 'fixture-h264-aac.mp4')])
    await page.waitForSelector('.swiper-slide-active .live-photo-player__video.is-playing', { timeout: 15_000 })
    // The engine plays from an object URL over its media source.
    expect(await page.evaluate(() => document.querySelector('video')?.src ?? '')).toMatch(/^blob:/)
    await page.waitForFunction(() => document.querySelector('video')?.ended === true, undefined, { timeout: 20_000 })
    // The clip's bytes (the still is counted on its own path).
    const clip = (await rig.counters()).byPath['/media/h264-aac.mp4']
    // The limit is the whole file plus a fixed 390,625 bytes. For a file of 1,000,000 bytes, up to
    // 1,390,625 would pass, so a few overlapping range requests fit but a second full download
    // would not.
    expect(clip.bytes).toBeLessThanOrEqual(rig.manifest.files['h264-aac.mp4'].size + 390_625)
  })

  it('a failing videoId falls through to a working videoFileId', async () => {
    const page = await signedInPage()
    // Bound to this one id, so the lookup for `videoFileId` is answered normally and its clip can
    // play.
    await videoFault({ id: 'fixture-broken.mp4', kind: 'fail' })
    const images = [livePhoto(rig.mediaUrl('still.jpg'), 'fixture-broken.mp4', { videoFileId: 'fixture-h264-aac.mp4' })]
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), images)
    await page.waitForSelector('.live-photo-player__video.is-playing', { timeout: 15_000 })
  })

  // The rows fail for different reasons but must end in the same state, so they share one set of
  // checks. The first column serves the title alone.
  it.each([
    ['404', 'fixture-missing.mp4'],
    ['H.265 only', 'fixture-h265-hvc1.mp4'],
    ['not MP4', 'fixture-still.jpg'],
  ])('a bad source (%s) leaves only the still and no timers', async (_name, videoId) => {
    const page = await signedInPage()
    const images = [livePhoto(rig.mediaUrl('still.jpg'), videoId)]
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), images)
    await page.waitForSelector('.live-photo-player__still.is-loaded')
    // The failed player is torn down and its layer removed.
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0 && !document.querySelector('.live-photo-player__video'), undefined, { timeout: 15_000 })
    // The count comes from the page's own copy of the timer module, the one the player there uses.
    // A player torn down without stopping its timers would leave it above 0.
    const timers = await runInPage(page, '@/player/core/timerThreads', (m) => m.TimerThreads.getSize())
    expect(timers).toBe(0)
  })

  it('a truncated file leaves only the still and no timers', async () => {
    const page = await signedInPage()
    // The fault is on the media path and not on the video id, so the lookup succeeds and the
    // failure happens later, inside a player that already exists.
    await rig.env.setFaults([{ path: '/media/h264-aac-moov-end.mp4', kind: 'truncate', bytes: 400_000 }])
    const images = [livePhoto(rig.mediaUrl('still.jpg'), 'fixture-h264-aac-moov-end.mp4')]
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), images)
    await page.waitForSelector('.live-photo-player__still.is-loaded')
    // The player is made once the video is resolved; the truncated file then fails it and takes it down.
    await page.waitForSelector('.live-photo-player__video', { state: 'attached', timeout: 15_000 })
    // Waiting for `detached` alone would succeed at once, before any player had been made. Seeing
    // the layer attached first proves that it came and then went.
    await page.waitForSelector('.live-photo-player__video', { state: 'detached', timeout: 15_000 })
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
    // Polled, as the last timer may stop a little after the layer has left the document.
    await expect.poll(() => runInPage(page, '@/player/core/timerThreads', (m) => m.TimerThreads.getSize()), { timeout: 5_000 }).toBe(0)
  })

  it('a swipe releases the previous player and plays the next; swiping back needs no new lookup', async () => {
    const page = await signedInPage()
    const still = rig.mediaUrl('still.jpg')
    const images = [livePhoto(still, 'fixture-h264-aac.mp4'), livePhoto(still, 'fixture-h264-540p.mp4')]
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), images)
    await page.waitForSelector('.swiper-slide-active .live-photo-player__video.is-playing', { timeout: 15_000 })
    // Drags in steps of 40 px, the direction following from the two ends. `swipe(340, 40)` moves
    // through 340, 300 and so on to 60, and `swipe(40, 340)` through 40, 80 and so on to 320: 280
    // px of travel either way. Several moves are sent so the slider sees a drag and not a single
    // jump.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 400)
      await page.mouse.down()
      for (let x = from; from > to ? x >= to : x <= to; x += from > to ? -40 : 40) await page.mouse.move(x, 400)
      await page.mouse.up()
    }
    // Taken once the first clip plays, so its lookup is already in the baseline and the difference
    // counts only what the swipes cause.
    const before = lookups()
    await page.evaluate(() => {
      // Once the resource buffer is full the browser drops further entries, and the waits below
      // for a clip's name would never end. Clearing it also removes what the first clip has left
      // there.
      performance.setResourceTimingBufferSize(10_000)
      performance.clearResourceTimings()
    })
    await swipe(340, 40)
    // The first slide may still be the active, playing one just after the drag, so the playing
    // selector alone could match the old clip. A request for the 540p file shows that the second
    // one has started.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('540p')), undefined, { timeout: 15_000 })
    await page.waitForSelector('.swiper-slide-active .live-photo-player__video.is-playing', { timeout: 15_000 })
    const videos = await page.evaluate(() => document.querySelectorAll('video').length)
    expect({ videos, lookups: lookups() - before }).toEqual({ videos: 1, lookups: 1 })
    // The swipe's click closed nothing.
    expect(await page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)).toEqual([])
    // Cleared again so that an entry for `h264-aac.mp4` can only come from after this point, when
    // the first clip is fetched anew.
    await page.evaluate(() => performance.clearResourceTimings())
    await swipe(40, 340)
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('h264-aac.mp4')), undefined, { timeout: 15_000 })
    await page.waitForSelector('.swiper-slide-active .live-photo-player__video.is-playing', { timeout: 15_000 })
    // Still 1 after two swipes: the clip's media is requested again on the way back, but the
    // answer of its first lookup is reused.
    expect(lookups() - before).toBe(1)
  })

  it('a content change during a slow lookup never plays the old clip', async () => {
    const page = await signedInPage()
    // Only the old clip's lookup is slowed. The new clip's answer overtakes it, and the old one
    // then arrives while the new clip is playing, which is the moment this case is about.
    await videoFault({ id: 'fixture-h264-aac.mp4', kind: 'delay', ms: 500 })
    // Emptied in place, so the wait for the slow answer below cannot be met by a line from an
    // earlier case.
    rig.env.serviceLog.length = 0
    const still = rig.mediaUrl('still.jpg')
    // The dev server's modules fill the default resource buffer.
    await page.evaluate(() => {
      performance.setResourceTimingBufferSize(10_000)
      performance.clearResourceTimings()
    })
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [livePhoto(still, 'fixture-h264-aac.mp4')])
    await page.evaluate((s) => {
      const stage = (window as unknown as { __stage: { images: unknown[] } }).__stage
      // The still and the index stay the same and only the video id differs, so the viewer has to
      // notice the change by the video and not by the picture's address.
      stage.images = [{ url: s, isLivePhoto: true, videoId: 'fixture-h264-720p.mp4' }]
    }, still)
    await page.waitForSelector('.live-photo-player__video.is-playing', { timeout: 15_000 })
    // Past the slow answer: still only the new clip.
    await rig.env.waitForServiceLog(new RegExp(`POST ${VIDEO_INFO} 200 \\d{3,}ms`), 10_000)
    // The media engine plays from an object URL: what it fetched names the clip.
    const seen = await page.evaluate(() => ({
      videos: document.querySelectorAll('video').length,
      files: [...new Set(performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /h264[^/]*\.mp4/.test(n)).map((n) => n.replace(/^.*\//, '').replace(/\?.*$/, '')))],
    }))
    expect(seen.videos).toBe(1)
    expect(seen.files.every((f) => f.includes('720p'))).toBe(true)
    // `every` is true for an empty list, so without this check the one above would pass even if no
    // clip had been fetched.
    expect(seen.files.length).toBeGreaterThan(0)
  })

  it('switching automatic play off in the badge pauses and rewinds the player and shows "live-off"', async () => {
    const page = await signedInPage()
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [livePhoto(rig.mediaUrl('still.jpg'), 'fixture-h264-aac-30s.mp4')])
    await page.waitForSelector('.live-photo-player__video.is-playing', { timeout: 15_000 })
    await page.click('.swiper-slide-active .live-photo-player__badge')
    await page.click('.swiper-slide-active [data-action="autoplay"]')
    const state = await page.evaluate(() => {
      const v = document.querySelector('video')!
      return { paused: v.paused, time: v.currentTime, off: !!document.querySelector('.live-photo-player__badge [data-icon="live-off"]'), closed: !!document.querySelector('.live-photo-preview') }
    })
    // `closed` holds whether the viewer is still in the document, so `true` means it stayed open.
    // Time 0 is what shows the rewind, since a clip that was merely paused would keep its
    // position.
    expect(state).toEqual({ paused: true, time: 0, off: true, closed: true })
    expect(await page.evaluate(() => localStorage.getItem('live_photo_autoplay_enabled'))).toBe('false')
  })

  it('names a live photo by its place among the pictures, as it names a still', async () => {
    const page = await signedInPage()
    const still = rig.mediaUrl('still.jpg')
    // A plain address and a live photo side by side, told apart by the query although both use the
    // same still.
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 1), [`${still}?a`, livePhoto(still, 'fixture-h264-aac.mp4')])
    await page.waitForSelector('.live-photo-preview .swiper-slide-active .live-photo-player img')
    const names = await page.evaluate(() =>
      [...document.querySelectorAll('.live-photo-preview .swiper-slide')].map((s) => [...new Set([...s.querySelectorAll('img')].map((i) => i.alt))]),
    )
    // Each inner list is the set of distinct `alt` texts within one slide. A single entry means
    // that all images of a slide, however many are layered there, carry the same name; one with an
    // empty `alt` would add a second entry.
    expect(names).toEqual([['第 1 张，共 2 张'], ['第 2 张，共 2 张']])
  })

  it('a tap on the picture closes the viewer', async () => {
    const page = await signedInPage()
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [rig.mediaUrl('still.jpg')])
    await page.waitForSelector('.live-photo-preview__image')
    await page.mouse.click(200, 420)
    await page.waitForFunction(() => !document.querySelector('.live-photo-preview'))
    // Exactly one `false`: a tap handled twice would give two entries.
    expect(await page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)).toEqual([false])
  })

  it('a tap on the picture with the badge menu open closes only the menu; the next tap closes the viewer', async () => {
    const page = await signedInPage()
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [livePhoto(rig.mediaUrl('still.jpg'), 'fixture-h264-aac.mp4')])
    await page.click('.live-photo-preview .swiper-slide-active .live-photo-player__badge')
    await page.waitForSelector('.swiper-slide-active .live-photo-player__menu')
    const updates = () => page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)
    // below the menu, on the picture
    await page.mouse.click(200, 560)
    await page.waitForFunction(() => !document.querySelector('.live-photo-player__menu'))
    // That nothing more happens cannot be waited for directly. Two frames give a wrongly closing
    // viewer time to go before its presence is checked.
    await afterFrames(page, 2)
    expect({ viewer: await page.evaluate(() => !!document.querySelector('.live-photo-preview')), updates: await updates() }).toEqual({ viewer: true, updates: [] })
    await page.mouse.click(200, 560)
    await page.waitForFunction(() => !document.querySelector('.live-photo-preview'))
    expect(await updates()).toEqual([false])
  })

  it('pages with the arrow keys, as a swipe does, and stops at either end', async () => {
    const page = await signedInPage()
    const still = rig.mediaUrl('still.jpg')
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [`${still}?a`, `${still}?b`, `${still}?c`])
    await page.waitForSelector('.live-photo-preview .swiper-slide-active .live-photo-preview__image')
    // Gives the zero-based index of the active slide, or -1 when none is marked active.
    const active = () =>
      page.evaluate(() => [...document.querySelectorAll('.live-photo-preview .swiper-slide')].findIndex((s) => s.classList.contains('swiper-slide-active')))
    // For presses that must move the viewer: it waits until the expected slide is active, so the
    // next key does not arrive in the middle of a change.
    const press = async (key: string, expected: number) => {
      await page.keyboard.press(key)
      await page.waitForFunction(
        (want) => [...document.querySelectorAll('.live-photo-preview .swiper-slide')].findIndex((s) => s.classList.contains('swiper-slide-active')) === want,
        expected,
      )
    }
    await press('ArrowRight', 1)
    await press('ArrowRight', 2)
    // `press` is not used here, because its wait for index 2 would be met at once whether or not
    // the key moved anything. The frames leave time for a wrong step, such as a wrap to the first
    // picture.
    await page.keyboard.press('ArrowRight')
    await afterFrames(page, 2)
    expect(await active()).toBe(2)
    await press('ArrowLeft', 1)
    await press('ArrowLeft', 0)
    // the keys page only while the viewer is open
    await page.keyboard.press('Escape')
    await page.waitForFunction(() => !document.querySelector('.live-photo-preview'))
    expect(await page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)).toEqual([false])
  })

  it.each([
    ['its badge', false],
    ['its open menu', true],
  ])('paging by the arrow keys with the focus on %s keeps the focus in the viewer; Tab goes on to the next image\'s badge', async (_, inMenu) => {
    const page = await signedInPage()
    const still = rig.mediaUrl('still.jpg')
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [livePhoto(still, 'fixture-h264-aac.mp4'), livePhoto(`${still}?b`, 'fixture-h264-540p.mp4')])
    await page.waitForSelector('.live-photo-preview .swiper-slide-active .live-photo-player__badge')
    await page.focus('.swiper-slide-active .live-photo-player__badge')
    if (inMenu) {
      await page.keyboard.press('Enter')
      await page.keyboard.press('Tab')
      // Makes sure the focus really is inside the menu. Otherwise this row would repeat the one
      // with the focus on the badge.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('autoplay')
    }
    await page.keyboard.press('ArrowRight')
    await page.waitForFunction(() => document.querySelectorAll('.live-photo-preview .swiper-slide')[1]?.classList.contains('swiper-slide-active'))
    await afterFrames(page, 2)
    const after = await page.evaluate(() => ({
      menu: !!document.querySelector('.live-photo-player__menu'),
      focus: document.activeElement?.className,
    }))
    // The badge or menu entry that had the focus belongs to the slide that was left, so the
    // viewer's root takes it over. Had the focus fallen back to the page's body, the class name
    // would differ and the following Tab could start outside the viewer.
    expect(after).toEqual({ menu: false, focus: 'live-photo-preview' })
    await page.keyboard.press('Tab')
    expect(
      await page.evaluate(() => {
        const a = document.activeElement!
        return `${a.closest('.swiper-slide')?.classList.contains('swiper-slide-active') ? 'shown' : 'elsewhere'} ${a.className}`
      }),
    ).toBe('shown live-photo-player__badge')
    expect(await page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)).toEqual([])
  })

  it('Tab meets only the controls of the image on screen and the viewer buttons', async () => {
    const page = await signedInPage()
    const still = rig.mediaUrl('still.jpg')
    const images = [livePhoto(still, 'fixture-h264-aac.mp4'), livePhoto(`${still}?b`, 'fixture-h264-540p.mp4'), livePhoto(`${still}?c`, 'fixture-h264-720p.mp4')]
    // Starting at the middle picture leaves a hidden slide with a badge of its own on either side,
    // so a stray stop before or after would be noticed.
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 1), images)
    await page.waitForSelector('.live-photo-preview .swiper-slide-active .live-photo-player__badge')
    const stops: string[] = []
    // Six presses are two rounds of three stops. The second round shows that Tab goes from the
    // save button back to the badge instead of leaving the viewer.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      stops.push(
        await page.evaluate(() => {
          const a = document.activeElement as HTMLElement
          const slide = a.closest('.live-photo-preview .swiper-slide')
          return slide ? `${slide.classList.contains('swiper-slide-active') ? 'shown' : 'hidden'} ${a.className}` : a.className
        }),
      )
    }
    expect(stops).toEqual([
      'shown live-photo-player__badge',
      'live-photo-preview__close',
      'live-photo-preview__save',
      'shown live-photo-player__badge',
      'live-photo-preview__close',
      'live-photo-preview__save',
    ])
  })

  it('a picture that fails says so and loads again on "重试"', async () => {
    const page = await signedInPage()
    const address = rig.mediaUrl('still.jpg?broken')
    let refuse = true
    // `refuse` is read anew for every request, so switching it later lets the retry through
    // without touching the route. The pattern has no end anchor and would still match if the retry
    // added something to the query.
    await page.route(/still\.jpg\?broken/, (route) => (refuse ? route.fulfill({ status: 404, body: '' }) : route.continue()))
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [address])
    await page.waitForSelector('.live-photo-preview .swiper-slide-active .still-load-failed')
    expect(await page.textContent('.live-photo-preview .still-load-failed')).toContain('图片加载失败')
    refuse = false
    await page.click('.live-photo-preview .still-load-failed button')
    // An `img` element exists for a failed picture too; a natural width above 0 shows that one was
    // really loaded and decoded.
    await page.waitForFunction(() => ((document.querySelector('.live-photo-preview .swiper-slide-active img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    // the retry closed nothing
    expect(await page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)).toEqual([])
  })

  it('closes on the close button with "update:show" false and releases the player', async () => {
    const page = await signedInPage()
    const images = [livePhoto(rig.mediaUrl('still.jpg'), 'fixture-h264-aac.mp4')]
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), images)
    await page.waitForSelector('.live-photo-player__video.is-playing', { timeout: 15_000 })
    await page.click('.live-photo-preview__close')
    await page.waitForFunction(() => !document.querySelector('.live-photo-preview'))
    const out = await page.evaluate(() => ({
      updates: (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates,
      videos: document.querySelectorAll('video').length,
    }))
    // The video element has to go together with the viewer; one left behind could keep playing or
    // loading out of sight.
    expect(out).toEqual({ updates: [false], videos: 0 })
  })
})

describe('live photo preview back button and save', () => {
  // `handle()` acts on what the app has registered, so the import must reach the same module
  // instance the viewer uses.
  const BACK = '/src/shell/services/back/backButtonManager.ts'

  it('the back button closes the open viewer, is consumed, and is unregistered afterwards', async () => {
    const page = await signedInPage()
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [rig.mediaUrl('still.jpg')])
    await page.waitForSelector('.live-photo-preview__image')
    // `true` means a registered handler took the press. The second call below returns `false`,
    // which shows that the closed viewer left no handler behind to swallow a later press.
    expect(await runInPage(page, BACK, (m) => m.backButtonManager.handle())).toBe(true)
    await page.waitForFunction(() => !document.querySelector('.live-photo-preview'))
    expect(await page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)).toEqual([false])
    expect(await runInPage(page, BACK, (m) => m.backButtonManager.handle())).toBe(false)
  })

  // `as const` keeps the third column as literal values, so the comparisons on `how` below are
  // checked by type.
  it.each([
    ['Escape', 'in the menu', 'keyboard'],
    ['Escape', 'as the menu shows', 'keyboard'],
    ['the back button', 'in the menu', 'back'],
    ['the back button', 'as the menu shows', 'back'],
    ["the browser's back", 'in the menu', 'history'],
  ] as const)('%s with the badge menu open, pressed %s, closes only the menu, the focus back on the badge; the next one closes the viewer', async (_, when, how) => {
    const page = await signedInPage()
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [livePhoto(rig.mediaUrl('still.jpg'), 'fixture-h264-aac.mp4')])
    await page.waitForSelector('.live-photo-preview .swiper-slide-active .live-photo-player__badge')
    // One step back by the row's means, used twice: first for the menu, then for the viewer. The
    // back button way also asserts that each press was consumed. With `history.back()` the
    // document must stay loaded, or the stage object read afterwards would be gone.
    const press = async () => {
      if (how === 'keyboard') await page.keyboard.press('Escape')
      else if (how === 'history') await page.evaluate(() => history.back())
      else expect(await runInPage(page, BACK, (m) => m.backButtonManager.handle())).toBe(true)
    }
    // by keyboard: to the badge, open its menu, into the menu
    await page.focus('.swiper-slide-active .live-photo-player__badge')
    await page.keyboard.press('Enter')
    // Only these rows wait for the menu and move into it. In the others the focus is still on the
    // badge when the closing press comes.
    if (when === 'in the menu') {
      await page.waitForSelector('.swiper-slide-active .live-photo-player__menu')
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('autoplay')
    }
    // else the very next key after the one that opened it (the menu is drawn in the task of that key)
    await press()
    await page.waitForFunction(() => !document.querySelector('.live-photo-player__menu'))
    await afterFrames(page, 2)
    const after = await page.evaluate(() => ({
      viewer: !!document.querySelector('.live-photo-preview'),
      focus: document.activeElement?.className,
      updates: (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates,
    }))
    // An empty `updates` shows that the first press did not reach the viewer, not even as a close
    // request it ignored.
    expect(after).toEqual({ viewer: true, focus: 'live-photo-player__badge', updates: [] })
    await press()
    await page.waitForFunction(() => !document.querySelector('.live-photo-preview'))
    expect(await page.evaluate(() => (window as unknown as { __stage: { updates: boolean[] } }).__stage.updates)).toEqual([false])
  })

  it('a failing save shows "保存失败，请重试" and leaves the button enabled', async () => {
    // The scripted shell throws from its save call, standing for a device that refuses access to
    // the album.
    const page = await signedInPage((shell) => {
      shell.on('ImageSaver', 'saveUrl', () => {
        throw new Error('album denied')
      })
    })
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [rig.mediaUrl('still.jpg')])
    await page.click('.live-photo-preview__save')
    await page.waitForSelector('.van-toast:has-text("保存失败，请重试")')
    // The button must be usable again after the failure, since the message asks for another try
    // and the viewer stays open for it.
    expect(await page.isEnabled('.live-photo-preview__save')).toBe(true)
    expect(await page.evaluate(() => !!document.querySelector('.live-photo-preview'))).toBe(true)
  })

  it('a double tap saves once and shows "已下载到相册"', async () => {
    // The answer takes 300 ms so that the second click lands while the first save is still
    // pending. With an immediate answer the two clicks could count as two separate saves.
    const page = await signedInPage((shell) => {
      shell.on('ImageSaver', 'saveUrl', () => new Promise((r) => setTimeout(() => r({ uri: 'content://album/1' }), 300)))
    })
    await runInPage(page, STAGE, (m, imgs: unknown[]) => void m.mountStage(imgs, 0), [rig.mediaUrl('still.jpg')])
    // `force` skips Playwright's checks that the button is ready for a click, so a button that
    // turns itself off while saving does not hold up the double click.
    await page.dblclick('.live-photo-preview__save', { force: true })
    await page.waitForSelector('.van-toast:has-text("已下载到相册")')
    const calls = await shellCalls(page, 'ImageSaver', 'saveUrl')
    expect(calls).toHaveLength(1)
    // The file name may hold any run of digits, for example `Keepsake_Image_123.jpg`.
    // `toMatchObject` lets the call carry further fields.
    expect((calls[0].args as [{ url: string; fileName: string }])[0]).toMatchObject({ url: rig.mediaUrl('still.jpg'), fileName: expect.stringMatching(/^Keepsake_Image_\d+\.jpg$/) })
  })
})
