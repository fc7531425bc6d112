import { afterEach, describe, expect, it, vi } from 'vitest'
import { GapJump, type GapJumpOptions, type GapJumpPlayer } from './gapJump'
import { RepeatTimer } from './repeatTimer'

/** A media element stand-in with the fields the jumper reads. */
function element(ranges: [number, number][], currentTime: number, state: Partial<{ paused: boolean; seeking: boolean; duration: number }> = {}) {
  const el = Object.assign(new EventTarget(), {
    currentTime,
    paused: false,
    seeking: false,
    readyState: 2,
    duration: 10,
    buffered: { length: ranges.length, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] },
    ...state,
  })
  return el as unknown as HTMLMediaElement
}

function jumper(ranges: [number, number][], time: number, options: GapJumpOptions = {}, extra: Partial<GapJumpPlayer> = {}) {
  const video = element(ranges, time)
  const player = { video, seekMse: vi.fn((t: number) => void (video.currentTime = t)), emit: vi.fn() }
  // With `useGapJump` off the constructor starts no timer and no listeners, so a check happens
  // only when a test asks for it.
  const gap = new GapJump({ ...player, ...extra }, { useGapJump: false, ...options })
  return { gap, player, video }
}

afterEach(() => vi.restoreAllMocks())

describe('gap jumping', () => {
  it('at 3.95 s with [0, 4.00] and [4.20, 8] the position moves to 4.30 s', () => {
    const { gap, player } = jumper([[0, 4], [4.2, 8]], 3.95)
    gap.onGapJump('repeat')
    expect(player.seekMse).toHaveBeenCalledTimes(1)
    // The first range ends 0.05 s ahead, within the 0.1 s threshold. The target is 4.2 + 0.1 =
    // 4.3, and the gap of 0.35 s is under the 0.5 s limit.
    expect(player.seekMse.mock.calls[0][0]).toBeCloseTo(4.3, 9)
    expect(player.emit).toHaveBeenCalledWith('detectGap')
  })

  it('on Safari the position goes a further 0.1 s', () => {
    // The spy has to come before `jumper`, because the browser is detected once, when the jumper
    // is built.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1')
    const { gap, player } = jumper([[0, 4], [4.2, 8]], 3.95)
    gap.onGapJump('repeat')
    expect(player.seekMse.mock.calls[0][0]).toBeCloseTo(4.4, 9)
  })

  // The first row measures 5.1 - 4.0 = 1.1 s, over the 0.5 s limit. In the last, 9.95 + 0.1 =
  // 10.05 lies past the 10 s duration, which is tested before the gap size.
  it.each<[string, [number, number][], number, GapJumpOptions?, Partial<GapJumpPlayer>?]>([
    ['a 1.1 s gap while waiting at 4.0 s', [[0, 4], [5, 8]], 4.0],
    ['the end of the range 0.2 s ahead, beyond the threshold', [[0, 4], [4.2, 8]], 3.8],
    ['a single range of length 0', [[2, 2]], 0],
    ['the customized media source in use', [[0, 4], [4.2, 8]], 3.95, {}, { useCustomizedMSE: true }],
    ['a target beyond the duration', [[0, 4], [9.95, 10]], 3.95],
  ])('does not jump: %s', (_name, ranges, time, options, extra) => {
    const { gap, player } = jumper(ranges, time, options, extra)
    gap.onGapJump('_onWaiting')
    expect(player.seekMse).not.toHaveBeenCalled()
    expect(player.emit).not.toHaveBeenCalled()
  })

  it('a first range starting at 0.3 s is jumped to only after a fragment completed', () => {
    const { gap, player } = jumper([[0.3, 4]], 0)
    gap.onGapJump('repeat')
    expect(player.seekMse).not.toHaveBeenCalled()
    // This call sets the flag and runs the check itself, so no further trigger is needed.
    gap.onSegmentAppend()
    expect(player.seekMse.mock.calls[0][0]).toBeCloseTo(0.4, 9)
  })

  it('with disableGapSetPosition the position stays and detectGap is still emitted', () => {
    const { gap, player, video } = jumper([[0, 4], [4.2, 8]], 3.95, { disableGapSetPosition: true })
    gap.onGapJump('repeat')
    expect(player.seekMse).not.toHaveBeenCalled()
    expect(video.currentTime).toBe(3.95)
    expect(player.emit).toHaveBeenCalledWith('detectGap')
  })

  it('checks every 250 ms and at waiting once started, and stops at destroy', () => {
    vi.useFakeTimers()
    try {
      const { video, player } = jumper([[0, 4], [4.2, 8]], 3.0)
      // The helper's own jumper stays idle. This second one shares its stubs and takes the default
      // options, so it starts itself.
      const gap = new GapJump(player)
      video.currentTime = 3.95
      vi.advanceTimersByTime(250)
      expect(player.seekMse).toHaveBeenCalledTimes(1)
      gap.destroy()
      // Puts the position back in front of the hole, so a timer or listener that survived
      // `destroy` would raise the call count.
      video.currentTime = 3.95
      vi.advanceTimersByTime(1000)
      video.dispatchEvent(new Event('waiting'))
      expect(player.seekMse).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('RepeatTimer', () => {
  it('repeats after each call and stops when cleared, even from inside the call', () => {
    vi.useFakeTimers()
    try {
      const timer = new RepeatTimer()
      let calls = 0
      timer.repeat(() => {
        calls++
        // One second has room for ten calls, so a count of three shows that clearing inside the
        // callback prevents the next round.
        if (calls === 3) timer.clear()
      }, 100)
      vi.advanceTimersByTime(1000)
      expect(calls).toBe(3)
      expect(timer.timeID).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
