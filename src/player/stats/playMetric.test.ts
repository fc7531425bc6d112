/*
 * Drives a player from usePlayerRig through plays, seeks, source switches and destruction, and
 * checks the records that reach its report callback. Each test collects records in an array
 * through recording() and picks them out by measurement name with named() or plays(). Time is the
 * shared variable clock, which the mocked TimeUtil.now reads, so elapsed values come out exact.
 * The address given to the rig carries a token and a signature, so the tests can assert that
 * neither shows up in a record.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePlayerRig } from '@/testing/playerRig'
import { TimeUtil } from '../core/timeUtil'
import type { PlayerMetric } from './playerMetric'

let clock = 0
const make = usePlayerRig('https://cdn.example/media/h264-aac.mp4?token=SECRET&sig=abc', () => {
  // The mock reads clock at call time, so a later assignment in a test takes effect at once and
  // time stands still between assignments.
  clock = 1000
  vi.spyOn(TimeUtil, 'now').mockImplementation(() => clock)
})

function recording() {
  const metrics: PlayerMetric[] = []
  return { metrics, reportCallback: (m: unknown) => metrics.push(m as PlayerMetric) }
}
const named = (metrics: PlayerMetric[], name: string) => metrics.filter((m) => m.measurement_name === name).map((m) => m.measurement_data)
const plays = (metrics: PlayerMetric[]) => named(metrics, 'ruv_webplayer_play_metric_new')
/**
 * data_info is JSON text inside the record, so it has to be parsed before its members can be
 * checked.
 */
const details = (data: Record<string, unknown>) => JSON.parse(String(data.data_info)) as Record<string, unknown>

