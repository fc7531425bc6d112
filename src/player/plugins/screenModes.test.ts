/*
 * Checks the plugins that change where and how the picture is shown: page, CSS and rotate
 * fullscreen, fake screen, rotation, picture-in-picture, mini player and AirPlay. The tests press
 * a button or emit its event, then compare the mode classes on the root, its inline styles and the
 * recorded player events. Platform features are replaced by stubs on the document, the video or
 * the window, and the tests dispatch the matching platform notifications themselves. That keeps
 * the request for a mode apart from the news that it began, a difference several tests rely on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePlayer, mediaState, ready, usePluginRig } from './pluginTestRig'
import { rotateScale } from './rotate'
import type { Player } from '../core/player'
import type { PlayerEventKey } from '../core/playerEventTable'
import type { ScreenModeHost } from './screenModeHost'

usePluginRig()

const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
/**
 * Keeps the mode classes alone and sorts them, so a comparison does not depend on other classes of
 * the root or on the order in which modes were entered.
 */
const classes = (p: Player) => [...p.root!.classList].filter((c) => /fullscreen|fakescreen|miniplayer|pip-active/.test(c)).sort()

/**
 * A number or string payload is appended as "name:payload"; with other payloads the name stands
 * alone. The array is live and goes on filling after it is returned.
 */
function recordEvents(p: Player, names: PlayerEventKey[]): string[] {
  const out: string[] = []
  for (const n of names) p.on(n, (...[d]: unknown[]) => out.push(typeof d === 'number' || typeof d === 'string' ? `${n}:${d}` : n))
  return out
}

/**
 * All these names are recorded together, so comparing the whole array also proves that none of the
 * other events was emitted.
 */
const FS_EVENTS: PlayerEventKey[] = ['requestFullscreen', 'exitFullscreen', 'fullscreen error', 'getRotateFullscreen', 'exitRotateFullscreen', 'requestCssFullscreen', 'exitCssFullscreen', 'requestFakescreen', 'exitFakescreen']

/**
 * The element the stubbed document reports as fullscreen. The getter, the stubbed exit and
 * "enterPage" share it, so it has to be reset between tests.
 */
let fsElement: Element | null = null
function stubPageFullscreen() {
  // Defined on the document itself, where it hides the inherited property. It must be
  // configurable, or a second test could not define it again and the cleanup could not delete it.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fsElement })
  Object.defineProperty(document, 'exitFullscreen', {
    configurable: true,
    value: vi.fn(() => {
      // Cleared before the event goes out, because listeners read "fullscreenElement" to learn
      // whether fullscreen began or ended.
      fsElement = null
      document.dispatchEvent(new Event('fullscreenchange'))
      return Promise.resolve()
    }),
  })
}
function enterPage(el: Element | null) {
  fsElement = el
  document.dispatchEvent(new Event('fullscreenchange'))
}
// Deleting the stubs uncovers whatever the platform itself provides. A stub left behind would
// change the outcome of later tests that expect the feature to be absent.
afterEach(() => {
  fsElement = null
  delete (document as { fullscreenElement?: unknown }).fullscreenElement
  delete (document as { exitFullscreen?: unknown }).exitFullscreen
  delete (document as { pictureInPictureElement?: unknown }).pictureInPictureElement
  delete (document as { pictureInPictureEnabled?: unknown }).pictureInPictureEnabled
  delete (document as { exitPictureInPicture?: unknown }).exitPictureInPicture
})

