/*
 * Drives the bar and media plugins through a player from the rig and checks what reaches the page:
 * inline display values, state classes, emitted events and stubbed calls. A case makes a player,
 * calls ready() so that the controls are in place, then clicks elements or emits player events.
 * Widths are faked because the more menu and the progress bar calculate from measured boxes.
 * Seeking, starting and source changes are replaced by recorders, so the cases check what the
 * plugins ask for rather than real playback. Delayed work runs when a case advances the timers,
 * which makes the order of those steps part of the check.
 */
import { describe, expect, it, vi } from 'vitest'
import { isShowMore } from './barLayout'
import { makePlayer, mediaState, ready, usePluginRig } from './pluginTestRig'

// The cases below call vi.advanceTimersByTime without installing fake timers themselves, so this
// has to run before any of them.
usePluginRig()

/**
 * Bubbles so that handlers on ancestors see the click too. A missing element throws here, which
 * fails the case at once instead of letting a click on nothing pass.
 */
const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
/**
 * A complete DOMRect shape starting at 0, so right equals width; the progress case overrides left
 * and right to get an offset bar.
 */
const rect = (width: number) => ({ width, height: 40, top: 0, left: 0, right: width, bottom: 40, x: 0, y: 0, toJSON: () => ({}) })

describe('new-skin bar and more menu', () => {
  function newSkin(width: number, opts = {}) {
    const p = makePlayer({ useNewSkin: true, playbackRate: [2, 0.5, 1], ...opts })
    ready()
    const inner = p.root!.querySelector<HTMLElement>('.dz-inner-controls')!
    vi.spyOn(inner, 'getBoundingClientRect').mockReturnValue(rect(width) as DOMRect)
    for (const c of ['duzureza-playbackrate', 'duzureza-pip', 'duzureza-fullscreen']) p.controls!.querySelector('.dz-left-grid')!.appendChild(Object.assign(document.createElement('div'), { className: c }))
    isShowMore({ id: p.root!.id }, p)
    return p
  }
  // Reads the inline style alone, which is what isShowMore writes; a rule in a stylesheet would
  // not show up here.
  const shown = (p: ReturnType<typeof makePlayer>, sel: string) => p.root!.querySelector<HTMLElement>(sel)!.style.display !== 'none'

  // The two sides of the limit: 200 is still at or below MORE_MENU_MAX_FREE_WIDTH, 201 is the
  // first whole width above it.
  it.each([
    [200, true],
    [201, false],
  ])('a free width of %s px shows the more button: %s', (width, more) => {
    const p = newSkin(width)
    expect(shown(p, '.duzureza-more')).toBe(more)
    // The three buttons show exactly when the more button does not, so a function is reachable
    // from one place at a time.
    for (const c of ['.duzureza-playbackrate', '.duzureza-pip', '.duzureza-fullscreen']) expect(shown(p, c)).toBe(!more)
  })

  it('lists the rates ascending, opens, switches to the rate list, applies a rate and keeps the list open', () => {
    // 150 lies under the limit of 200, so the more button is the visible one.
    const p = newSkin(150)
    const rates = [...p.root!.querySelectorAll('.rate-item')].map((e) => e.getAttribute('data-rate'))
    expect(rates).toEqual(['0.5', '1', '2'])
    const icon = p.root!.querySelector('.more-icon')
    const menu = p.root!.querySelector('.more-setting')!
    // The entries have no handlers until the menu opens, so this click has to come before the one
    // on the rate entry.
    click(icon)
    expect(menu.classList.contains('more-setting-show')).toBe(true)
    expect(p.root!.classList.contains('duzureza-more-active')).toBe(true)
    click(p.root!.querySelector('.item-rate'))
    const second = p.root!.querySelector('.more-setting_second')!
    expect(second.classList.contains('more-setting_second-show')).toBe(true)
    click(p.root!.querySelector('.rate-item[data-rate="2"]'))
    expect(p.video!.playbackRate).toBe(2)
    expect(p.root!.querySelector('.current-rate')!.textContent).toBe('2x')
    expect(p.root!.querySelector('.rate-item[data-rate="2"] .rate-icon')!.classList.contains('rate-icon-show')).toBe(true)
    // Picking a rate hides the first panel but leaves the second alone, so another rate can be
    // tried without reopening the list.
    expect(second.classList.contains('more-setting_second-show')).toBe(true)
    document.body.click()
    // The outside-click handler defers its work with a 0 ms timeout; without advancing the timers
    // the menu would still be open here.
    vi.advanceTimersByTime(1)
    expect(menu.classList.contains('more-setting-hide')).toBe(true)
    expect(p.root!.classList.contains('duzureza-more-active')).toBe(false)
  })

  it('binds entry handlers once per opening and releases them at close', () => {
    // The middleware for fullscreenBtnClick serves as a counter: each handler bound to the
    // fullscreen entry adds one call per click.
    const gate = vi.fn()
    const p = newSkin(150, { userGestureEventMiddleware: { fullscreenBtnClick: gate } })
    const icon = p.root!.querySelector('.more-icon')
    // Three rounds of open and close, ending closed. Handlers left over from any round would
    // answer the next click on the entry.
    for (let i = 0; i < 3; i++) {
      click(icon)
      click(icon)
    }
    click(p.root!.querySelector('.item-fullscreen'))
    expect(gate).not.toHaveBeenCalled()
    click(icon)
    click(p.root!.querySelector('.item-fullscreen'))
    // One opening gives one call; with handlers piling up over the four openings it would be four.
    expect(gate).toHaveBeenCalledTimes(1)
  })

  it('areas answer their first call only; the older skins get the gap and no more menu', () => {
    const p = makePlayer({ useNewSkin: true })
    ready()
    const a = document.createElement('b')
    p.appendTopArea(a)
    // The control listens once, so this second element is dropped and a single wrapper remains.
    p.appendTopArea(document.createElement('i'))
    expect(p.root!.querySelectorAll('.duzureza-toparea')).toHaveLength(1)
    const r = document.createElement('u')
    p.appendRightArea(r)
    expect(r.parentElement?.className).toBe('dz-right-grid')
    expect(p.root!.querySelector('.duzureza-placeholder')).toBeNull()
    const q = makePlayer()
    ready()
    expect(q.root!.querySelector('.duzureza-placeholder')).not.toBeNull()
    expect(q.root!.querySelector('.duzureza-more')).toBeNull()
  })
})

