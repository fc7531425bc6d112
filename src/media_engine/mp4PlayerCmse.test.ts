/*
 * Drives a real Mp4Player with plain objects in place of its demuxer and Cmse, and checks what the
 * player passes between them. make() builds the pair, lets the demuxer's seek calls pile up in an
 * array, and registers the player in a shared list. The hook after each test drains that list, so
 * a test need not destroy its player. Time is faked throughout, and the cleanup also proves that
 * no timer stays registered in TimerThreads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerThreads } from '@/player/core/timerThreads'
import { Mp4Player } from './mp4Player'
import type { PopBufferEvent } from './mp4/sampleTypes'

/**
 * Start and end of a fragment in seconds, with the loaded mark set on the array itself. The casts
 * in make() are needed because a bare pair literal is not accepted as this intersection type.
 */
type Frag = [number, number] & { downloaded?: boolean }

/** A player on the customized path with a stand-in demuxer and Cmse: nothing is fetched or decoded. */
function make(streamType: '264' | '265' = '264') {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const p = new Mp4Player({ el, url: 'http://127.0.0.1/media/clip.mp4', streamType })
  const frags: Frag[] = [[0, 2] as Frag, [2, 4] as Frag, [4, 6] as Frag, [6, 8] as Frag]
  const seeks: number[] = []
  const mp4 = {
    timeRage: frags,
    canDownload: true,
    meta: { duration: 8, endTime: 8 },
    seek: (time: number) => seeks.push(time),
    isFetchingFragment: () => true,
    onSeeking: vi.fn(),
    onSeeked: vi.fn(),
    resetFetchProps: vi.fn(),
    destroy: vi.fn(),
  }
  const cmse = {
    updating: false,
    currentTime: 0,
    cache: 0,
    appended: [] as unknown[],
    appendBuffer(r: unknown) {
      this.appended.push(r)
    },
    getCmsCache() {
      return this.cache
    },
    getVideoCurrentTime() {
      return this.currentTime
    },
    paused: true,
    getDuration: () => 0,
    seek: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    destroy: vi.fn(),
  }
  Object.assign(p, { mp4, cmse, useCustomizedMSE: true })
  players.push(p)
  return { p, mp4, cmse, seeks, frags }
}

/**
 * Declared below make() without harm, since make() runs only inside tests, after the module has
 * been evaluated.
 */
let players: Mp4Player[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // splice(0) empties the list while handing back its players, so the next test starts with none
  // left over.
  for (const p of players.splice(0)) p.destroy()
  // Timers still pending get 20 ms of fake time to finish before the count is read; this has to
  // come before real timers return.
  vi.advanceTimersByTime(20)
  expect(TimerThreads.getSize()).toBe(0)
  vi.useRealTimers()
})

describe('Mp4Player on the customized path', () => {
  it('hands each popped record whole to the Cmse and clears its busy flag when the fragment is done', () => {
    const { p, cmse } = make()
    const record = { videodata: { samples: [] }, audiodata: { samples: [] } }
    cmse.updating = true
    p._onPopBuffer({ buffer: record, done: false, serial: 0, isSeeking: false, fragIndex: 0, type: 'durationThreshold' } as PopBufferEvent)
    expect(cmse.appended).toEqual([record])
    expect(cmse.updating).toBe(true)
    p._onPopBuffer({ buffer: record, done: true, serial: 0, isSeeking: false, fragIndex: 0, type: 'fetchDone' } as PopBufferEvent)
    expect(cmse.updating).toBe(false)
  })

  it('loads the first fragment ending after both positions, and stops once the received video reaches 5 s ahead', () => {
    const { p, cmse, seeks, frags } = make()
    // At 2.5 s the fragment [0, 2] is already behind, so the load starts at 2, the start of [2,
    // 4].
    cmse.currentTime = 2.5
    frags[0].downloaded = true
    p._onTimeUpdate()
    expect(seeks).toEqual([2])
    // Cleared by hand so that a busy flag cannot be what holds back the second pass. With 8 s
    // received, the lead is 8 - 2.5 = 5.5 s, beyond the 5 s bound.
    cmse.updating = false
    frags[1].downloaded = true
    cmse.cache = 8
    p._onTimeUpdate()
    expect(seeks).toEqual([2])
  })

  it('a seek goes to the Cmse, sets its position and clears the loaded marks', () => {
    const { p, cmse, frags } = make()
    frags[2].downloaded = true
    p.seek(5)
    expect(cmse.seek).toHaveBeenCalledWith(5)
    expect(cmse.currentTime).toBe(5)
    expect(frags.some((f) => f.downloaded)).toBe(false)
  })

  it.each([
    ['on WebCodecs', '264', { useWebcodecs: true }, 'onWebCodecsError'],
    ['H.265 on WebAssembly', '265', {}, 'onWasm265Error'],
    ['H.265 on the media source', '265', { cmse: null, useCustomizedMSE: false }, '_turnToH264'],
  ] as const)('routes a player error %s to %s', (_n, type, fields, handler) => {
    const { p } = make(type)
    Object.assign(p, fields)
    // The mocked handler keeps the real fallback from running; only the routing is under test.
    const spy = vi.spyOn(p, handler).mockImplementation(() => {})
    p.onMp4Error(new Error('x'))
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('reads the position, the length and the paused state from the Cmse, not from the element that shows its track', () => {
    const { p, cmse } = make()
    const v = p.video!
    // Own properties on the element shadow the prototype's getters. The element claims to play at
    // 41 s with no end while the Cmse says paused at 1.5 of 3, so a value read from the wrong
    // source shows at once.
    for (const [k, val] of Object.entries({ paused: false, currentTime: 41, duration: Infinity })) Object.defineProperty(v, k, { configurable: true, get: () => val })
    Object.assign(cmse, { paused: true, currentTime: 1.5, getDuration: () => 3 })
    expect([p.paused, p.currentTime, p.duration]).toEqual([true, 1.5, 3])
    cmse.paused = false
    expect(p.paused).toBe(false)
    expect(p.getPlayerPaused()).toBe(false)
  })

  it.each([
    ['on WebCodecs', { useWebcodecs: true }],
    ['on WebAssembly', { useWebcodecs: false }],
  ])('going to the element %s releases the generated stream and its track first, so the element loads the address', (_n, fields) => {
    const { p, cmse } = make()
    Object.assign(p, fields)
    const shown = p.video!
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track] }
    let src: unknown = stream
    // The accessor pair starts with the fake stream and stores what the player writes, which makes
    // the release to null observable.
    Object.defineProperty(shown, 'srcObject', { configurable: true, get: () => src, set: (v) => (src = v) })
    p.handleSimpleStart('http://127.0.0.1/media/clip.mp4')
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(shown.srcObject).toBeNull()
    expect(cmse.destroy).toHaveBeenCalledTimes(1)
    expect([p.cmse, p.useCustomizedMSE, p.useWebcodecs]).toEqual([null, false, false])
    expect(p.video).not.toBe(shown)
    expect(p.video!.getAttribute('src')).toBe('http://127.0.0.1/media/clip.mp4')
  })

  it('destroys its Cmse at destroy', () => {
    const { p, cmse } = make()
    // The cleanup hook destroys this player again, so destroy must bear a second call; the count
    // here is taken before that.
    p.destroy()
    expect(cmse.destroy).toHaveBeenCalledTimes(1)
    expect(p.cmse).toBeNull()
  })
})
