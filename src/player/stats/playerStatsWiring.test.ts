/*
 * Runs a player from the test rig through 25 seconds of faked time and checks what reaches its
 * reportCallback. TimeUtil.now reads the module's clock variable, so the test moves time itself
 * and calls the fast timer by hand after each step.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePlayerRig } from '@/testing/playerRig'
import { TimeUtil } from '../core/timeUtil'
import type { PlayerMetric } from './playerMetric'

let clock = 0
const make = usePlayerRig('https://127.0.0.1/media/h264-aac.mp4?token=SECRET', () => {
  clock = 1000
  vi.spyOn(TimeUtil, 'now').mockImplementation(() => clock)
})

describe('player statistics through a real player', () => {
  it('hands heartbeat sections to reportCallback while playing, then the play metric and a final section at destroy, without the token', () => {
    const metrics: PlayerMetric[] = []
    const p = make({ reportCallback: (m) => metrics.push(m as PlayerMetric) })
    p.heartStat?.onPlay()
    // 250 steps of 100 ms take the clock from 1000 to 26000. Sections 0 and 1 come out on the way
    // and section 2 at destroy, which makes the three rows expected below.
    for (let t = 0; t < 25000; t += 100) {
      clock += 100
      p.onCheckFastTimer()
    }
    p.destroy()
    const sections = metrics
      .filter((m) => m.measurement_name === 'apm_webplayer_heartbeat_section')
      .map((m) => JSON.parse(String(m.measurement_data.data)) as Record<string, unknown>)
    expect(sections.map((s) => [s.section_index, s.heart_type])).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
    ])
    expect(sections[2].is_final).toBe(1)
    const reports = metrics.map((m) => m.measurement_name).filter((n) => n !== 'ruv_webplayer_play_log_info_new')
    expect(reports.slice(-2)).toEqual(['ruv_webplayer_play_metric_new', 'apm_webplayer_heartbeat_section'])
    expect(sections[0].player_type).toBe(1)
    expect(JSON.stringify(metrics)).not.toContain('SECRET')
  })
})
