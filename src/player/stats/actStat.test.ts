/*
 * Drives a real ActStat and Stat with a hand-moved clock and a map in place of the timer threads,
 * then checks the records the embedder callback receives. Tests advance `clock`, call `fire` to
 * run whatever is armed, and read `records`, so a ten-second timeout takes no real time. The three
 * share module state that beforeEach clears, and the spies have to be in place before setup,
 * because the ActStat constructor already reads the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerThreads, type TimerCallback } from '../core/timerThreads'
import { TimeUtil } from '../core/timeUtil'
import { ActStat, type ActOwner } from './actStat'
import type { PlayerMetric } from './playerMetric'
import { Stat } from './stat'

let clock = 0
/**
 * Keyed by the callback alone. ActStat passes prototype methods, so two instances alive in one
 * test share an entry and the later one's `self` wins.
 */
const pending = new Map<TimerCallback, unknown>()
const records: Record<string, unknown>[] = []

function setup(extra: Partial<ActOwner> = {}, simple = false) {
  const owner: ActOwner = {
    reportCallback: (m) => records.push((m as PlayerMetric).measurement_data),
    noPicture: vi.fn(),
    ...extra,
  }
  const act = new ActStat(owner, new Stat(owner), simple)
  return { act, owner }
}
const data = (r: Record<string, unknown>) => JSON.parse(String(r.data)) as Record<string, unknown>
/** Fires the pending once-timers, as the player's timer ticks would after their delay. */
const fire = () => {
  // Copied before the clear, so a callback that arms itself again waits for the next fire instead
  // of running in this one.
  const due = [...pending]
  pending.clear()
  for (const [cb, self] of due) cb.call(self, clock, 1, null)
}

beforeEach(() => {
  clock = 5000
  records.length = 0
  pending.clear()
  vi.spyOn(TimeUtil, 'now').mockImplementation(() => clock)
  vi.spyOn(TimerThreads, 'once').mockImplementation((cb, self) => (pending.set(cb, self), true))
  vi.spyOn(TimerThreads, 'remove').mockImplementation((cb) => pending.delete(cb))
})
afterEach(() => vi.restoreAllMocks())

describe('ActStat first frame', () => {
  it('sends one first-frame record per load however many canplay events come', () => {
    const { act } = setup()
    act.initLoad()
    clock += 300
    act.reportVideoLoadTs()
    act.reportVideoLoadTs()
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ act_name: 'video_load_ts', value0: 300, value1: 0, str0: 0, str1: 0 })
    act.initLoad()
    clock += 100
    act.reportVideoLoadTs()
    // str0 counts the first frames reported earlier, and str1 tells whether any load record went
    // out before, so the second load gives 1 and 1.
    expect(records[1]).toMatchObject({ value0: 100, str0: 1, str1: 1 })
  })

  it('reports no picture after 10 s, then a late first frame with the sent-before mark', () => {
    const { act, owner } = setup()
    act.initLoad()
    clock += 10000
    fire()
    expect(records[0]).toMatchObject({ act_name: 'video_load_ts', value0: 99999, str0: 0, str1: 0 })
    expect(owner.noPicture).toHaveBeenCalledWith({ fetchOpenTime: 0, recvFirstDataTime: 0, recvFirstKeyFrameTime: 0 })
    clock += 2000
    act.reportVideoLoadTs()
    // Measured from initLoad: 10000 + 2000 ms. The no-picture record set str1 but left the success
    // count in str0 at 0.
    expect(records[1]).toMatchObject({ value0: 12000, str0: 0, str1: 1 })
  })

  it('keeps the no-picture check of a load across a reset, and reports nothing after destroy', () => {
    const { act } = setup()
    act.initLoad()
    // reset closes the fetch but leaves the no-picture timer armed, so the fire below still yields
    // a record.
    act.reset()
    fire()
    expect(records).toHaveLength(1)
    act.initLoad()
    act.destroy()
    fire()
    act.reportVideoLoadTs()
    expect(records).toHaveLength(1)
  })
})

describe('ActStat fetch outcome and data', () => {
  it.each([
    ['handleNetworkError', 99999, 2],
    ['handleCancel', 99999, 3],
    ['handleFetchRetry', 99999, 1],
    ['handleM3u8TagSuccess', 400, 0],
  ] as const)('%s gives value0 %i and value4 %i once per open fetch', (op, value0, value4) => {
    const { act } = setup()
    clock += 400
    act[op]()
    expect(records[0]).toMatchObject({ act_name: 'video_load_status', value0, value4 })
    expect(records[0]).not.toHaveProperty('create_time')
    // The fetch time lands inside data for failures as well, where value0 holds 99999 instead of
    // the 400 ms.
    expect(data(records[0]).create_time).toBe(400)
    act.handleNetworkError()
    // A retry opens a new fetch at once, so the network error closes that one and adds a record;
    // after the others no fetch is open.
    expect(records).toHaveLength(op === 'handleFetchRetry' ? 2 : 1)
  })

  it('times a simple HLS fetch out once, unless it played first; each load start arms it afresh', () => {
    const { act } = setup({ isSimpleM3u8: () => true }, true)
    act.initFetch()
    clock += 10000
    fire()
    expect(records.map((r) => r.value4)).toEqual([1])
    act.initFetch()
    act.handleM3u8TagSuccess()
    // Success took the timer out of `pending`, so nothing runs here.
    fire()
    expect(records.map((r) => r.value4)).toEqual([1, 0])
    act.initFetch()
    act.destroy()
    fire()
    expect(records).toHaveLength(2)
  })

  it('opens no fetch for a player made as a simple player', () => {
    const { act } = setup({}, true)
    act.handleNetworkError()
    expect(records).toHaveLength(0)
  })

  it('fills player figures into data, with costs only on the customized path', () => {
    const status = { canPlayTime: 120, hasH265: true, playerErrorMsg: 'boom https://cdn.example/a.mp4?token=SECRET' }
    const plain = setup({ videoPlayStatus: status, firstFrameStartTime: 90, isUserPlay: true })
    plain.act.initLoad()
    plain.act.reportVideoLoadTs()
    const d = data(records[0])
    expect(d).toMatchObject({ first_frame_start_time: 90, canplay_time: 120, ready_time: -1, is_user_play: 1, is_server_support_h265: 1, decode_type: 'mse' })
    expect(String(d.error_msg)).not.toContain('SECRET')
    for (const k of ['worker_cost', 'rd_cost', 'vdff_cost', 'vrff_cost']) expect(d).not.toHaveProperty(k)

    const getStat = () => ({ workerCost: 5, receiveDataCost: 6, videoDecodeFirstFrameCost: 7, videoRenderFirstFrameCost: 8 })
    const custom = setup({ cmse: { getStat } })
    custom.act.initLoad()
    custom.act.reportVideoLoadTs()
    expect(data(records[1])).toMatchObject({ worker_cost: 5, rd_cost: 6, vdff_cost: 7, vrff_cost: 8, decode_type: 'wasm' })
  })
})
