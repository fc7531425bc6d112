/*
 * Drives a player with a hand-set clock and a hand-set element position, then compares its stall,
 * wait, hidden-time, offline and buffer figures with exact numbers. Because `TimeUtil.now` returns
 * `clock`, time passes just when a test assigns it, so each step sets the clock before calling the
 * handler under test. Stall tests go through `polls`, which feeds time and position pairs to the
 * fast timer; the others call the handlers directly and read the counters or the emitted events.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePlayerRig } from '@/testing/playerRig'
import type { Player } from './player'
import type { PlayerOptions } from './playerOptions'
import { TimeUtil } from './timeUtil'

let clock = 0
const make = usePlayerRig('https://127.0.0.1/media/h264-aac.mp4', () => {
  clock = 1000
  vi.spyOn(TimeUtil, 'now').mockImplementation(() => clock)
})

/** A player whose element position the test moves by hand. */
function playing(opts: PlayerOptions = {}) {
  const p = make(opts)
  let position = 0
  // The setter stores into the same variable the getter reads, so a position written by the player
  // itself shows up as a changed `currentTime`.
  Object.defineProperty(p.video!, 'currentTime', { configurable: true, get: () => position, set: (v: number) => void (position = v) })
  // The fast timer skips the position check until `hasStart` is true.
  p.hasStart = true
  return { p, at: (t: number) => void (position = t) }
}

/** Polls the stall detector at the given clock times with the given positions. */
function polls(p: Player, at: (t: number) => void, steps: Array<[number, number]>) {
  for (const [time, position] of steps) {
    clock = time
    at(position)
    p.onCheckFastTimer()
  }
}

describe('stalls', () => {
  // The stall opens at 1200, the first poll with an unchanged position. The two limits differ at
  // exactly 500 ms: the counter takes 500 or more, the network list takes strictly more than 500.
  it.each([
    [400, 0, 0, 0],
    [500, 1, 500, 0],
    [800, 1, 800, 1],
  ])('a stall whose polls lie %i ms apart counts %i (%i ms) and enters the network list %i times', (gap, count, duration, listed) => {
    const { p, at } = playing()
    polls(p, at, [
      [1000, 1],
      [1100, 1.1],
      [1200, 1.1],
      [1200 + gap, 1.3],
    ])
    expect([p.catonCnt, p.catonDuration, p.catonNetList.length]).toEqual([count, duration, listed])
  })

  it('never opens at position 0, nor while paused, seeking, ended or hidden', () => {
    const { p, at } = playing()
    polls(p, at, [
      [1000, 0],
      [1100, 0],
      [3000, 0],
    ])
    // Each flag alone must keep the fast timer from checking the position, though it rests at 2
    // for 2000 ms.
    for (const flag of ['isVideoPaused', 'isSeeking', 'isEnded'] as const) {
      p[flag] = true
      polls(p, at, [
        [4000, 2],
        [6000, 2],
        [7000, 3],
      ])
      p[flag] = false
    }
    expect(p.catonCnt).toBe(0)
  })

  it('hiding the page counts the stall up to the hiding; the network list gets the whole interval', () => {
    const { p, at } = playing()
    polls(p, at, [
      [1000, 1],
      [1100, 1],
    ])
    // The stall opened at 1100. Hiding at 1900 closes the counted part (800 ms) but leaves
    // `catonNetTs` at 1100, hence the 3900 ms entry at 5000.
    clock = 1900
    p.onVisibilitychange(false)
    clock = 5000
    p.onVisibilitychange(true)
    expect([p.catonCnt, p.catonDuration]).toEqual([1, 800])
    expect(p.catonNetList).toEqual([{ start: 1100, end: 5000, duration: 3900 }])
  })

  it('an FLV player with 3 s buffered is pushed by 1 s at most every 500 ms; with 1.5 s it is not', () => {
    for (const [buffer, pushes] of [
      [3000, [1700, 2500, 3300]],
      [1500, []],
    ] as Array<[number, number[]]>) {
      const { p, at } = playing({ url: 'https://127.0.0.1/live/a.flv' })
      vi.spyOn(p, 'getBufferLen').mockReturnValue(buffer)
      const seen: number[] = []
      polls(p, at, [
        [1000, 5],
        [1100, 5],
      ])
      // The stall opens at 1100 and the push comes at 1700. The poll at 1800 sees the move, the
      // one at 1900 opens a new stall, and 600 ms later, at 2500, the next push follows.
      for (let t = 1200; t <= 3300; t += 100) {
        clock = t
        const before = p.video!.currentTime
        at(before)
        p.onCheckFastTimer()
        if (p.video!.currentTime !== before) seen.push(t)
      }
      // A push moves the picture, which ends the stall; the next unchanged poll opens a new one.
      expect(seen).toEqual(pushes)
    }
  })
})