describe('play metric', () => {
  it('is handed over at destroy before the final heartbeat section, with nothing played', () => {
    const { metrics, reportCallback } = recording()
    const p = make({ reportCallback })
    // The clock goes from 1000 to 1700, which gives the destroy_time of 700 expected below.
    clock += 700
    p.destroy()
    expect(metrics.map((m) => m.measurement_name)).toEqual(['ruv_webplayer_play_metric_new', 'apm_webplayer_heartbeat_section'])
    const [metric] = plays(metrics)
    expect(metric).toMatchObject({
      first_play_time: -1,
      first_frame_time: -1,
      is_sec_status: 0,
      is_waiting_status: 0,
      is_success_status: 0,
      is_simple_player: 0,
      destroy_time: 700,
      cdn_url: 'https://cdn.example/media/h264-aac.mp4',
      cdn_host: 'cdn.example',
    })
    // Index 1 relies on the order asserted above: play metric first, heartbeat section second.
    const final = JSON.parse(String(metrics[1].measurement_data.data))
    expect([final.heart_type, final.is_final]).toEqual([2, 1])
    const d = details(metric)
    expect(d.decode_cost).toBe(0)
    for (const k of ['worker_cost', 'rd_cost', 'vdff_cost', 'vrff_cost']) expect(d).not.toHaveProperty(k)
    expect(JSON.stringify(metrics)).not.toMatch(/SECRET|sig=/)
  })

  // In the first row the frame comes before the play, so it counts from the play: max(200, 300) =
  // 300 and a gap of 0. In the second the gap is 1400 - 300 = 1100 ms, over the one-second limit.
  it.each([
    // first play, first frame (ms after set-up) -> first_frame_time, is_sec_status
    [300, 200, 300, 2],
    [300, 1400, 1400, 1],
  ])('first play at %i ms and first frame at %i ms give first_frame_time %i and is_sec_status %i', (playAt, frameAt, expected, sec) => {
    const { metrics, reportCallback } = recording()
    const p = make({ reportCallback })
    const setup = clock
    // Sorting by time keeps the clock moving forward, so in the first row onCanplay() runs before
    // setFirstPlayTime().
    for (const [at, step] of [
      [playAt, () => p.setFirstPlayTime()],
      [frameAt, () => p.onCanplay()],
    ].sort((a, b) => (a[0] as number) - (b[0] as number)) as Array<[number, () => void]>) {
      clock = setup + at
      step()
    }
    p.destroy()
    expect(plays(metrics)[0]).toMatchObject({ first_play_time: playAt, first_frame_time: expected, is_sec_status: sec, is_success_status: 2, is_waiting_status: 1 })
  })

  it('is sent once: a source switch sends it and the later destroy does not', () => {
    const { metrics, reportCallback } = recording()
    const p = make({ reportCallback })
    p.switchDefinationURL('https://cdn.example/media/h264-720p.mp4?token=SECRET')
    p.destroy()
    expect(plays(metrics)).toHaveLength(1)
  })

  it('reports a live simple player as 3 and takes the first ten bitrate switches out of the list', () => {
    const { metrics, reportCallback } = recording()
    const p = make({ reportCallback, isLive: true, simplePlayer: true })
    const switches = Array.from({ length: 15 }, (_, i) => [{ last: i, new: i + 1 }])
    // The player gets this very array, not a copy, so the length of switches afterwards shows what
    // the report removed: 15 - 10 = 5.
    Object.assign(p, { switchBitrateList: switches })
    p.reportNewMetric()
    const [metric] = plays(metrics)
    expect(metric.is_simple_player).toBe(3)
    const info = JSON.parse(String(details(metric).switch_bitrate_info))
    expect([info.cnt, info.list.length, switches.length]).toEqual([15, 10, 5])
  })

  it('carries the seeks with a measured cost, which the heartbeat reads and empties on its own', () => {
    const { metrics, reportCallback } = recording()
    const p = make({ reportCallback })
    // The mean of 150 and 251 is 200.5; the expected 200 tells truncation apart from rounding,
    // which would give 201.
    for (const cost of [150, 251]) {
      p.seek(1)
      clock += cost
      p.onSeeked()
    }
    expect(p.getHeartSeekStat()).toEqual({ seekList: [150, 251], seekCnt: 2 })
    // The second read is empty, yet the play metric below still lists both seeks, so the two
    // reports must not share one list.
    expect(p.getHeartSeekStat()).toEqual({ seekList: [], seekCnt: 0 })
    p.destroy()
    expect(details(plays(metrics)[0])).toMatchObject({ seek_cnt: 2, seekList: '150,251', seek_cost: 200 })
  })

  it('without a report callback still counts as sent', () => {
    const p = make()
    p.reportNewMetric()
    const { metrics, reportCallback } = recording()
    // The callback is attached only after the first report, so an empty result shows that the
    // report without a callback used up the single send.
    p.reportCallback = reportCallback
    p.destroy()
    expect(plays(metrics)).toHaveLength(0)
  })
})

describe('play log records', () => {
  it('hands each notable event over with the player identity, and no token of the address', () => {
    const { metrics, reportCallback } = recording()
    const p = make({ reportCallback })
    p.reportLogInfo()
    p.seek(2.5)
    p.reportLogInfo({ level: 'error', handle: 'cmse worker', msg: 'fetch failed https://cdn.example/seg.mp4?token=SECRET Authorization: Bearer SECRET' })
    p.updateMediaInfo({ stream: { h264: [{ url: 'https://cdn.example/media/other.mp4?token=SECRET' }] } })
    const logs = named(metrics, 'ruv_webplayer_play_log_info_new')
    expect(logs[0]).toMatchObject({ log_level: '', log_handle: '', log_msg: '', log_is_cmse: 0, log_business_line: 'ruv' })
    expect(logs[0].log_player_id).toBe(p.playerBaseInformation!.playerId)
    expect(logs[1]).toMatchObject({ log_level: 'info', log_handle: 'Proxy seek()', log_msg: 'seek setCurrentTime:2.5', log_url: 'https://cdn.example/media/h264-aac.mp4' })
    // Searched by handle rather than by index, so the check does not depend on how many records
    // came before it.
    expect(logs.some((l) => l.log_handle === 'Player updateMediaInfo()')).toBe(true)
    expect(JSON.stringify(metrics)).not.toContain('SECRET')
  })
})
