/*
 * Builds the player inside a blank app page and checks what its modes, menus and overlays do to
 * classes, styles and events. The usual path is openPage, then playingPlayer, which returns once
 * playback has begun. From there a test acts through taps or by emitting the player's own events,
 * and reads the outcome with page.evaluate, the player and its event log being kept on window
 * between calls. Two tests construct the player themselves, because they need live objects in the
 * page or a property set after construction.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openBlankAppPage, runInPage, useMediaRig } from './support'

// Screen modes and menus of the player, in chromium against the stand-in's media fixtures.
const rig = useMediaRig('no-gesture')
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * The user agent belongs to the browser context, so it has to be given when the page is made;
 * without one the rig's own settings stay in force.
 */
async function openPage(userAgent?: string): Promise<Page> {
  const page = await rig.newMediaPage(userAgent ? { context: { userAgent } } : {})
  await openBlankAppPage(page, rig.env.appUrl('/'))
  return page
}

/** Makes a playing player in a 640 × 360 box as `window.__p`, its events in `window.__events`. */
async function playingPlayer(page: Page, options: Record<string, unknown>, names: string[], resources?: unknown[]): Promise<void> {
  // The callback runs in the page with the loaded module as its first argument. It can close over
  // nothing from the test, so options, event names and resources go in as one serialisable object.
  await runInPage(
    page,
    '@/player/plugins',
    async (m, a: { options: Record<string, unknown>; names: string[]; resources?: unknown[] }) => {
      const el = document.createElement('div')
      el.style.cssText = 'width:640px;height:360px'
      document.body.appendChild(el)
      const w = window as unknown as Record<string, unknown>
      const events: string[] = []
      w.__events = events
      // The caller's options are spread last and therefore win over these defaults; the definition
      // test relies on this to turn autoplay off. Muted playback lets the browser start the video
      // without a user gesture.
      const p = new m.default({ el, width: 640, height: 360, autoplay: true, muted: true, playsinline: true, closeInactive: true, ...a.options })
      w.__p = p
      // Handlers are attached after construction, so anything emitted while the constructor runs
      // is not logged. The log holds names only, in the order they fired.
      for (const n of a.names) p.on(n, () => events.push(n))
      if (a.resources) p.emit('resourceReady', a.resources)
      // With autoplay off something still has to start the video, or the wait below would time
      // out. A rejected play() is swallowed here, and that wait then reports the failure.
      if (a.options.autoplay === false) p.once('canplay', () => void p.play()?.catch(() => {}))
    },
    { options, names, resources },
  )
  await page.waitForFunction(() => {
    const p = (window as unknown as { __p: { root: HTMLElement | null } }).__p
    return !!p.root?.classList.contains('duzureza-playing')
  })
}

/**
 * Returns the whole log, so comparing it with toEqual also proves that no other subscribed event
 * fired and that none fired twice.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: string[] }).__events.slice())
const rootHas = (page: Page, cls: string) => page.evaluate((c) => !!(window as unknown as { __p: { root: HTMLElement } }).__p.root.classList.contains(c), cls)

/** How many listeners CDP sees on each of the page expressions. */
async function listenerCounts(page: Page, expressions: string[]): Promise<number[]> {
  // The DevTools protocol can list listeners, which page script cannot. Each expression is
  // evaluated in the page's global scope, so window.__p.root is reachable, and the counts come
  // back in the order of the expressions.
  const cdp = await page.context().newCDPSession(page)
  const out: number[] = []
  for (const expression of expressions) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    // Depth 0 limits the count to the object itself, leaving out listeners on its descendants.
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: 0 })
    out.push(listeners.length)
  }
  await cdp.detach()
  return out
}