describe('fullscreen', () => {
  it('the button requests the page fullscreen of the root; tracking sets the class, the report is made at the toggle', () => {
    stubPageFullscreen()
    const reports: string[] = []
    const p = makePlayer({ eventCallbackReport: (r: { eventName: string }) => reports.push(r.eventName) })
    // Resolves without touching "fsElement", so a granted request alone must produce neither class
    // nor event. Both follow when "enterPage" dispatches the change.
    const request = vi.fn(() => Promise.resolve())
    p.root!.requestFullscreen = request
    ready()
    const events = recordEvents(p, FS_EVENTS)
    click(p.controls!.querySelector('.duzureza-fullscreen'))
    expect(request).toHaveBeenCalledTimes(1)
    expect(reports).toEqual(['fullScreen_click'])
    expect(events).toEqual([])
    enterPage(p.root)
    expect(classes(p)).toEqual(['duzureza-is-fullscreen'])
    // a second press leaves: no further report
    click(p.controls!.querySelector('.duzureza-fullscreen'))
    expect(document.exitFullscreen).toHaveBeenCalledTimes(1)
    expect(classes(p)).toEqual([])
    expect(events).toEqual(['requestFullscreen', 'exitFullscreen'])
    expect(reports).toEqual(['fullScreen_click'])
  })

  it('a refused request emits "fullscreen error" and sets nothing', async () => {
    const p = makePlayer()
    p.root!.requestFullscreen = () => Promise.reject(new Error('denied'))
    ready()
    const events = recordEvents(p, FS_EVENTS)
    p.emit('fullscreenBtnClick')
    // The rejection reaches its handler in a later microtask; two turns give it time to get there
    // before the events are read.
    await Promise.resolve()
    await Promise.resolve()
    expect(events).toEqual(['fullscreen error'])
    expect(classes(p)).toEqual([])
  })

  it('another element in fullscreen ends a fullscreen root; a root that was not fullscreen gets no event', () => {
    stubPageFullscreen()
    const a = makePlayer()
    const b = makePlayer()
    const ea = recordEvents(a, FS_EVENTS)
    const eb = recordEvents(b, FS_EVENTS)
    enterPage(a.root)
    // Fullscreen passes straight from one root to a foreign element. The first root has to notice
    // that it is no longer the one reported, while the second was never in fullscreen and has
    // nothing to leave.
    enterPage(document.body)
    expect(ea).toEqual(['requestFullscreen', 'exitFullscreen'])
    expect(eb).toEqual([])
  })

  it('without any fullscreen means every toggle falls back to CSS fullscreen on the target, silently; "exitFullscreen" clears it and the fake screen', () => {
    const p = makePlayer({ fakescreen: true })
    const root = p.root!
    // Own properties set to undefined hide any inherited request method, standard or prefixed, so
    // the toggle finds no means on this root.
    for (const k of ['requestFullscreen', 'webkitRequestFullscreen', 'mozRequestFullScreen', 'msRequestFullscreen']) Object.defineProperty(root, k, { configurable: true, value: undefined })
    ready()
    const events = recordEvents(p, FS_EVENTS)
    p.emit('fullscreenBtnClick')
    // The second press enters again and does not leave: the CSS class is still there afterwards.
    p.emit('fullscreenBtnClick')
    expect(classes(p)).toEqual(['duzureza-is-cssfullscreen'])
    p.emit('fakescreenBtnClick')
    expect(classes(p)).toContain('duzureza-is-fakescreen')
    // Drops what was recorded so far, so the next comparison holds the events of the exit alone.
    events.splice(0)
    p.emit('exitFullscreen')
    expect(classes(p)).toEqual([])
    expect(events).toEqual(['exitFullscreen'])
    // the next fake-screen press enters again
    p.emit('fakescreenBtnClick')
    expect(events).toEqual(['exitFullscreen', 'requestFakescreen'])
  })

  it('with rotateFullscreen the toggle only turns the root inside the page', () => {
    const p = makePlayer({ rotateFullscreen: true })
    const request = vi.fn(() => Promise.resolve())
    p.root!.requestFullscreen = request
    const events = recordEvents(p, FS_EVENTS)
    p.emit('fullscreenBtnClick')
    expect(classes(p)).toEqual(['duzureza-rotate-fullscreen'])
    p.emit('fullscreenBtnClick')
    expect(events).toEqual(['getRotateFullscreen', 'exitRotateFullscreen'])
    expect(request).not.toHaveBeenCalled()
    expect(classes(p)).toEqual([])
  })

  it("a video whose WebKit presentation mode turns to picture-in-picture emits \"exitFullscreen\", fullscreen or not", () => {
    const p = makePlayer()
    const v = p.video as HTMLVideoElement & Record<string, unknown>
    // These members appear after the player was built, so "addFullscreenEvent" is called once they
    // are in place.
    Object.assign(v, { webkitSupportsPresentationMode: () => true, webkitSetPresentationMode: () => {}, webkitPresentationMode: 'picture-in-picture' })
    const events = recordEvents(p, FS_EVENTS)
    ;(p as ScreenModeHost & { addFullscreenEvent(): void }).addFullscreenEvent()
    v.dispatchEvent(new Event('webkitpresentationmodechanged'))
    expect(events).toEqual(['exitFullscreen'])
    v.dispatchEvent(new Event('webkitbeginfullscreen'))
    expect(classes(p)).toEqual(['duzureza-is-fullscreen'])
  })

  it('destroy removes the document listeners and the installed methods', () => {
    const p = makePlayer()
    // Placed before the destroy so that the removals are seen. A listener only comes off when name
    // and function match those it was added with, and the standard name and the prefixed ones are
    // checked one by one.
    const off = vi.spyOn(document, 'removeEventListener')
    p.destroy()
    for (const n of ['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange', 'MSFullscreenChange']) expect(off).toHaveBeenCalledWith(n, expect.any(Function), undefined)
    expect((p as ScreenModeHost).getFullscreen).toBeUndefined()
  })
})

