/*
 * Plays a real HeartStat and Stat against a hand-moved clock and checks the parsed heartbeat
 * records. `play` moves the clock and, unless told otherwise, the position, then calls
 * onCheckTimer as a timer tick; a record reaches `records` through the owner's callback when a
 * section is cut, the media ends or the object is destroyed. Times are exact because the clock
 * starts at 1000 and `play` moves it in steps of 100 ms, so the first boundary of an undisturbed
 * run falls at 11000.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_PAUSE_TYPE } from '../core/playerConst'
import { TimeUtil } from '../core/timeUtil'
import { HeartStat, type HeartOwner } from './heartStat'
import type { PlayerMetric } from './playerMetric'
import { Stat } from './stat'

let clock = 0
const records: Record<string, unknown>[] = []

function setup(extra: Partial<HeartOwner> = {}) {
  let position = 0
  const owner: HeartOwner = {
    reportCallback: (m) => records.push(JSON.parse(((m as PlayerMetric).measurement_data as { data: string }).data)),
    getCurrentTime: () => position,
    ...extra,
  }
  const stat = new Stat(owner)
  const heart = new HeartStat(owner, stat)
  heart.setOptions({ url: 'https://cdn.example/v/clip.mp4?token=SECRET' })
  /** Advances the clock in 100 ms ticks as the proxy's timer would, the position moving with it. */
  const play = (ms: number, moving = true) => {
    for (let t = 0; t < ms; t += 100) {
      clock += 100
      if (moving) position += 0.1
      heart.onCheckTimer()
    }
  }
  return { heart, stat, play, setPosition: (p: number) => (position = p) }
}

beforeEach(() => {
  clock = 1000
  records.length = 0
  vi.spyOn(TimeUtil, 'now').mockImplementation(() => clock)
})
afterEach(() => vi.restoreAllMocks())

describe('HeartStat sections', () => {
  it('records every 10 s of playing and a final record at destroy', () => {
    const { heart, play } = setup()
    heart.onPlay()
    play(25000)
    heart.destroy()
    // The cuts fall at 11000 and 21000; destroy at 26000 sends the remaining 5 s as the final
    // record.
    expect(records.map((r) => [r.section_index, r.heart_type, r.is_final])).toEqual([
      [0, 0, undefined],
      [1, 1, undefined],
      [2, 2, 1],
    ])
    expect(records[0].end_timestamp).toBe(11000)
    expect(records[1].start_position).toBeCloseTo(10, 5)
    expect(JSON.stringify(records)).not.toContain('SECRET')
    expect(records[0].url).toBe('https://cdn.example/v/clip.mp4')
  })

  it('does not count paused time toward a section, but the span includes it', () => {
    const { heart, play } = setup()
    heart.onPlay()
    play(6000)
    heart.onUserPause()
    play(30000, false)
    // Playing again restarts the ten-second count, so the 6 s before the pause do not bring the
    // cut nearer: 9900 ms more is not enough, 10000 is.
    heart.onPlay()
    play(9900)
    expect(records).toHaveLength(0)
    play(100)
    expect(records).toHaveLength(1)
    // The span runs from construction at 1000 to the cut at 47000: 6000 played, 30000 paused,
    // 10000 played.
    expect(Number(records[0].end_timestamp) - Number(records[0].start_timestamp)).toBe(46000)
  })

  it('stops cutting sections after the media ends until play resumes', () => {
    const { heart, play } = setup()
    heart.onPlay()
    play(3000)
    heart.onEnded()
    play(20000)
    // The one record comes from onEnded itself; the 20 s of ticks that follow add none.
    expect(records).toHaveLength(1)
    expect(records[0].is_ended).toBe(1)
  })
})