describe('fullscreen modes', () => {
  it('a trusted tap enters page fullscreen; document.exitFullscreen() leaves it and clears CSS fullscreen and the fake screen', async () => {
    const page = await openPage()
    // 'fullscreen error' is subscribed only so that it would show up in the log; the exact
    // comparison at the end fails if it fires.
    await playingPlayer(page, { url: rig.mediaUrl('h264-aac-30s.mp4'), fakescreen: true }, ['requestFullscreen', 'exitFullscreen', 'fullscreen error'])
    // Browsers grant fullscreen only after a user gesture, so this has to be a real tap and not an
    // emitted event.
    await page.tap('.duzureza-fullscreen')
    await page.waitForFunction(() => document.fullscreenElement !== null)
    await page.waitForFunction(() => (window as unknown as { __events: string[] }).__events.includes('requestFullscreen'))
    expect(await rootHas(page, 'duzureza-is-fullscreen')).toBe(true)
    // CSS fullscreen and the fake screen are laid over page fullscreen, so that a single exit has
    // three states to undo.
    await page.evaluate(() => {
      const p = (window as unknown as { __p: { getCssFullscreen(): void; emit(n: string): void } }).__p
      p.getCssFullscreen()
      p.emit('fakescreenBtnClick')
    })
    expect(await rootHas(page, 'duzureza-is-fakescreen')).toBe(true)
    // The exit goes through the document and not through the player, which must learn of it from
    // the browser, as it would when a user presses Escape.
    await page.evaluate(() => document.exitFullscreen())
    await page.waitForFunction(() => (window as unknown as { __events: string[] }).__events.includes('exitFullscreen'))
    expect(await events(page)).toEqual(['requestFullscreen', 'exitFullscreen'])
    for (const c of ['duzureza-is-fullscreen', 'duzureza-is-cssfullscreen', 'duzureza-is-fakescreen', 'duzureza-is-fakescreen-portrait']) expect(await rootHas(page, c)).toBe(false)
  })

  // The factor follows from the box. A 16:9 picture fills 640 × 360; turned a quarter it would
  // stand 640 high in a box of 360, and 360 / 640 = 0.5625 makes it fit.
  it('a quarter turn with innerRotate of a 640 × 360 root over a 1920 × 1080 picture scales the video by 0.5625', async () => {
    const page = await openPage()
    await playingPlayer(page, { url: rig.mediaUrl('h264-aac-30s.mp4'), rotate: { innerRotate: true, clockwise: true } }, ['rotate'])
    const out = await page.evaluate(() => {
      const p = (window as unknown as { __p: { video: HTMLVideoElement; root: HTMLElement; emit(n: string): void } }).__p
      // Own properties on the element hide the prototype's getters, which fixes the picture size
      // whatever the fixture holds. They must be in place before the rotate event, when the scale
      // is worked out.
      Object.defineProperty(p.video, 'videoWidth', { configurable: true, get: () => 1920 })
      Object.defineProperty(p.video, 'videoHeight', { configurable: true, get: () => 1080 })
      p.emit('rotateBtnClick')
      return { transform: getComputedStyle(p.video).transform, root: [p.root.offsetWidth, p.root.offsetHeight] }
    })
    // The root keeps its size because innerRotate turns the picture and not the box around it.
    expect(out.root).toEqual([640, 360])
    // A computed 2D transform reads matrix(a, b, c, d, e, f). A clockwise quarter turn scaled by s
    // gives a = 0, b = s, c = -s, d = 0; the translation in e and f is not compared. Rounding to
    // four places removes the tiny remainder that the cosine of 90 degrees can leave.
    const [a, b, c, d] = out.transform.replace(/^matrix\(|\)$/g, '').split(',').map(Number)
    expect([a, b, c, d].map((x) => Math.round(x * 1e4) / 1e4)).toEqual([0, 0.5625, -0.5625, 0])
    expect(await events(page)).toEqual(['rotate'])
  })
})

