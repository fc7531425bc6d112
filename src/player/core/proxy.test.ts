/*
 * Builds a real Player on a container in the test DOM and checks what it does to its surroundings:
 * track elements, the cue style in the document head, calls to the bullet-comment layer and X5
 * attributes. Players built by make are collected and destroyed after each test, and the timer
 * registry must then be empty, so a check left registered fails the test that caused it. Timers
 * are fake throughout, which lets the teardown move the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Player } from './player'
import type { PlayerOptions } from './playerOptions'
import { TimerThreads } from './timerThreads'

const players: Player[] = []
/**
 * The options are spread last, so a test can replace the default container or address.
 */
function make(opts: PlayerOptions = {}, container?: HTMLElement) {
  const el = container ?? document.createElement('div')
  document.body.appendChild(el)
  const p = new Player({ el, url: 'http://127.0.0.1/media/clip.mp4', ...opts })
  players.push(p)
  return p
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A player the test has already destroyed is harmless here, because destroy returns early the
  // second time.
  for (const p of players.splice(0)) p.destroy()
  vi.advanceTimersByTime(20)
  expect(TimerThreads.getSize()).toBe(0)
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.head.innerHTML = ''
})

describe('native text tracks', () => {
  it('marks the first of three tracks default, makes its track element and loads cross-origin', () => {
    const nativeTextTrack = [
      { src: '/subs/en.vtt', label: 'English', kind: 'subtitles', srclang: 'en' },
      { src: '/subs/fr.vtt', label: 'Français' },
      { src: '/subs/de.vtt', label: 'Deutsch' },
    ]
    const p = make({ nativeTextTrack })
    // The default flag is written onto the caller's own entries, which is why the input array is
    // read back here.
    expect(nativeTextTrack.map((t) => !!(t as { default?: boolean }).default)).toEqual([true, false, false])
    // False records that the player picked the default; the next test, where the embedder picked
    // it, expects true.
    expect(p.textTrackShowDefault).toBe(false)
    const tracks = p.video!.querySelectorAll('track')
    expect(tracks.length).toBe(1)
    const t = tracks[0]
    expect([t.getAttribute('src'), t.getAttribute('kind'), t.getAttribute('label'), t.getAttribute('srclang'), t.hasAttribute('default')]).toEqual([
      '/subs/en.vtt',
      'subtitles',
      'English',
      'en',
      true,
    ])
    expect(p.video!.getAttribute('crossorigin')).toBe('anonymous')
  })

  it('keeps a default chosen by the embedder, escapes attribute values, and leaves out kind and srclang when absent', () => {
    // The label would close its attribute and open a script if it were put into the markup
    // unescaped.
    const p = make({ nativeTextTrack: [{ src: '/a.vtt', label: 'A' }, { src: '/b.vtt?x="1"&y=<2>', label: 'B"><script>', default: true }] })
    expect(p.textTrackShowDefault).toBe(true)
    const t = p.video!.querySelector('track')!
    expect(p.video!.querySelector('script')).toBeNull()
    expect([t.getAttribute('src'), t.getAttribute('label'), t.hasAttribute('kind'), t.hasAttribute('srclang')]).toEqual([
      '/b.vtt?x="1"&y=<2>',
      'B"><script>',
      false,
      false,
    ])
  })

  it('an empty list still loads cross-origin and makes no track; no list makes neither', () => {
    // An empty array still counts as a given list, so the attribute depends on the option being an
    // array and not on its length.
    expect(make({ nativeTextTrack: [] }).video!.getAttribute('crossorigin')).toBe('anonymous')
    const plain = make()
    expect(plain.video!.hasAttribute('crossorigin')).toBe(false)
    expect(plain.video!.querySelector('track')).toBeNull()
  })

  it.each([
    [{ id: 'opt-id' }, 'id', 'opt-id', '#opt-id'],
    [{}, 'id', 'box', '#box'],
    [{}, 'className', 'stage', '.stage'],
  ])('writes one cue rule under the container selector (%j, container %s %s)', (opts, attr, value, selector) => {
    const container = document.createElement('div')
    ;(container as unknown as Record<string, string>)[attr] = value
    // The container's id or class is set before construction, because the selector is worked out
    // in the constructor.
    const p = make({ ...opts, textTrackStyle: { color: 'yellow', 'font-size': '14px' } }, container)
    const style = p.textTrackStyle!
    expect(style.parentNode).toBe(document.head)
    expect(style.textContent).toBe(`${selector} video::cue{color: yellow;font-size: 14px;}`)
    p.destroy()
    expect(document.head.contains(style)).toBe(false)
    expect(p.textTrackStyle).toBeNull()
  })
})

describe('fake screen', () => {
  it('passes the requests to the bullet-comment layer when it has the hooks, and nothing after teardown', () => {
    const p = make()
    p.emit('requestFakescreen') // no layer yet: nothing to call
    const layer = { onRequestFakescreen: vi.fn(), onExitFakescreen: vi.fn() }
    p.danmu = layer
    p.emit('requestFakescreen')
    p.emit('exitFakescreen')
    // A layer without the hooks must be tolerated, so both counts stay at one.
    p.danmu = {}
    p.emit('exitFakescreen')
    expect([layer.onRequestFakescreen.mock.calls.length, layer.onExitFakescreen.mock.calls.length]).toEqual([1, 1])
    // The layer is put back before teardown, so a subscription that survived would show up as a
    // second call.
    p.danmu = layer
    p.destroy()
    p.emit('requestFakescreen')
    expect(layer.onRequestFakescreen).toHaveBeenCalledTimes(1)
  })
})

describe('X5 element attributes', () => {
  // Dashed and camel-case spellings are mixed to cover both forms of the keys.
  const x5Options = { playsinline: true, 'x5-video-player-type': 'h5', x5VideoPlayerFullscreen: true, x5VideoOrientation: 'landscape' }
  const attrs = (v: HTMLMediaElement) =>
    ['x5-playsinline', 'x5-video-player-type', 'x5-video-player-fullscreen', 'x5-video-orientation'].map((a) => v.getAttribute(a))
  it.each([
    ['Android WeChat', 'Mozilla/5.0 (Linux; Android 12; Pixel) Mobile Safari/537.36 MicroMessenger/8.0', x5Options, ['', 'h5', 'true', 'landscape']],
    ['Android X5', 'Mozilla/5.0 (Linux; Android 12; Pixel) Mobile TBS/045 Safari/537.36', { 'x5-video-orientation': 'portrait' }, [null, null, null, 'portrait']],
    ['Android browser', 'Mozilla/5.0 (Linux; Android 12; Pixel) Mobile Safari/537.36', x5Options, [null, null, null, null]],
    ['iPhone WeChat', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile MicroMessenger/8.0', x5Options, [null, null, null, null]],
  ])('%s', (_name, agent, opts, expected) => {
    // The agent is replaced before make, since the element gets its attributes during
    // construction; the finally block keeps a failed row from leaking its agent into the next.
    const spy = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    try {
      expect(attrs(make(opts).video!)).toEqual(expected)
    } finally {
      spy.mockRestore()
    }
  })
})