describe('resume and play next', () => {
  // 95 seconds is 1 minute 35, hence "01:35". The delay is given in seconds, so 3 becomes 3000 ms.
  it('lastPlayTime 95, delay 3: seeks to 95 after the first playing, notice hidden after 3000 ms, no second seek', () => {
    const p = makePlayer({ lastPlayTime: 95, lastPlayTimeHideDelay: 3 })
    ready()
    const seek = vi.spyOn(p, 'seek').mockImplementation(() => {})
    p.emit('playing')
    expect(p.root!.querySelector('.duzureza-lasttime')!.textContent).toBe('01:35')
    expect(p.root!.querySelector('.duzureza-progress-tip')!.textContent).toBe('您上次观看到 01:35 ，为您自动续播 ')
    // The seek waits for a timer even at 0 ms, so it has not happened while "playing" is still
    // being handled.
    expect(seek).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(seek).toHaveBeenCalledWith(95)
    // 0 + 2999 ms keeps the notice, and one more millisecond reaches 3000 and removes it.
    vi.advanceTimersByTime(2999)
    expect(p.root!.querySelector('.duzureza-memoryplay')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(p.root!.querySelector('.duzureza-memoryplay')).toBeNull()
    // Playing again, as after a pause, must not throw the viewer back to 95.
    p.emit('playing')
    vi.advanceTimersByTime(10)
    expect(seek).toHaveBeenCalledTimes(1)
  })

  // Without a hide delay the player still resumes but shows no notice; a resume time of zero or
  // below does neither.
  it.each([
    [{ lastPlayTime: 95 }, true, false],
    [{ lastPlayTime: 0, lastPlayTimeHideDelay: 3 }, false, false],
    [{ lastPlayTime: -4, lastPlayTimeHideDelay: 3 }, false, false],
  ])('%j: seek %s, notice %s', (opts, seeks, notice) => {
    const p = makePlayer(opts)
    ready()
    const seek = vi.spyOn(p, 'seek').mockImplementation(() => {})
    p.emit('playing')
    vi.advanceTimersByTime(1)
    expect(seek.mock.calls.length > 0).toBe(seeks)
    expect(!!p.root!.querySelector('.duzureza-memoryplay')).toBe(notice)
  })

  it('a two-entry list emits playerNext 1, then 2 and urlListEnd, and the button hides', () => {
    const p = makePlayer({ playNext: { urlList: ['http://127.0.0.1/a.mp4', 'http://127.0.0.1/b.mp4'] } })
    ready()
    const set: string[] = []
    // An own accessor shadows the player's src, so the requested addresses are recorded and
    // nothing is loaded.
    Object.defineProperty(p, 'src', { configurable: true, get: () => '', set: (v: string) => set.push(v) })
    const seen: unknown[] = []
    p.on('playerNext', (n) => seen.push(n))
    p.on('urlListEnd', () => seen.push('end'))
    const btn = p.controls!.querySelector('.duzureza-playnext')
    click(btn)
    click(btn)
    // The list is used up after two clicks; the third must add neither an event nor a source.
    click(btn)
    expect(seen).toEqual([1, 2, 'end'])
    expect(set).toEqual(['http://127.0.0.1/a.mp4', 'http://127.0.0.1/b.mp4'])
    expect(p.root!.classList.contains('duzureza-playnext-inactive')).toBe(true)
    const q = makePlayer({ playNext: {} })
    ready()
    expect(q.controls!.querySelector('.duzureza-playnext')).toBeNull()
    // There is no expectation after this: the event must simply not throw when no list was given.
    q.emit('playNextBtnClick')
  })
})

describe('download, local preview and screenshot', () => {
  it('downloads the url resolved against the page', () => {
    const p = makePlayer({ download: true, url: '/media/clip.mp4' })
    ready()
    const clicks: HTMLAnchorElement[] = []
    // The click is seen at the document, which it reaches only if the link is attached to the page
    // when clicked. Preventing the default stops the navigation or download.
    document.addEventListener('click', (e) => {
      if (e.target instanceof HTMLAnchorElement) {
        clicks.push(e.target)
        e.preventDefault()
      }
    })
    click(p.controls!.querySelector('.duzureza-download'))
    // The href property gives the absolute address, so the expected value is resolved against the
    // same base.
    expect(clicks[0].href).toBe(new URL('/media/clip.mp4', document.baseURI).href)
  })

  it('a picked file before the start becomes the url and starts; a later pick replaces the source; object URLs are revoked', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let n = 0
    // Numbered addresses tell the two picks apart, so the case can check which one is revoked and
    // when.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://x/${++n}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const p = makePlayer({ preview: { uploadEl: host } })
    ready()
    const start = vi.spyOn(p, 'start').mockImplementation(() => {})
    // Stands for a browser that refuses to play without a gesture. Vitest reports unhandled
    // rejections as errors, so a play call whose refusal is not caught would fail the run.
    vi.spyOn(p, 'play').mockReturnValue(Promise.reject(new Error('refused')))
    const set: string[] = []
    Object.defineProperty(p, 'src', { configurable: true, get: () => '', set: (v: string) => set.push(v) })
    const input = host.querySelector('input')!
    const pick = (name: string) => {
      // The files of an input can't be filled with a plain array, so an own property replaces
      // them, and the change event is sent by hand.
      Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], name)] })
      input.dispatchEvent(new Event('change'))
    }
    pick('a.mp4')
    expect(p.config!.url).toBe('blob:http://x/1')
    expect(start).toHaveBeenCalledTimes(1)
    // start is stubbed and doesn't clear this class, so it is removed here to make the player
    // count as started; the next pick then goes to src instead of the config.
    p.root!.classList.remove('duzureza-nostart')
    pick('b.mp4')
    expect(set).toEqual(['blob:http://x/2'])
    // The first address is released once the second has replaced it, while the second, still in
    // use, stays until destroy.
    expect(revoke.mock.calls).toEqual([['blob:http://x/1']])
    p.destroy()
    expect(revoke.mock.calls).toEqual([['blob:http://x/1'], ['blob:http://x/2']])
    expect(create).toHaveBeenCalledTimes(2)
  })

  // Replaces the canvas context and encoder so no real drawing is needed, and collects clicked
  // links and emitted addresses apart, since saving and announcing are checked separately.
  function shooting(opts: Record<string, unknown>) {
    const draw = vi.fn()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: draw } as unknown as CanvasRenderingContext2D)
    const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA')
    const p = makePlayer({ screenShot: opts })
    ready()
    const saved: HTMLAnchorElement[] = []
    document.addEventListener('click', (e) => {
      if (e.target instanceof HTMLAnchorElement) {
        saved.push(e.target)
        e.preventDefault()
      }
    })
    const shots: string[] = []
    p.on('screenShot', (u) => shots.push(u as string))
    return { p, draw, encode, saved, shots }
  }

  // 600 × 9 / 16 is 337.5, but a canvas height is a whole number, so assigning it leaves 337. The
  // image type in the address is swapped for the octet-stream one while the data, AAAA, stays as
  // it was.
  it('the button emits a data URL of "data:application/octet-stream" and saves "截图.png", 600 × 337.5 before the size is known', () => {
    const { p, encode, saved, shots } = shooting({})
    click(p.controls!.querySelector('.duzureza-screenshot'))
    expect(shots).toEqual(['data:application/octet-stream;base64,AAAA'])
    expect(saved.map((a) => a.download)).toEqual(['截图.png'])
    expect(encode).toHaveBeenCalledWith('image/png', 0.92)
    // toDataURL is called on the canvas, so the recorded this value of the first call is the
    // canvas itself.
    const canvas = encode.mock.contexts[0] as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([600, 337])
    expect(p.video!.crossOrigin).toBe('anonymous')
  })

  // The screenShot event comes in every row. A file is saved in the last one alone: saveImg true
  // in the options wins over false in the call, and false in either place without it saves
  // nothing.
  it.each([
    [{ saveImg: false }, undefined, 0],
    [{}, false, 0],
    [{ saveImg: true }, false, 1],
  ])('screenShot %j with save %s saves %s file(s)', (opts, save, files) => {
    const { p, saved, shots } = shooting(opts)
    ;(p as unknown as { screenShot(s?: boolean): void }).screenShot(save)
    expect(shots).toHaveLength(1)
    expect(saved).toHaveLength(files)
  })

  // Quality 0 is falsy but valid, so it must reach the encoder instead of giving way to the
  // default 0.92.
  it('hideButton keeps the method; quality 0 counts; the video size sizes the canvas', () => {
    const { p, encode, shots } = shooting({ hideButton: true, quality: 0, type: 'image/jpeg' })
    expect(p.controls!.querySelector('.duzureza-screenshot')).toBeNull()
    mediaState(p, { videoWidth: 320, videoHeight: 180 })
    ;(p as unknown as { screenShot(s?: boolean): void }).screenShot(false)
    expect(encode).toHaveBeenCalledWith('image/jpeg', 0)
    expect(shots).toHaveLength(1)
    const canvas = encode.mock.contexts[0] as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([320, 180])
  })
})