describe('picture-in-picture, mini player and AirPlay', () => {
  it('stubbed picture-in-picture and playback targets give the classes and events', async () => {
    const page = await openPage()
    // Chromium has no such global. It is put in place before the player is constructed, so that it
    // is already there for any support check made during start-up.
    await page.evaluate(() => {
      ;(window as unknown as Record<string, unknown>).WebKitPlaybackTargetAvailabilityEvent = function () {}
    })
    await playingPlayer(page, { url: rig.mediaUrl('h264-aac-30s.mp4'), pip: true, airplay: true }, ['requestPictureInPicture', 'exitPictureInPicture'])
    const out = await page.evaluate(async () => {
      const w = window as unknown as { __p: { video: HTMLVideoElement & Record<string, unknown>; root: HTMLElement; isPip(): boolean; emit(n: string): void }; __picker?: number }
      const p = w.__p
      const v = p.video
      // All the picture-in-picture stubs share this flag. Each changes it before dispatching its
      // event, so a handler that reads document.pictureInPictureElement sees the new state, as it
      // would in a browser.
      let inPip = false
      Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => (inPip ? v : null) })
      Object.defineProperty(document, 'exitPictureInPicture', {
        configurable: true,
        value: async () => {
          inPip = false
          v.dispatchEvent(new Event('leavepictureinpicture'))
        },
      })
      v.requestPictureInPicture = async () => {
        inPip = true
        v.dispatchEvent(new Event('enterpictureinpicture'))
        return {} as PictureInPictureWindow
      }
      v.webkitShowPlaybackTargetPicker = () => {
        w.__picker = (w.__picker ?? 0) + 1
      }
      // The same event toggles: the first emit enters and the second leaves. The zero timeout
      // after each lets pending promise callbacks finish before the state is read.
      p.emit('pipBtnClick')
      await new Promise((r) => setTimeout(r, 0))
      const during = [p.root.classList.contains('duzureza-pip-active'), p.isPip()]
      p.emit('pipBtnClick')
      await new Promise((r) => setTimeout(r, 0))
      const after = p.isPip()
      const airplay = p.root.querySelector<HTMLElement>('.duzureza-airplay')!
      // The order matters: the touch must reach the picker while the button is still in use,
      // because the 'not-available' event that follows hides it.
      airplay.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }))
      v.dispatchEvent(Object.assign(new Event('webkitplaybacktargetavailabilitychanged'), { availability: 'not-available' }))
      return { during, after, picker: w.__picker, airplayShown: airplay.style.display, pipButton: !!p.root.querySelector('.duzureza-pip') }
    })
    expect(out).toEqual({ during: [true, true], after: false, picker: 1, airplayShown: 'none', pipButton: true })
    expect(await events(page)).toEqual(['requestPictureInPicture', 'exitPictureInPicture'])
  })

  it('entering and leaving the mini player 10 times leaves no extra listener and restores the first size', async () => {
    const page = await openPage()
    await playingPlayer(page, { url: rig.mediaUrl('h264-aac-30s.mp4'), miniplayer: true }, [])
    // The places where a handler for dragging or resizing could be left behind. Their counts are
    // taken once the player is running and before the first entry, so only what the rounds add can
    // make a difference.
    const targets = ['window.__p.root', 'document', 'window', 'document.body']
    // Inline styles are compared along with the box, since a leftover width or translate could
    // happen to give the same rectangle now and show only at a later layout.
    const size = () => page.evaluate(() => {
      const r = (window as unknown as { __p: { root: HTMLElement } }).__p.root
      const box = r.getBoundingClientRect()
      return [box.width, box.height, r.style.width, r.style.height, r.style.translate, r.style.right, r.style.bottom]
    })
    const before = await listenerCounts(page, targets)
    const first = await size()
    for (let i = 0; i < 10; i++) {
      await page.tap('.duzureza-miniplayer')
      await page.waitForSelector('.duzureza-miniplayer-active .duzureza-miniplayer-lay')
      // Checked in the first round only: the mini player is 320 × 180, half of the inline box in
      // each direction.
      if (i === 0) {
        const box = await page.evaluate(() => {
          const r = (window as unknown as { __p: { root: HTMLElement } }).__p.root.getBoundingClientRect()
          return [r.width, r.height]
        })
        expect(box).toEqual([320, 180])
      }
      await page.tap('.duzureza-miniplayer-lay')
      // Every trace of the mini player must be gone before the next round; otherwise its tap could
      // land while the previous exit is still going on.
      await page.waitForFunction(() => !document.querySelector('.duzureza-miniplayer-active, .duzureza-miniplayer-lay, .duzureza-miniplayer-drag'))
    }
    expect(await listenerCounts(page, targets)).toEqual(before)
    expect(await size()).toEqual(first)
  })
  it('a drag on the top bar moves the mini player; leaving puts it back in place', async () => {
    const page = await openPage()
    await playingPlayer(page, { url: rig.mediaUrl('h264-aac-30s.mp4'), miniplayer: true }, [])
    const box = () => page.evaluate(() => {
      const r = (window as unknown as { __p: { root: HTMLElement } }).__p.root.getBoundingClientRect()
      return { x: Math.round(r.x), y: Math.round(r.y) }
    })
    const inline = await box()
    await page.tap('.duzureza-miniplayer')
    await page.waitForSelector('.duzureza-miniplayer-active .drag-handle')
    // Read after the mini player is active, because the drag is measured from its place on the
    // screen and not from the inline one.
    const start = await box()
    const handle = (await page.locator('.drag-handle').boundingBox())!
    await page.mouse.move(handle.x + 20, handle.y + 10)
    await page.mouse.down()
    // The pointer goes from (+20, +10) to (-40, -50) relative to the handle, a travel of -60 on
    // both axes, which is the shift awaited below. The steps produce intermediate move events, as
    // a hand would.
    await page.mouse.move(handle.x - 40, handle.y - 50, { steps: 5 })
    await page.mouse.up()
    await page.waitForFunction((s) => {
      const r = (window as unknown as { __p: { root: HTMLElement } }).__p.root.getBoundingClientRect()
      return Math.round(r.x) === s.x - 60 && Math.round(r.y) === s.y - 60
    }, start)
    await page.tap('.duzureza-miniplayer-lay')
    await page.waitForFunction(() => !document.querySelector('.duzureza-miniplayer-active'))
    expect(await box()).toEqual(inline)
  })
})

