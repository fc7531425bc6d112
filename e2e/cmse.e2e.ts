/*
 * Plays clips in a browser page through a stage module and judges each run by the state that
 * module exposes. A test opens a page, mounts a clip and starts playback; until then waits for a
 * snapshot that meets a condition, and snap reads one at once. Besides plain playback the tests
 * cover a changed rate, failing decode workers, a silent soundtrack and a seek. Each ends with
 * destroy, which for the first test also returns the figures that show the release.
 */
import { describe, expect, it } from 'vitest'
import { runInPage, useMediaRig } from './support'
import { CMSE_STAGE, cmsePages, snap, until } from './support/cmseClient'

// The customized media source on the WebCodecs path in chromium, under the
// autoplay flag: the MP4 player plays the H.264 + AAC clip through it.
const rig = useMediaRig('no-gesture')
const STAGE = CMSE_STAGE

const open = cmsePages(rig)

describe('Cmse on WebCodecs', () => {
  it('plays the H.264 + AAC clip to the end with audio and video in step, then releases everything', async () => {
    const p = await open()
    await runInPage(p, STAGE, (m, url: string) => m.mount({ url }), rig.mediaUrl('h264-aac.mp4'))
    await runInPage(p, STAGE, (m) => m.playAtCanplay())
    // Stops at an error as well as at the end, so a broken run fails on the next line with its
    // reports shown instead of running into the timeout.
    const s = await until(p, (t) => t.ended || t.reports.some((r) => r.level === 'error'))
    expect(s.reports.filter((r) => r.level === 'error')).toEqual([])
    expect(s.cmseName).toBe('Cmse')
    expect(s.ended).toBe(true)
    // Asks for enough samples first, as a percentile of a handful would say little.
    expect(s.syncDiffs.length).toBeGreaterThan(10)
    const sorted = [...s.syncDiffs].sort((a, b) => a - b)
    // The 95th percentile by index: of 50 samples it reads index 47, so the two largest may lie
    // above the limit.
    expect(sorted[Math.floor(sorted.length * 0.95)]).toBeLessThan(100)
    expect(s.events.filter((e) => e === 'play')).toHaveLength(1)
    const gone = await runInPage(p, STAGE, (m) => m.destroy())
    expect(gone).toMatchObject({ terminated: 1, busListeners: 0, audioState: 'closed', processController: true, portMessages: 0 })
  })

  it('keeps the pitch of the 440 Hz sine at rate 1.5', async () => {
    const p = await open()
    await runInPage(p, STAGE, (m, url: string) => m.mount({ url, tap: true }), rig.mediaUrl('h264-aac-30s.mp4'))
    await runInPage(p, STAGE, (m) => m.playAtCanplay())
    await until(p, (t) => t.videoTime > 1)
    await runInPage(p, STAGE, (m) => m.setRate(1.5))
    // Counted from the position after the rate change, so three more seconds of the clip have
    // played before the readings start.
    const before = (await snap(p)).videoTime
    await until(p, (t) => t.videoTime > before + 3)
    const peaks: number[] = []
    // Five readings 200 ms apart; sorting them and taking the middle one lets up to two stray
    // values pass without effect.
    for (let i = 0; i < 5; i++) {
      peaks.push(await runInPage(p, STAGE, (m) => m.peakFrequency()))
      await new Promise((r) => setTimeout(r, 200))
    }
    peaks.sort((a, b) => a - b)
    // the middle reading: at 660 Hz the stretcher would have changed the pitch with the tempo
    expect(Math.abs(peaks[2] - 440)).toBeLessThan(20)
    const s = await snap(p)
    expect(s.reports.filter((r) => r.level === 'error')).toEqual([])
    await runInPage(p, STAGE, (m) => m.destroy())
  })

  // Each row gives the case's name, the worker behaviour the stage is mounted with and the error
  // code expected for it.
  it.each([
    ['never ready', 'never', 108],
    ['raising an uncaught error', 'throws', 106],
  ] as const)('a decode worker %s is reported and playback goes on in MSE_H264 with the volume kept', async (_name, worker, code) => {
    const p = await open()
    await runInPage(p, STAGE, (m, o: { url: string; worker: 'never' | 'throws' }) => m.mount({ ...o, volume: 0.6 }), { url: rig.mediaUrl('h264-aac.mp4'), worker })
    const s = await until(p, (t) => t.reports.some((r) => r.level === 'error'), 15_000)
    // The same index is used in reports and reportedAt, which run in parallel.
    const first = s.reports.findIndex((r) => r.level === 'error')
    expect(s.reports[first].errorCode).toBe(code)
    // Only the worker that never gets ready has a lower bound on its time; a thrown error may be
    // reported at once.
    if (code === 108) expect(s.reportedAt[first]).toBeGreaterThanOrEqual(4900)
    const after = await until(p, (t) => t.modes.at(-1) === 'mse_h264' && t.cmseName === '')
    expect(after.volume).toBeCloseTo(0.6)
    // The test asks for play itself after the switch, and progress is then read from elementTime
    // instead of videoTime.
    await runInPage(p, STAGE, (m) => m.play())
    await until(p, (t) => t.elementTime > 0.5)
    await runInPage(p, STAGE, (m) => m.destroy())
  })

  it('plays a silent soundtrack to the end on Cmse: silence is a warning, not a fallback', async () => {
    const p = await open()
    await runInPage(p, STAGE, (m, url: string) => m.mount({ url }), rig.mediaUrl('h264-silent.mp4'))
    await runInPage(p, STAGE, (m) => m.playAtCanplay())
    const s = await until(p, (t) => t.ended || t.reports.some((r) => r.level === 'error'))
    expect(s.reports.filter((r) => r.level === 'error')).toEqual([])
    expect(s.cmseName).toBe('Cmse')
    expect(s.ended).toBe(true)
    // Passes when no such report came; if one did, it must be a warning.
    for (const r of s.reports.filter((x) => x.errorCode === 114)) expect(r.level).toBe('warn')
    await runInPage(p, STAGE, (m) => m.destroy())
  })

  it('seeks forward on the 30 s clip: "seeked" comes and playback goes on from the target', async () => {
    const p = await open()
    await runInPage(p, STAGE, (m, url: string) => m.mount({ url }), rig.mediaUrl('h264-aac-30s.mp4'))
    await runInPage(p, STAGE, (m) => m.playAtCanplay())
    await until(p, (t) => t.videoTime > 1)
    await runInPage(p, STAGE, (m) => m.seek(20))
    // Both conditions are needed: "seeked" alone would not show that playback continued past the
    // target.
    const s = await until(p, (t) => t.events.includes('seeked') && t.videoTime > 20.5)
    // Playback goes on from the target: the first time reported past 19.5 s lies just after it, not further on.
    expect(s.timeUpdates.find((t) => t >= 19.5)).toBeLessThan(21)
    expect(s.reports.filter((r) => r.level === 'error')).toEqual([])
    expect(s.cmseName).toBe('Cmse')
    await runInPage(p, STAGE, (m) => m.destroy())
  })
})