describe('fake screen', () => {
  it('entered in portrait follows the device to landscape and back; "--vh" follows each resize', () => {
    // Both sizes are set before the resize event, so a listener sees a consistent pair and not the
    // new width with the old height.
    const size = (w: number, h: number) => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: w })
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: h })
      window.dispatchEvent(new Event('resize'))
    }
    size(390, 844)
    const p = makePlayer({ fakescreen: true })
    ready()
    // One hundredth of the window height: 844 / 100 = 8.44, and 390 / 100 = 3.9 after the turn to
    // landscape.
    expect(document.documentElement.style.getPropertyValue('--vh')).toBe('8.44px')
    click(p.controls!.querySelector('.duzureza-fakescreen'))
    expect(classes(p)).toEqual(['duzureza-is-fakescreen', 'duzureza-is-fakescreen-portrait'])
    // In portrait the root takes the window height as its width, which is the long side of the
    // turned picture.
    expect(p.root!.style.width).toBe('844px')
    size(844, 390)
    expect(classes(p)).toEqual(['duzureza-is-fakescreen', 'duzureza-is-fakescreen-landscape'])
    expect(document.documentElement.style.getPropertyValue('--vh')).toBe('3.9px')
    size(390, 844)
    expect(classes(p)).toEqual(['duzureza-is-fakescreen', 'duzureza-is-fakescreen-portrait'])
    click(p.controls!.querySelector('.duzureza-fakescreen'))
    expect(classes(p)).toEqual([])
    // The 844px written on entry must not outlive the mode.
    expect(p.root!.style.width).toBe('100%')
  })
})

describe('rotate', () => {
  // The first row has h / w = 0.5625, equal to H / W and so not greater, which gives 360 / 640 =
  // 0.5625. In the second, w / h equals H / W, so the other branch gives 360 / (360 × 1080 / 1920)
  // = 360 / 202.5 = 1.77778. The third ignores the video size and takes 640 / 360. Half and zero
  // turns leave the sides where they were, so their scale is 1.
  it.each([
    // turn, W, H, w, h, innerRotate, s
    [0.25, 640, 360, 1920, 1080, true, 0.5625],
    [0.25, 360, 640, 1920, 1080, true, 1.77778],
    [0.75, 640, 360, 1920, 1080, false, 1.77778],
    [0.5, 640, 360, 1920, 1080, true, 1],
    [0, 640, 360, 1920, 1080, false, 1],
  ])('turn %s of a %s × %s root over %s × %s (inner %s): s = %s', (turn, W, H, w, h, inner, s) => {
    expect(rotateScale(turn, W, H, w, h, inner)).toBe(s)
  })

  // Fixed getters give the scale known inputs. They also keep their values when a plugin writes a
  // new style width or height.
  const sized = (p: Player, W: number, H: number) => {
    Object.defineProperty(p.root!, 'offsetWidth', { configurable: true, get: () => W })
    Object.defineProperty(p.root!, 'offsetHeight', { configurable: true, get: () => H })
    mediaState(p, { videoWidth: 1920, videoHeight: 1080 })
  }

  it('counter-clockwise from the start gives 0.75 and 270; four clockwise turns come back to 0', () => {
    const p = makePlayer({ rotate: { clockwise: true } }) as Player & { rotate(c?: boolean): void; rotateDeg?: number }
    sized(p, 640, 360)
    const turns: unknown[] = []
    p.on('rotate', (d: unknown) => turns.push(d))
    // The sum is (0 + 1 - 0.25) % 1 = 0.75; the added 1 keeps a step back from zero from turning
    // negative.
    p.rotate(false)
    expect(p.rotateDeg).toBe(0.75)
    p.rotateDeg = 0
    turns.splice(0)
    // Quarters are exact in binary, so the fourth step, (0.75 + 1 + 0.25) % 1, is exactly 0 and
    // needs no tolerance.
    for (let i = 0; i < 4; i++) p.emit('rotateBtnClick')
    expect(turns).toEqual([90, 180, 270, 0])
    // without innerRotate and controlsFix the root turns at scale 1
    p.emit('rotateBtnClick')
    expect(p.root!.style.transform).toBe('rotate(0.25turn) scale(1)')
  })

  it('innerRotate turns the video; controlsFix swaps the root size and scales the video', () => {
    const a = makePlayer({ rotate: { innerRotate: true, clockwise: true } })
    sized(a, 640, 360)
    a.emit('rotateBtnClick')
    expect(a.video!.style.transform).toBe('rotate(0.25turn) scale(0.5625)')
    const b = makePlayer({ rotate: { controlsFix: true, clockwise: true } })
    sized(b, 640, 360)
    b.emit('rotateBtnClick')
    // The root's new width is its old height and the other way round. The scale is still that of
    // the 640 × 360 box: 640 / 360 = 1.77778.
    expect([b.root!.style.width, b.root!.style.height]).toEqual(['360px', '640px'])
    expect(b.video!.style.transform).toBe('rotate(0.25turn) scale(1.77778)')
  })
})