describe('bullet comments and subtitles', () => {
  it('comment text holding markup shows as text; the speed slider at "快" gives 5000 ms and at "慢" 15000 ms', async () => {
    const page = await openPage()
    // The array stays on window because the player writes durations onto these same objects, and
    // the slider check reads them back. Passed as an argument, the array would arrive as a copy
    // out of the test's reach.
    await page.evaluate(() => {
      ;(window as unknown as Record<string, unknown>).__comments = [
        { text: '<img src=x onerror="window.__hit=1">', time: 0.1, mode: 'scroll' },
        { text: 'plain', time: 0.2, mode: 'top' },
      ]
    })
    await runInPage(page, '@/player/plugins', async (m, url: string) => {
      const el = document.createElement('div')
      el.style.cssText = 'width:640px;height:360px'
      document.body.appendChild(el)
      const w = window as unknown as Record<string, unknown>
      w.__p = new m.default({ el, url, autoplay: true, muted: true, playsinline: true, closeInactive: true, danmu: { comments: w.__comments, panel: true } })
    }, rig.mediaUrl('h264-aac-30s.mp4'))
    await page.waitForSelector('.danmu-item')
    const out = await page.evaluate(() => {
      const item = document.querySelector('.danmu-item')!
      const setSlider = (v: number) => {
        // Setting value from script fires no event, so input is dispatched by hand. Higher slider
        // values mean shorter durations: 150 gives 5000 ms, 50 gives 15000 ms.
        const s = document.querySelector<HTMLInputElement>('.duzureza-danmuspeed-line')!
        s.value = String(v)
        s.dispatchEvent(new Event('input'))
        return ((window as unknown as { __comments: Array<{ duration: number }> }).__comments).map((c) => c.duration)
      }
      // The markup test has three sides: the text shows its tags literally, no img element was
      // built, and the onerror handler left no mark on window. These are read before the slider is
      // moved.
      return { text: item.textContent, img: !!document.querySelector('.duzureza-danmu img'), hit: (window as unknown as { __hit?: number }).__hit ?? null, fast: setSlider(150), slow: setSlider(50) }
    })
    expect(out).toEqual({ text: '<img src=x onerror="window.__hit=1">', img: false, hit: null, fast: [5000, 5000], slow: [15000, 15000] })
  })

  it.each([
    // offsetBottom in percent of the 360 px picture: 30 px, 80 px
    [8.3333, '50px'],
    [22.2222, '80px'],
  ])('with the controls shown, subtitles at an offset of %s percent sit at %s', async (offsetBottom, shown) => {
    const page = await openPage()
    // The single cue spans the fixture's full 30 seconds, so it is on show at whatever moment the
    // test looks. Its bold tags are there for the markup check at the end.
    await playingPlayer(page, { url: rig.mediaUrl('h264-aac-30s.mp4'), textTrack: [{ id: 'zh', label: '中文', url: 'data:text/vtt,WEBVTT%0A%0A00:00.000 --> 00:30.000%0A<b>字幕</b>%0A', isDefault: true }], textTrackStyle: { offsetBottom } }, [])
    await page.waitForFunction(() => {
      const box = document.querySelector<HTMLElement>('.duzureza-text-track')
      return box?.textContent === '字幕' && box.style.bottom !== '' && box.style.bottom !== '0px'
    })
    const out = await page.evaluate(() => {
      const p = (window as unknown as { __p: { emit(n: string): void } }).__p
      const box = document.querySelector<HTMLElement>('.duzureza-text-track')!
      // Blur hides the controls and focus shows them. The style is read straight after each emit,
      // so the player has to move the box within the event itself.
      p.emit('blur')
      const hidden = box.style.bottom
      p.emit('focus')
      return { hidden, shown: box.style.bottom, markup: !!box.querySelector('b') }
    })
    expect(out.shown).toBe(shown)
    // With the controls hidden the plain offset applies: 8.3333 percent of 360 is 30 px. Showing
    // them lifts that to 50 px, while an offset of 80 px is already higher and stays the same.
    expect(out.hidden).toBe(shown === '50px' ? '30px' : '80px')
    expect(out.markup).toBe(false)
  })
})

