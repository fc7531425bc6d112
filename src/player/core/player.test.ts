/*
 * Drives real Player instances on a fake clock and checks their tables, plugin registry, playback
 * handling and teardown. Media activity is simulated by dispatching events on the video element or
 * by calling the player's handlers directly, and time moves only when a test advances it. Players
 * made here go into one shared list; after each test they are destroyed, the plugin registry is
 * put back, and the shared scheduler must turn out empty, so a test that leaks a timer fails in
 * the cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Player } from './player'
import { Proxy } from './proxy'
import { TimerThreads } from './timerThreads'
import type { Cmse } from './cmse'
import type { PlayerOptions } from './playerOptions'

const players: Player[] = []
/**
 * Builds a player in an attached element and registers it for cleanup. The options are spread
 * last, so a test can override the url, even with an empty one.
 */
function make(opts: PlayerOptions = {}) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const p = new Player({ el, url: 'http://127.0.0.1/media/clip.mp4', ...opts })
  players.push(p)
  return p
}
/**
 * Taken as the module loads, before a test registers anything, and copied so that later
 * registrations do not change it.
 */
const savedPlugins = { ...Player.plugins }

beforeEach(() => {
  // Has to come before a test builds its player, so that timers started by the constructor run on
  // the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  // The splice empties the list while handing its players to the loop, so the next test starts
  // with none.
  for (const p of players.splice(0)) p.destroy()
  Player.plugins = { ...savedPlugins }
  // One more tick on this test's clock lets the shared scheduler see its empty list and stop its interval.
  vi.advanceTimersByTime(20)
  // Checked after the destroy loop and the extra tick but before the real clock returns: an entry
  // still listed here belongs to a player that did not release its timer.
  expect(TimerThreads.getSize()).toBe(0)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Proxy tables', () => {
  // Portrait sizes count too: 900 by 1600 gives 2, just as 1280 by 720 does. A missing size gives
  // 0, whereas a width that is not a number gives 2.
  it.each([
    [1920, 1080, 3],
    [1280, 720, 2],
    [960, 540, 1],
    [3840, 2160, 5],
    [2560, 1440, 4],
    [900, 1600, 2],
    [540, 539, 0],
    [undefined, undefined, 0],
    ['wide', 10, 2],
  ])('getResolution(%s, %s) is %s', (w, h, r) => {
    expect(Proxy.getResolution(w, h)).toBe(r)
  })

  it.each([
    ['', ''],
    ['http://a/b.flv', 'http://a/b.flv?userId=u1'],
    ['http://a/b.flv?x=1', 'http://a/b.flv?x=1&userId=u1'],
    ['http://a/b.flv?userId=old', 'http://a/b.flv?userId=old'],
  ])('getParamsUrl(%j) gives %j, and a live player rewrites its url the same way', (url, expected) => {
    // Called on the prototype, so the method has to work without a constructed player. A parameter
    // already in the url keeps its old value.
    expect(Proxy.prototype.getParamsUrl(url, 'userId', 'u1')).toBe(expected)
    if (!url) return
    const p = make({ url, isLive: true, userId: 'u1' })
    expect(p.config?.url).toBe(expected)
  })

  it('makes version-4 UUIDs, also without the platform generator', () => {
    const re = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
    const seen = new Set<string>()
    for (let i = 0; i < 1000; i++) seen.add(Proxy.prototype.getUuid())
    const spy = vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(undefined as never)
    // An own property holding undefined hides the generator inherited from the platform, which
    // forces getUuid onto its other way of making an id.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { configurable: true, value: undefined })
    try {
      for (let i = 0; i < 1000; i++) seen.add(Proxy.prototype.getUuid())
    } finally {
      spy.mockRestore()
      // Removing the own property uncovers the inherited generator again; without this, later code
      // would still find undefined.
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID
    }
    // Both runs of 1000 share one set, so an id repeated within a run or between the two would
    // make it smaller.
    expect(seen.size).toBe(2000)
    for (const id of seen) expect(id).toMatch(re)
  })

  // The rows sit on the edges: 308 keeps both controls, 307 drops only the rate, and 252 drops
  // both. A width of 0 leaves both display styles empty instead of hiding the controls.
  it.each([
    [307, 'none', 'flex'],
    [252, 'none', 'none'],
    [308, 'flex', 'flex'],
    [0, '', ''],
  ])('a displayed width of %s px shows the rate control %j and the volume %j', (width, rate, volume) => {
    const p = make({ videoid: 'doc-1' })
    const root = p.root!
    root.insertBefore(p.video!, root.firstChild)
    root.insertAdjacentHTML('beforeend', '<div class="duzureza-playbackrate"></div><div class="duzureza-volume"></div>')
    // An own property shadows the read-only clientWidth, so each row sets the measured width
    // without any layout.
    Object.defineProperty(p.video!, 'clientWidth', { configurable: true, value: width })
    p.onVideoResize()
    expect((root.querySelector('.duzureza-playbackrate') as HTMLElement).style.display).toBe(rate)
    expect((root.querySelector('.duzureza-volume') as HTMLElement).style.display).toBe(volume)
  })

  it('applies the option rules of construction', () => {
    // Each option probes one rule: autoplay turns videoInit off, a volume of 0 is kept and not
    // taken for missing, a numeric width gains "px", and a text height passes unchanged.
    const p = make({ autoplay: true, videoInit: true, volume: 0, width: 300, height: '100%' })
    expect(p.config?.videoInit).toBe(false)
    expect(p.video?.volume).toBe(0)
    expect([p.root?.style.width, p.root?.style.height]).toEqual(['300px', '100%'])
  })

  it('logs options holding elements and cycles without throwing', () => {
    const cyc: Record<string, unknown> = {}
    cyc.self = cyc
    expect(() => make({ cyc, other: document.createElement('span') })).not.toThrow()
  })
})