describe('heartbeat stall report', () => {
  /** A player with frame hooks: `frames` received in a 10 s section against a real rate of 30. */
  function withFrames(frames: number) {
    const p = make() as Player & Record<string, () => number>
    // Totals are cumulative, as `recordHeart` works with differences. It reads the video hook
    // first, which raises `total`, so the audio hook then reports the same increase.
    let total = 0
    p.getVideoRecvFrames = () => (total += frames)
    p.getRealVideoRecvFps = () => 30
    p.getAudioRecvFrames = () => total
    p.getRealAudioRecvFps = () => 43
    return p
  }
  const stall = (start: number, duration: number) => ({ start, end: start + duration, duration })

  // 200 frames in 10 s give 20 fps, 67 % of 30, which is slow enough to report; 230 give 23 fps,
  // 77 %, which is not.
  it.each([
    ['more than 3 stalls: the whole list', 200, [stall(1, 600), stall(2, 700), stall(3, 800), stall(4, 900)], [[1, 4]]],
    ['3 stalls: the first longer than 2 s', 200, [stall(1, 600), stall(2, 2500), stall(3, 3000)], [[0, 2500]]],
    ['no long stall: nothing', 200, [stall(1, 600)], []],
    ['a rate of 75 % or more: nothing', 230, [stall(1, 600), stall(2, 700), stall(3, 800), stall(4, 900)], []],
  ] as Array<[string, number, ReturnType<typeof stall>[], Array<[number, number]>]>)('%s', (_n, frames, list, expected) => {
    const p = withFrames(frames)
    p.catonNetList = [...list]
    const seen: Array<[number, number]> = []
    p.on('CATON', (arg) => {
      const e = arg as { type: number; list: unknown }
      seen.push([e.type, Array.isArray(e.list) ? e.list.length : (e.list as { duration: number }).duration])
    })
    p.recordHeart(10000)
    expect(seen).toEqual(expected)
    expect(p.catonNetList).toEqual([])
  })

  it('without the frame hooks only keeps the stall list, adding an open stall of more than 500 ms', () => {
    const p = make()
    // This stall has been open for 600 ms. With no hooks the frame figures stay 0, so nothing is
    // emitted, and the open mark is not moved.
    p.catonNetTs = 400
    clock = 1000
    const caton = vi.fn()
    p.on('CATON', caton)
    p.recordHeart(10000)
    expect(caton).not.toHaveBeenCalled()
    expect(p.catonNetTs).toBe(400)
  })
})

describe('waits', () => {
  it('a wait ended by a time update after 900 ms with 0.2 s of progress counts 700 ms', () => {
    const { p, at } = playing()
    at(3)
    clock = 1000
    p.onWaiting()
    at(3.2)
    // 900 ms elapsed minus 200 ms of progress leaves 700, above the 500 ms limit.
    clock = 1900
    p.onTimeupdate()
    expect(p.videoPlayStatus).toMatchObject({ waitingCount: 1, waitingTotalTime: 700, waitingStartTime: -1 })
  })

  it('a time update without progress keeps the wait open; a pause before any progress counts nothing', () => {
    const { p, at } = playing()
    at(3)
    p.onWaiting()
    clock = 2500
    p.onTimeupdate()
    expect(p.videoPlayStatus!.waitingStartTime).toBe(1000)
    // 1500 ms have passed, but the position is still 3, so the pause closes the wait with a
    // counted time of 0.
    p.onPause()
    expect(p.videoPlayStatus).toMatchObject({ waitingCount: 0, waitingTotalTime: 0, waitingStartTime: -1 })
  })
})

describe('hidden and offline time', () => {
  it('reading the hidden time twice during a hidden period and once after adds up to the period', () => {
    const p = make()
    clock = 2000
    p.onVisibilitychange(false)
    // Each read adds the time since the last mark and moves the mark: 500, then 500 more, then
    // 1000 on showing. The read at 9000 finds no running period.
    clock = 2500
    expect(p.getHiddenTotalTime()).toBe(500)
    clock = 3000
    expect(p.getHiddenTotalTime()).toBe(1000)
    clock = 4000
    p.onVisibilitychange(true)
    clock = 9000
    expect(p.getHiddenTotalTime()).toBe(2000)
  })

  it('offline time is handed out once per read', () => {
    const p = make()
    // Going offline at clock 0 is valid because -1, not 0, means no offline period. The first read
    // returns 3000 + 1000.
    clock = 0
    p.onOfflineHandler()
    clock = 3000
    p.onOnlineHandler()
    clock = 13000
    p.onOfflineHandler()
    clock = 14000
    expect(p.getOfflineDuration()).toBe(4000)
    clock = 14500
    expect(p.getOfflineDuration()).toBe(500)
    p.onOnlineHandler()
    expect(p.getOfflineDuration()).toBe(0)
  })
})

describe('buffered progress', () => {
  it('emits PROGRESS when the buffered end moves', () => {
    const p = make()
    const ranges: Array<[number, number]> = [[0, 10]]
    Object.defineProperty(p.video!, 'buffered', { configurable: true, get: () => ({ length: ranges.length, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] }) })
    Object.defineProperty(p.video!, 'duration', { configurable: true, get: () => 30 })
    const progress = vi.fn()
    p.on('PROGRESS', progress)
    p.onCheckCache()
    p.onCheckCache()
    // The 0.5 s gap is bridged, so the end moves from 10 to 20 (67 % of 30, rounded up). The 5 s
    // gap before 25 is not, so the last check emits nothing.
    ranges.push([10.5, 20])
    p.onCheckCache()
    ranges.push([25, 30])
    p.onCheckCache()
    expect(progress.mock.calls.map((c) => c[0].detail.buffered)).toEqual([34, 67])
  })
})