describe('definition and rate menus', () => {
  it('a definition pick from 540p to 1080p restores the position within 0.5 s and keeps a paused video paused', async () => {
    const page = await openPage(IPHONE_UA)
    const list = [
      { name: '540P', url: rig.mediaUrl('h264-540p-30s.mp4') },
      { name: '1080P', url: rig.mediaUrl('h264-1080p-30s.mp4') },
    ]
    await playingPlayer(page, { url: list[0].url, autoplay: false, videoInit: true }, ['definitionChange'], list)
    await page.waitForFunction(() => document.querySelectorAll('.duzureza-definition li').length === 2)
    // More than two seconds must have passed, so that a restored position cannot be confused with
    // a restart from zero, given the tolerance of 0.5 s.
    await page.waitForFunction(() => ((window as unknown as { __p: { currentTime: number } }).__p.currentTime ?? 0) > 2)
    // Pausing and reading in one call leaves no playing time between the two.
    const before = await page.evaluate(() => {
      const p = (window as unknown as { __p: { pause(): void; currentTime: number } }).__p
      p.pause()
      return p.currentTime
    })
    await page.tap('.duzureza-definition p.name')
    await page.tap('.duzureza-definition li[cname="1080P"]')
    // All four conditions are needed: the new file is the current source, its metadata is loaded,
    // the time is near the old one and no seek is in flight. The time alone would already match on
    // the old source.
    await page.waitForFunction(
      (t) => {
        const v = (window as unknown as { __p: { video: HTMLVideoElement } }).__p.video
        return v.currentSrc.includes('h264-1080p-30s') && v.readyState >= 1 && Math.abs(v.currentTime - t) < 0.5 && !v.seeking
      },
      before,
    )
    const after = await page.evaluate(() => {
      const v = (window as unknown as { __p: { video: HTMLVideoElement } }).__p.video
      return { paused: v.paused, t: v.currentTime }
    })
    expect(after.paused).toBe(true)
    expect(Math.abs(after.t - before)).toBeLessThan(0.5)
    expect(await events(page)).toEqual(['definitionChange'])
  })

  it('a rate of 1.75 set by the page is undone at the next play', async () => {
    const page = await openPage()
    await playingPlayer(page, { url: rig.mediaUrl('h264-aac-30s.mp4'), playbackRate: [0.5, 1, 1.5, 2] }, ['playbackrateChange'])
    await page.tap('.duzureza-playbackrate p.name')
    await page.tap('.duzureza-playbackrate li[cname="1.5"]')
    await page.waitForFunction(() => (window as unknown as { __p: { video: HTMLVideoElement } }).__p.video.playbackRate === 1.5)
    // The rate is set on the video element itself, past the menu, and while paused. The player's
    // own choice therefore stays 1.5, which the selected menu item confirms before play brings it
    // back.
    await page.evaluate(() => {
      const p = (window as unknown as { __p: { video: HTMLVideoElement; pause(): void } }).__p
      p.pause()
      p.video.playbackRate = 1.75
    })
    await page.waitForFunction(() => (window as unknown as { __p: { video: HTMLVideoElement } }).__p.video.paused)
    expect(await page.evaluate(() => document.querySelector('.duzureza-playbackrate li.selected')?.getAttribute('cname'))).toBe('1.5')
    await page.evaluate(() => (window as unknown as { __p: { play(): Promise<void> } }).__p.play())
    await page.waitForFunction(() => (window as unknown as { __p: { video: HTMLVideoElement } }).__p.video.playbackRate === 1.5)
    // Only the menu pick is announced; neither the outside change nor its undoing adds an event.
    expect(await events(page)).toEqual(['playbackrateChange'])
  })
})