describe('Player registry', () => {
  it('install keeps the first method, use replaces it', () => {
    const a = vi.fn()
    const b = vi.fn()
    Player.install('thing', a)
    Player.install('thing', b)
    expect(Player.plugins.thing).toBe(a)
    Player.use('thing', b)
    expect(Player.plugins.thing).toBe(b)
  })

  it('ignores "volume" for "volume" and "s_volume"; "s_i18n" runs first even when ignored', () => {
    const ran: string[] = []
    Player.use('s_volume', () => ran.push('s_volume'))
    Player.use('volume', () => ran.push('volume'))
    Player.use('s_play', () => ran.push('s_play'))
    Player.use('s_i18n', () => ran.push('s_i18n'))
    Player.use('broken', 5 as never)
    make({ ignores: ['volume', 's_i18n'] })
    // The entry s_i18n was registered last and is on the ignore list, yet it comes first. Ignoring
    // "volume" removes s_volume as well, and the value 5, which is not a function, does not stop
    // construction.
    expect(ran).toEqual(['s_i18n', 's_play'])
  })

  it('runs only the device plugin of the device class, after the constructor returned', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36')
    const ran: string[] = []
    for (const d of ['pc', 'tablet', 'mobile']) Player.use(d, () => ran.push(d))
    make()
    // Still empty here because device plugins are deferred; one millisecond on the fake clock is
    // enough to run them.
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['mobile'])
  })

  it('raises "ready" after construction returns, behind the device plugins', () => {
    const order: string[] = []
    // Both classes push the same word, so the expected order holds whether the user agent counts
    // as pc or mobile.
    Player.use('pc', () => order.push('device'))
    Player.use('mobile', () => order.push('device'))
    const p = make()
    p.on('ready', () => order.push('ready'))
    expect(order).toEqual([])
    vi.advanceTimersByTime(5)
    expect(order).toEqual(['device', 'ready'])
  })
})

describe('Player playback handling', () => {
  it('runs the pause handling once when playable while paused for 200 ms; a play within 200 ms cancels it', () => {
    const p = make()
    const pauses = vi.fn()
    p.on('PAUSE', pauses)
    p.video!.dispatchEvent(new Event('canplay'))
    // At 190 ms the pause is not yet due. The next 100 ms pass the 200 ms mark with room to spare,
    // and a further second shows that the handling does not repeat.
    vi.advanceTimersByTime(190)
    expect(pauses).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(pauses).toHaveBeenCalledTimes(1)
    expect(p.videoPlayStatus?.pauseCount).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(pauses).toHaveBeenCalledTimes(1)

    const q = make()
    const qPauses = vi.fn()
    q.on('pause', qPauses)
    q.video!.dispatchEvent(new Event('canplay'))
    vi.advanceTimersByTime(100)
    // Arrives 100 ms into the wait, so the pending pause has to be dropped; the following 500 ms
    // would otherwise reveal it.
    q.video!.dispatchEvent(new Event('play'))
    vi.advanceTimersByTime(500)
    expect(qPauses).not.toHaveBeenCalled()
  })

  it('emits USER_PLAY once for two user plays, and "onUrlError" without a url', () => {
    const p = make()
    vi.spyOn(p.video!, 'play').mockResolvedValue(undefined)
    const userPlay = vi.fn()
    p.on('USER_PLAY', userPlay)
    void p.play(true)
    void p.play(true)
    expect(userPlay).toHaveBeenCalledTimes(1)
    const q = make({ url: '' })
    const urlError = vi.fn()
    q.on('onUrlError', urlError)
    expect(q.play()).toBeUndefined()
    expect(urlError).toHaveBeenCalledTimes(1)
  })

  it('ignores a seek to a non-finite time: no seek mark, nothing emitted', () => {
    const p = make()
    const moved = vi.fn()
    p.on('currentTimeChange', moved)
    for (const t of [Number.NaN, Infinity, undefined as unknown as number]) p.seek(t)
    expect(p.isSeeking).toBe(false)
    expect(moved).not.toHaveBeenCalled()
    // A valid seek on the same player proves that the listener and the mark do work, so the
    // silence above comes from the rejected times.
    p.seek(1.5)
    expect(p.isSeeking).toBe(true)
    expect(moved).toHaveBeenCalledWith(1.5)
  })

  it('holds the file duration in seconds, so "videoWillEnd" gives the seconds left', () => {
    const p = make()
    const v = p.video!
    Object.defineProperty(v, 'duration', { configurable: true, value: 3 })
    v.dispatchEvent(new Event('loadedmetadata'))
    expect(p.videoPlayInformation?.fileDuration).toBe(3)
    const willEnd = vi.fn()
    p.on('videoWillEnd', willEnd)
    // With 3 seconds of file and 1 second played, the listener must receive 2.
    v.currentTime = 1
    v.dispatchEvent(new Event('timeupdate'))
    expect(willEnd).toHaveBeenCalledWith(2)
  })

  it('emits "metadata_size" once when both metadata events arrive', () => {
    const p = make()
    const sizes = vi.fn()
    p.on('metadata_size', sizes)
    p.video!.dispatchEvent(new Event('loadedmetadata'))
    p.video!.dispatchEvent(new Event('loadeddata'))
    expect(sizes).toHaveBeenCalledTimes(1)
  })

  it('arms one canplay-then-play however many waits come first', () => {
    const p = make()
    const cmse = { play: vi.fn(), getVideoCurrentTime: () => 1, getBufferLen: () => 0, removeEventListener: vi.fn(), destroy: vi.fn() } as unknown as Cmse
    p.cmse = cmse
    p.onWaiting()
    p.onWaiting()
    p.onWaiting()
    p.emit('canplay', p)
    expect(cmse.play).toHaveBeenCalledTimes(1)
    // The first canplay used up the armed play, so a new wait must be able to arm another. The
    // count is cumulative: 1 before, 2 after.
    p.onWaiting()
    p.emit('canplay', p)
    expect(cmse.play).toHaveBeenCalledTimes(2)
  })
})

