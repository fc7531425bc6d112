import { describe, expect, it } from 'vitest'
import { runInPage, useMediaRig } from './support'
import { CMSE_STAGE, cmsePages, snap, until } from './support/cmseClient'

// The customized media source under the browser's default autoplay policy:
// the audio context starts suspended until a gesture.
const rig = useMediaRig('default')
const STAGE = CMSE_STAGE
const open = cmsePages(rig)

describe('Cmse without the autoplay flag', () => {
  it('shows the first frame paused; a play by gesture resumes the audio with one "play" and one "playing"', async () => {
    const p = await open()
    await runInPage(p, STAGE, (m, url: string) => m.mount({ url }), rig.mediaUrl('h264-aac.mp4'))
    await runInPage(p, STAGE, (m) => m.addPlayButton())
    const first = await until(p, (t) => t.events.includes('canplay') && t.renderPts >= 0 && t.events.includes('pause'))
    expect(first.cmseName).toBe('Cmse')
    expect(first.presenting).toBe(false)
    expect(first.events.filter((e) => e === 'play' || e === 'playing')).toEqual([])
    // the picture stays on the first frame while paused
    await new Promise((r) => setTimeout(r, 500))
    expect((await snap(p)).renderPts).toBe(first.renderPts)

    await p.click('#cmse-play')
    // settled: the last of "waiting" and "playing" is a "playing"
    const settled = (t: { events: string[] }) => t.events.filter((e) => e === 'waiting' || e === 'playing').at(-1) === 'playing'
    const s = await until(p, (t) => t.audioState === 'running' && settled(t) && t.videoTime > 0.5)
    expect(s.presenting).toBe(true)
    expect(s.events).toContain('volumechange')
    expect(s.events.filter((e) => e === 'play')).toHaveLength(1)
    // a stall on a busy machine adds its own "waiting" and "playing" pair, as an element's does
    const sincePlay = s.events.slice(s.events.indexOf('play'))
    expect(sincePlay.filter((e) => e === 'playing').length).toBe(1 + sincePlay.filter((e) => e === 'waiting').length)
    const end = await until(p, (t) => t.ended)
    expect(end.reports.filter((r) => r.level === 'error')).toEqual([])
    await runInPage(p, STAGE, (m) => m.destroy())
  })
})