describe('HeartStat stalls and waits', () => {
  it.each([
    [400, 0, 0],
    [700, 1, 700],
  ])('a stall of %i ms gives caton_count %i and caton_duration %i', (length, count, duration) => {
    const { heart, play } = setup()
    heart.onPlay()
    play(2000)
    heart.catonHandle(clock)
    play(length, false)
    heart.resumeHandle(clock)
    play(8000)
    expect(records[0]).toMatchObject({ caton_count: count, caton_duration: duration })
  })

  it('splits a stall across a section boundary', () => {
    const { heart, play } = setup()
    heart.onPlay()
    play(8800)
    heart.catonHandle(clock)
    // Reaches 10 s of playing with the stall still open, so the record takes 1200 ms and the stall
    // goes on from the boundary into the next section.
    play(1200)
    play(800)
    heart.checkPaused(clock, CHECK_PAUSE_TYPE.RESUME)
    play(10000)
    expect(records.slice(0, 2).map((r) => [r.caton_count, r.caton_duration])).toEqual([
      [1, 1200],
      [1, 800],
    ])
  })

  it('subtracts media progress from a wait and counts one closed by a user pause in full', () => {
    const owner = { lastWaitingCurTime: 0 }
    const a = setup(owner)
    a.heart.onPlay()
    a.setPosition(5)
    owner.lastWaitingCurTime = 5
    a.heart.setWaiting()
    clock += 2000
    a.setPosition(6.6)
    a.heart.statWait('time_update')
    a.heart.destroy()
    expect(records[0]).toMatchObject({ waiting_cnt: 0, waiting_total_time: 0 })

    records.length = 0
    // Position stays at 5, where the wait began, so nothing is subtracted and the full 2000 ms
    // counts. The equal position would only hold back a time update.
    const b = setup({ lastWaitingCurTime: 5 })
    b.heart.onPlay()
    b.setPosition(5)
    b.heart.setWaiting()
    clock += 2000
    b.heart.onUserPause()
    b.heart.destroy()
    expect(records[0]).toMatchObject({ waiting_cnt: 1, waiting_total_time: 2000 })
  })

  it('reports the latest hidden interval of a section', () => {
    const { heart, play } = setup()
    heart.onVisibilitychange(true)
    heart.onPlay()
    for (const hidden of [3000, 2000]) {
      heart.onVisibilitychange(false)
      play(hidden)
      heart.onVisibilitychange(true)
      play(1000)
    }
    play(3000)
    // The 2000 ms interval replaced the 3000 ms one; they are not added up.
    expect(records[0].hidden_ts).toBe(2000)
  })
})

describe('HeartStat owner figures', () => {
  it('adds seek figures only after seeks, task failures capped at ten and the engine counters above 0', () => {
    // The lists give one entry per record, so the second record sees empty figures and shows that
    // the first one's keys do not linger.
    const seeks = [{ seekList: [100, 200, 301], seekCnt: 3 }, { seekList: [], seekCnt: 0 }]
    const failures = [Array.from({ length: 12 }, (_, i) => ({ i })), []]
    const counts = [{ reqCnt: 5, resSuccessCnt: 4, resFailCnt: 1, resDataNotMatchCnt: 0, resCancelCnt: 0 }]
    const { heart, play } = setup({
      getHeartSeekStat: () => seeks.shift() ?? { seekList: [], seekCnt: 0 },
      getTaskHeartListStat: () => failures.shift() ?? [],
      getTaskHeartStat: () => counts.shift() ?? null,
      getRenderRecordStat: () => ({ renderTotal: 300, renderFps: 29.5 }),
      getPageRecordFps: () => ({ pfps: 58, pfpsMax: 61, pfpsMin: 40 }),
    })
    heart.onPlay()
    play(20000)
    // seek_cost is the mean 601 / 3 = 200.33 with the fraction cut off.
    expect(records[0]).toMatchObject({ seek_cost: 200, vrdtf: 300, vrdfps: 29.5, pfps: 58, pfps_max: 61, pfps_min: 40 })
    expect(records[0]).toMatchObject({ task_req_cnt: 5, task_res_success_cnt: 4, task_res_fail_cnt: 1 })
    expect(records[0]).not.toHaveProperty('task_res_nomatch_cnt')
    expect(JSON.parse(String(records[0].seek_info))).toEqual({ seekCnt: 3, seekList: '100,200,301' })
    const tasks = JSON.parse(String(records[0].task_info))
    expect([tasks.cnt, tasks.list.length]).toEqual([12, 10])
    for (const key of ['seek_info', 'seek_cost', 'task_info', 'task_req_cnt']) expect(records[1]).not.toHaveProperty(key)
  })

  it('takes stream dimensions from the media description and keeps them on a bad one', () => {
    const { heart, play } = setup()
    const d = { videoId: 'v9', stream: { h264: [{ width: 640, height: 360, fps: 30, avgBitrate: 800 }] } }
    heart.setMediaJson(d, '264', {})
    // A missing description returns before anything is written, so the values from the call above
    // survive.
    heart.setMediaJson(null, '264', {})
    heart.onPlay()
    play(10000)
    expect(records[0]).toMatchObject({ video_id: 'v9', width: 640, fps: 30, bitrate: 800, codec_name: '264', avg_speed: 0 })
    heart.switchDefinationURL('https://cdn.example/v/other.mp4')
    play(10000)
    expect(records[1]).toMatchObject({ video_id: '', heart_type: 1 })
    // The average speed is sent once per accepted setMediaJson call, and the first record used it
    // up.
    expect(records[1]).not.toHaveProperty('avg_speed')
  })
})