describe('setting panel', () => {
  it('a 35 px gap between the leftmost inline list and the time display gives compact mode, 36 px does not', async () => {
    const page = await openPage()
    // Built here and not with playingPlayer because bitrateList is assigned on the instance after
    // construction.
    await runInPage(page, '@/player/plugins', async (m, url: string) => {
      const el = document.createElement('div')
      el.style.cssText = 'width:640px;height:360px'
      document.body.appendChild(el)
      const p = new m.default({
        el,
        url,
        autoplay: true,
        muted: true,
        playsinline: true,
        closeInactive: true,
        enableSettingPanel: true,
        useAudioEffect: true,
        audioEffectList: [
          { id: 0, effectName: '默认音效', defaultEffect: 0 },
          { id: 1, effectName: '杜比全景声', defaultEffect: 1 },
        ],
      })
      p.bitrateList = [
        { id: 1080, qualityTypeName: '1080P', defaultStream: 1, hasDolbyAtmos: true },
        { id: 720, qualityTypeName: '720P', defaultStream: 0, hasDolbyAtmos: false },
      ]
      ;(window as unknown as Record<string, unknown>).__p = p
    }, rig.mediaUrl('h264-aac-30s.mp4'))
    // The audio list must have lost its measuring class, or its position would not yet be the one
    // shown.
    await page.waitForFunction(() => {
      const list = document.querySelector('dz-audio-effect-list')
      return !!list && !list.classList.contains('duzureza-measure-hidden') && (window as unknown as { __p: { root: HTMLElement } }).__p.root.classList.contains('duzureza-playing')
    })
    // A font that arrives late changes the width of the texts and with it the gap, so the fonts
    // come first.
    await page.evaluate(() => document.fonts.ready)
    const setGap = (gap: number) =>
      page.evaluate((g) => {
        const root = (window as unknown as { __p: { root: HTMLElement } }).__p.root
        const audio = root.querySelector<HTMLElement>('dz-audio-effect-list')!
        const time = root.querySelector<HTMLElement>('.duzureza-time')!
        const compact = root.classList.contains('duzureza-is-setting')
        // lay the lists out as the measurement does, then move the audio list to the asked gap
        if (compact) for (const l of root.querySelectorAll('.duzureza-compact-hidden')) l.classList.remove('duzureza-compact-hidden')
        // the bar's flexible gap would absorb the margin
        const flex = root.querySelector<HTMLElement>('.duzureza-placeholder')
        if (flex) flex.style.flex = '0 0 0px'
        const margin = parseFloat(audio.style.marginLeft || '0')
        const now = audio.getBoundingClientRect().left - time.getBoundingClientRect().right
        // Corrects the present margin by the difference between asked and measured gap: with a
        // margin of 0 and a gap of 120, asking for 35 sets -85 px.
        audio.style.marginLeft = `${margin + g - now}px`
        const exact = audio.getBoundingClientRect().left - time.getBoundingClientRect().right
        // The resize event makes the player measure again; changing a margin from script does not
        // fire it.
        window.dispatchEvent(new Event('resize'))
        return Math.round(exact * 100) / 100
      }, gap)
    const compact = () => page.evaluate(() => (window as unknown as { __p: { root: HTMLElement } }).__p.root.classList.contains('duzureza-is-setting'))
    // The gap reached is asserted before the mode, so a layout that could not give exactly 35 or
    // 36 px fails as such. The second call starts in compact mode, whose hidden lists have to be
    // shown again before they can be measured.
    expect(await setGap(35)).toBe(35)
    await page.waitForFunction(() => (window as unknown as { __p: { root: HTMLElement } }).__p.root.classList.contains('duzureza-is-setting'))
    expect(await setGap(36)).toBe(36)
    await page.waitForFunction(() => !(window as unknown as { __p: { root: HTMLElement } }).__p.root.classList.contains('duzureza-is-setting'))
    expect(await compact()).toBe(false)
  })
})