describe('progress bar', () => {
  it('shows the played part and seeks where the bar is released', () => {
    const p = makePlayer()
    ready()
    // 15 of 60 seconds is a quarter, hence the width of 25%.
    mediaState(p, { currentTime: 15, duration: 60 })
    p.emit('timeupdate')
    const bar = p.controls!.querySelector<HTMLElement>('.duzureza-progress')!
    expect(bar.querySelector<HTMLElement>('.duzureza-progress-played')!.style.width).toBe('25%')
    const outer = bar.querySelector<HTMLElement>('.duzureza-progress-outer')!
    // The bar runs from 10 to 210, so the left edge must be subtracted before dividing by the
    // width of 200.
    vi.spyOn(outer, 'getBoundingClientRect').mockReturnValue({ ...rect(200), left: 10, right: 210 } as DOMRect)
    const seek = vi.spyOn(p, 'seek').mockImplementation(() => {})
    bar.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: 60 }))
    expect((p as { isProgressMoving?: boolean }).isProgressMoving).toBe(true)
    // Move and release go to the window, so a drag goes on when the pointer has left the bar.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 110 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 160 }))
    // The release at 160 counts: (160 - 10) / 200 is 0.75, and 0.75 × 60 is 45. The press at 60
    // would have given 15 and the move to 110 would have given 30.
    expect(seek).toHaveBeenCalledWith(45)
    expect((p as { isProgressMoving?: boolean }).isProgressMoving).toBe(false)
  })
})

describe('more menu openings', () => {
  it('leave no listener behind once closed', () => {
    const p = makePlayer({ id: undefined, useNewSkin: true, playbackRate: [1, 2] })
    ready()
    const icon = p.root!.querySelector('.more-icon')!
    // Counted while the menu is closed. Each opening creates its own Holdings on the player, so
    // closing must also take back whatever that one hooked to "destroy".
    const before = p.listenerCount('destroy')
    for (let i = 0; i < 5; i++) {
      click(icon)
      click(icon)
    }
    expect(p.listenerCount('destroy')).toBe(before)
  })
})
