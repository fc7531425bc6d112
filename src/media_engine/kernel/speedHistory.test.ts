import { afterEach, describe, expect, it } from 'vitest'
import { SPEED_LIST_KEY, SpeedHistoryWriter, getAvgSpeed, getSpeedAllow } from './speedHistory'

const NOW = 1_800_000_000_000
const HOUR = 3_600_000
const store = (entries: { ts: number; speed: number }[]) => localStorage.setItem(SPEED_LIST_KEY, JSON.stringify(entries))

afterEach(() => localStorage.clear())

describe('download-speed history', () => {
  it.each([
    ['no history', null, -1],
    ['4 fresh entries', [100, 200, 300, 400], -1],
    ['5 fresh entries', [100, 200, 300, 400, 500], 300],
  ])('%s gives the right average', (_name, speeds, avg) => {
    if (speeds) store(speeds.map((speed) => ({ ts: NOW - HOUR, speed })))
    expect(getAvgSpeed(NOW)).toBe(avg)
  })

  it('prunes entries older than 72 hours and writes the list back', () => {
    store([{ ts: NOW - 73 * HOUR, speed: 9 }, ...[1, 2, 3, 4, 5].map((speed) => ({ ts: NOW - 72 * HOUR, speed }))])
    expect(getAvgSpeed(NOW)).toBe(3)
    expect(JSON.parse(localStorage.getItem(SPEED_LIST_KEY)!)).toHaveLength(5)
  })

  it('an unreadable history gives -1 and stays as it was', () => {
    localStorage.setItem(SPEED_LIST_KEY, '{oops')
    expect(getAvgSpeed(NOW)).toBe(-1)
    expect(localStorage.getItem(SPEED_LIST_KEY)).toBe('{oops')
  })

  it.each([
    [false, 300, 100000, true],
    [true, -1, 100000, true],
    [true, 300, 800, true],
    [true, 300, 808, false],
  ])('speedAdapt %s, average %s, avgBitrate %s: allowed %s', (adapt, avg, bitrate, allowed) => {
    expect(getSpeedAllow({ avgBitrate: bitrate }, avg, adapt)).toBe(allowed)
  })

  it('stores the mean of every three speeds and keeps the last ten', () => {
    const w = new SpeedHistoryWriter()
    for (let i = 0; i < 33; i++) w.add(i < 3 ? 30 : 90, NOW + i)
    const list = JSON.parse(localStorage.getItem(SPEED_LIST_KEY)!) as { ts: number; speed: number }[]
    expect(list).toHaveLength(10)
    expect(list.every((e) => e.speed === 90)).toBe(true)
    expect(list.at(-1)!.ts).toBe(NOW + 32)
  })
})
