/*
 * Feeds an Mp4Player a known set of range counts, one size mismatch and some timings, then has it
 * report and examines the metric handed to reportCallback. The counters and the failure list are
 * checked twice: once inside the report and once on the player afterwards, where they must be back
 * to zero and empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlayerMetric } from '@/player/stats/playerMetric'
import { Mp4Player } from './mp4Player'

// The play metric of the media engine's player: its range counters and failure lists are read once.
const players: Mp4Player[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  for (const p of players.splice(0)) p.destroy()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Mp4Player play metric', () => {
  it('reads the range counters and failures into the metric and leaves them empty', () => {
    const metrics: PlayerMetric[] = []
    const el = document.createElement('div')
    document.body.appendChild(el)
    // The token in the address is bait: the last assertion searches the whole collected output for
    // it.
    const p = new Mp4Player({ el, url: 'http://127.0.0.1/media/clip.mp4?token=SECRET', reportCallback: (m) => metrics.push(m as PlayerMetric) })
    players.push(p)
    for (const kind of ['REQ', 'REQ', 'REQ', 'RES_SUCCESS', 'RES_FAIL']) p.taskCountHand(kind)
    p.onRangeDataSizeNotMatch({ start: 0, end: 99, size: 50 })
    Object.assign(p.videoPlayStatus!, { moovCost: 41.6, firstMdatCost: 88.2, playerEndType: 1 })
    p.reportNewMetric()
    const data = metrics.find((m) => m.measurement_name === 'ruv_webplayer_play_metric_new')!.measurement_data
    // The costs are rounded to whole numbers: 41.6 becomes 42 and 88.2 becomes 88.
    expect(data).toMatchObject({ moov_load_time: 42, first_mdat_load_time: 88, endding_type: 1 })
    const details = JSON.parse(String(data.data_info))
    expect(details).toMatchObject({ task_req_cnt: 3, task_res_success_cnt: 1, task_res_fail_cnt: 1 })
    // No cancel was counted, and a zero counter is left out of the details.
    expect(details).not.toHaveProperty('task_res_cancel_cnt')
    // task_info is a JSON string inside the JSON of data_info, hence the second parse.
    expect(JSON.parse(details.task_info)).toEqual({ cnt: 1, list: [{ start: 0, end: 99, size: 50 }] })
    expect(p.getTaskCountStat()).toEqual({ reqCnt: 0, resSuccessCnt: 0, resFailCnt: 0, resDataNotMatchCnt: 0, resCancelCnt: 0 })
    expect(p.getTaskResListStat()).toEqual([])
    expect(JSON.stringify(metrics)).not.toContain('SECRET')
  })
})
