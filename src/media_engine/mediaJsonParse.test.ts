/*
 * Checks which stream parseMediaJson picks and what it writes back into the options object it is
 * given. The cases vary browser and WASM support, the caller's preference and the machine, while
 * localStorage supplies the switch and the frame-rate history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlayerOptions } from '@/player/core/playerOptions'
import { parseMediaJson, type ParseEnv } from './mediaJsonParse'

/**
 * Eight cores meet the general WASM minimum but not the 12 that a non-Mac machine needs for 1080p.
 */
const phone8: ParseEnv = { cores: 8, isMac: false, sharedMemory: true }
const entry = (w: number, h: number, name: string) => ({ width: w, height: h, masterUrl: `http://cdn.test/${name}.mp4`, backupUrls: [`http://b.test/${name}.mp4`] })
/**
 * A function, so that each case gets fresh entries; parsing writes its findings into them.
 */
const json = () => ({
  stream: {
    h264: [entry(1280, 720, 'a264')],
    h265: [entry(960, 540, 'h540'), entry(1280, 720, 'h720'), entry(1920, 1080, 'h1080')],
  },
})

// Stored switches and history would otherwise change the outcome of the following tests.
afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('parseMediaJson', () => {
  it('keeps a bare URL with stream type 264 and reports no_json', () => {
    const reports: string[] = []
    const o: PlayerOptions = { url: 'https://x.test/live.mp4', streamType: '264', eventCallbackReport: (r: { eventName: string }) => reports.push(r.eventName) }
    const r = parseMediaJson(o, false, false, phone8)
    expect([o.url, o.streamType, r.hasH265, reports]).toEqual(['https://x.test/live.mp4', '264', false, ['no_json']])
  })

  // The last row gets 720p rather than 1080p because of the core count. In the third row H.265 is
  // still reported as present although the H.264 address is used.
  it.each([
    ['browser H.265, 265 preferred', true, false, ['265'], false, 'https://cdn.test/h1080.mp4', '265'],
    ['browser H.265, nothing preferred', true, false, [], false, 'https://cdn.test/a264.mp4', '264'],
    ['WASM only, without the customized source', false, true, ['265'], false, 'https://cdn.test/a264.mp4', '264'],
    ['WASM only, with the customized source', false, true, ['265'], true, 'https://cdn.test/h720.mp4', '265'],
  ])('%s', (_name, browser, wasm, prefer, cmse, url, type) => {
    const o: PlayerOptions = { mediaJson: json(), preferResource: prefer, useCustomizedMSE: cmse }
    const r = parseMediaJson(o, browser, wasm, phone8)
    expect(o.url).toBe(url)
    expect(o.streamType).toBe(type)
    expect(r.hasH265).toBe(true)
    expect(o.selectedH265Gear).toBeDefined()
    // Backups are upgraded to https too, the rest of the address kept.
    expect(o.backupUrlList?.[0]).toBe(url.replace('cdn.test', 'b.test'))
  })

  it('leaves a 2560-wide 1080p-class entry outside the resolution limits unless the switch says otherwise', () => {
    // 2560 by 1400 misses both limits, a short side of 1080 and a long side of 1920.
    const big = { stream: { h264: [entry(1280, 720, 'a')], h265: [entry(2560, 1400, 'wide')] } }
    expect(parseMediaJson({ mediaJson: structuredClone(big) }, true, false, phone8).isSupportH265Resolution).toBe(false)
    localStorage.setItem('_closeResoulutionFps265', '1')
    expect(parseMediaJson({ mediaJson: structuredClone(big) }, true, false, phone8).isSupportH265Resolution).toBe(true)
  })

  it('vetoes WASM H.265 by the slow frame-rate history, even for a bare URL', () => {
    const now = Date.now()
    // Three records of 10 fps from the last few milliseconds are enough for the veto.
    localStorage.setItem('ovq_cmse_slow_fps_history', JSON.stringify([1, 2, 3].map((i) => ({ ts: now - i, fps: 10 }))))
    const o: PlayerOptions = { url: 'https://x.test/a.mp4' }
    parseMediaJson(o, false, true, phone8)
    expect(o.shouldDisableCmseByHistory).toBe(true)
  })
})