describe('Player teardown', () => {
  it('hands over the metric, raises "destroy", then tears down; afterwards nothing emits and a second call is harmless', () => {
    const order: string[] = []
    class Probe extends Player {
      override reportMetric() {
        order.push(`metric destroyed=${this.isDestroyed}`)
      }
    }
    const el = document.createElement('div')
    const p = new Probe({ el, url: 'http://127.0.0.1/a.mp4', videoInit: true })
    // Added after construction, next to any classes the player put on the element, to show that
    // teardown takes away only the player's own.
    el.classList.add('own-class')
    p.on('destroy', () => order.push(`destroy destroyed=${p.isDestroyed}`))
    const late = vi.fn()
    p.on('play', late)
    p.destroy()
    order.push(`after destroyed=${p.isDestroyed}`)
    // The destroyed flag is still false during the metric and the "destroy" listeners, so both can
    // read a live player; it turns true only once teardown is done.
    expect(order).toEqual(['metric destroyed=false', 'destroy destroyed=false', 'after destroyed=true'])
    expect(el.innerHTML).toBe('')
    expect([...el.classList]).toEqual(['own-class'])
    expect(TimerThreads.has(p.onCheckTimer, p)).toBe(false)
    expect(p.emit('play')).toBe(false)
    // Subscribing again after teardown must have no effect either, otherwise the next emit would
    // reach the handler.
    p.on('play', late)
    p.emit('play')
    expect(late).not.toHaveBeenCalled()
    expect(() => p.destroy()).not.toThrow()
    expect(() => p.onPause()).not.toThrow()
  })

  it('survives a handler that destroys the player inside an emit', () => {
    const p = make()
    p.on('play', () => p.destroy())
    p.on('playing', () => p.destroy())
    p.on('ended', () => p.destroy())
    // The player is gone by the time the emit returns, so whatever onPlay does afterwards must
    // cope with released state. The same holds for onPlaying and onCanplay below.
    expect(() => p.onPlay()).not.toThrow()
    const q = make()
    q.on('VIDEO_PLAY', () => q.destroy())
    expect(() => q.onPlaying()).not.toThrow()
    const r = make()
    r.on('canplay', () => r.destroy())
    expect(() => r.onCanplay()).not.toThrow()
    expect([p.isDestroyed, q.isDestroyed, r.isDestroyed]).toEqual([true, true, true])
  })

  it('keeps subclass state set by overridable methods during construction', () => {
    class Sub extends Player {
      /**
       * The declare keyword keeps this from becoming a real field. A field initialised after
       * super() returns could reset to undefined the value that createVideo had set during the
       * base constructor.
       */
      declare madeBy: string
      override createVideo() {
        this.madeBy = 'sub'
        return super.createVideo()
      }
    }
    const s = new Sub({ el: document.createElement('div'), url: 'x.mp4' })
    // Built without make, so it has to be added by hand for the cleanup to destroy it.
    players.push(s)
    expect(s.madeBy).toBe('sub')
  })
})