describe('picture-in-picture', () => {
  function pipVideo(p: Player) {
    const v = p.video as HTMLVideoElement
    // Grants the request but dispatches nothing, so entering and leaving are announced by the
    // tests.
    v.requestPictureInPicture = vi.fn(() => Promise.resolve({} as PictureInPictureWindow))
    return v
  }

  it('the platform notifications set the class and emit the events; the toggle requests, then leaves', () => {
    const p = makePlayer({ pip: true })
    const v = pipVideo(p)
    const leave = vi.fn(() => Promise.resolve())
    Object.defineProperty(document, 'exitPictureInPicture', { configurable: true, value: leave })
    const events = recordEvents(p, ['requestPictureInPicture', 'exitPictureInPicture'])
    const payloads: unknown[] = []
    p.on('requestPictureInPicture', (e: unknown) => payloads.push(e))
    p.emit('pipBtnClick')
    expect(v.requestPictureInPicture).toHaveBeenCalledTimes(1)
    const enter = new Event('enterpictureinpicture')
    v.dispatchEvent(enter)
    // The platform's own event object is handed on as the payload, not a copy of it.
    expect(payloads).toEqual([enter])
    expect(p.isPip()).toBe(true)
    // Defined only now, so the first toggle found no element in picture-in-picture and requested
    // it, while this one finds the video and leaves.
    Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => v })
    p.emit('pipBtnClick')
    expect(leave).toHaveBeenCalledTimes(1)
    v.dispatchEvent(new Event('leavepictureinpicture'))
    expect(p.isPip()).toBe(false)
    expect(events).toEqual(['requestPictureInPicture', 'exitPictureInPicture'])
  })

  it('the WebKit presentation mode emits the events but leaves the class alone', () => {
    const p = makePlayer() as Player & { pMode?: string; addPipEvent(): void }
    const v = p.video as HTMLVideoElement & Record<string, unknown>
    Object.assign(v, { webkitSupportsPresentationMode: () => true, webkitSetPresentationMode: () => {}, webkitPresentationMode: 'picture-in-picture' })
    p.addPipEvent()
    const events = recordEvents(p, ['requestPictureInPicture', 'exitPictureInPicture'])
    v.dispatchEvent(new Event('webkitpresentationmodechanged'))
    expect(p.pMode).toBe('picture-in-picture')
    // "isPip" stays false although the mode has been recorded, so on this path "pMode" is what
    // tells the state.
    expect(p.isPip()).toBe(false)
    // The event carries no mode, so the new value has to be on the video before it is dispatched.
    v.webkitPresentationMode = 'inline'
    v.dispatchEvent(new Event('webkitpresentationmodechanged'))
    expect(events).toEqual(['requestPictureInPicture', 'exitPictureInPicture'])
  })

  // Each row fails one of the two conditions and meets the other, which shows that either one is
  // enough to withhold the button.
  it.each([
    ['page reports it disabled', true, false],
    ['video cannot request it', false, true],
  ])('no button when the %s', (_label, canRequest, enabled) => {
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: enabled })
    // Patched on the prototype because the player makes its video while it is being built, too
    // early to reach the instance. All videos share the prototype, so the saved value is put back
    // even if an assertion throws.
    const proto = HTMLVideoElement.prototype as { requestPictureInPicture?: unknown }
    const saved = proto.requestPictureInPicture
    proto.requestPictureInPicture = canRequest ? () => Promise.resolve() : undefined
    try {
      const p = makePlayer({ pip: true })
      ready()
      expect(p.controls!.querySelector('.duzureza-pip')).toBeNull()
    } finally {
      proto.requestPictureInPicture = saved
    }
  })
})

describe('mini player', () => {
  it('enters at the default box with the overlay and drag bar; miniplayerConfig top 10 moves it; a tap on the overlay leaves and restores the size', () => {
    const p = makePlayer({ miniplayer: true, width: 600, height: 338, miniplayerConfig: { top: 10 } }) as ScreenModeHost & { getMiniplayer(): void }
    ready()
    const root = p.root!
    // Read before entry, since the mini player overwrites the inline width and height that the
    // exit has to bring back.
    const before = [root.style.width, root.style.height]
    click(p.controls!.querySelector('.duzureza-miniplayer'))
    expect(classes(p)).toEqual(['duzureza-miniplayer-active'])
    // The configured top replaces the bottom edge, which is therefore empty; the right edge and
    // the 320 × 180 size are the defaults.
    expect([root.style.top, root.style.bottom, root.style.right, root.style.width, root.style.height]).toEqual(['10px', '', '0px', '320px', '180px'])
    expect(root.querySelector('.duzureza-miniplayer-drag .drag-handle')?.textContent).toBe('Click and hold to drag')
    // a second entry adds nothing
    p.getMiniplayer()
    // Two means one overlay and one drag bar; a repeated entry that built them again would give
    // four.
    expect(root.querySelectorAll('.duzureza-miniplayer-lay, .duzureza-miniplayer-drag')).toHaveLength(2)
    click(root.querySelector('.duzureza-miniplayer-lay'))
    expect(classes(p)).toEqual([])
    expect(root.querySelectorAll('.duzureza-miniplayer-lay, .duzureza-miniplayer-drag')).toHaveLength(0)
    expect([root.style.width, root.style.height, root.style.top, root.style.right]).toEqual([...before, '', ''])
  })

  it('leaves page fullscreen, CSS fullscreen and rotate fullscreen first', () => {
    const p = makePlayer({ miniplayer: true }) as ScreenModeHost & { getMiniplayer(): void }
    // The spy still calls the real method, so the exit does its work and the CSS class is cleared.
    const exit = vi.spyOn(p, 'exitFullscreen' as never)
    // The classes are set by hand to feign three modes at once. No "fullscreenchange" is
    // dispatched afterwards, and the page fullscreen class is still there at the end.
    p.root!.classList.add('duzureza-is-fullscreen', 'duzureza-is-cssfullscreen', 'duzureza-rotate-fullscreen')
    const events = recordEvents(p, FS_EVENTS)
    p.emit('miniplayerBtnClick')
    expect(exit).toHaveBeenCalledWith(p.root)
    // the page-fullscreen exit also clears the CSS fallback on the root, so only rotate fullscreen has its own exit
    expect(events).toEqual(['exitRotateFullscreen'])
    expect(classes(p)).toEqual(['duzureza-is-fullscreen', 'duzureza-miniplayer-active'])
  })

  it('a destroy while in the mini player releases the overlay and dragger', () => {
    const p = makePlayer({ miniplayer: true })
    p.emit('miniplayerBtnClick')
    // Held in a variable so that the root can still be searched once the player is destroyed.
    const root = p.root!
    p.destroy(false)
    expect(root.querySelector('.duzureza-miniplayer-lay')).toBeNull()
  })
})

describe('AirPlay', () => {
  it('is built only where the platform has WebKit playback targets', () => {
    const a = makePlayer({ airplay: true })
    ready()
    expect(a.controls!.querySelector('.duzureza-airplay')).toBeNull()
    ;(window as unknown as Record<string, unknown>).WebKitPlaybackTargetAvailabilityEvent = function () {}
    // The constructor sits on the global window, so it is removed again in the finally block;
    // otherwise later tests would see a platform with playback targets.
    try {
      const b = makePlayer({ airplay: true })
      const picker = vi.fn()
      ;(b.video as unknown as Record<string, unknown>).webkitShowPlaybackTargetPicker = picker
      ready()
      const btn = b.controls!.querySelector<HTMLElement>('.duzureza-airplay')!
      click(btn)
      expect(picker).toHaveBeenCalledTimes(1)
      // The Event constructor ignores fields it does not know, so the availability is added to the
      // finished object.
      const none = Object.assign(new Event('webkitplaybacktargetavailabilitychanged'), { availability: 'not-available' })
      b.video!.dispatchEvent(none)
      expect(btn.style.display).toBe('none')
    } finally {
      delete (window as unknown as Record<string, unknown>).WebKitPlaybackTargetAvailabilityEvent
    }
  })
})
