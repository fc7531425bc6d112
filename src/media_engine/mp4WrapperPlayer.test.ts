/*
 * Checks the entry function from two sides: the statics that the page calls without a player, and
 * the choice of player, address and stream type for given options. The platform is simulated by
 * mocking the Codec probes, so each case states what the device can decode and then inspects the
 * config of the returned player. Gear choices and speed history pass through localStorage, which
 * the suites using it clear after each test. Players are destroyed in finally blocks, so a failed
 * assertion does not leave one running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from '@/player/core/logger'
import { Player } from '@/player/core/player'
import { Codec } from '@/player/decoding/codec'
import { Mp4Player } from './mp4Player'
import { Mp4WrapperPlayer } from './mp4WrapperPlayer'

describe('Mp4WrapperPlayer statics', () => {
  afterEach(() => {
    localStorage.clear()
    vi.restoreAllMocks()
  })

  it('stores and reads the gear choices, ignoring values out of range', () => {
    // 6 and 4 lie outside the accepted values and must leave nothing stored, so the reads below
    // give null. The later 5 and 2 are accepted.
    Mp4WrapperPlayer.setPreferResolution(6)
    Mp4WrapperPlayer.setPreferHdrType(4)
    expect(Mp4WrapperPlayer.getPreferResolution()).toBeNull()
    expect(Mp4WrapperPlayer.getPreferHdrType()).toBeNull()
    Mp4WrapperPlayer.setPreferResolution(5)
    Mp4WrapperPlayer.setPreferHdrType(2)
    Mp4WrapperPlayer.setPreferAudioEffect(1)
    expect(localStorage.getItem('lastSelectedAudioEffect')).toBe('1')
    expect([Mp4WrapperPlayer.getPreferResolution(), Mp4WrapperPlayer.getPreferHdrType(), Mp4WrapperPlayer.getPreferAudioEffect()]).toEqual([5, 2, 1])
  })

  it('answers the speed history and allowance from storage', () => {
    const now = Date.now()
    // Five samples, each one second old, average to 1500 / 5 = 300.
    localStorage.setItem('_speedList', JSON.stringify([100, 200, 300, 400, 500].map((speed) => ({ ts: now - 1000, speed }))))
    const avg = Mp4WrapperPlayer.getAvgSpeed()
    expect(avg).toBe(300)
    // For a speed of 300 the limit lies between these two bitrates: 800 still passes and 808 does
    // not.
    expect(Mp4WrapperPlayer.getSpeedAllow({ avgBitrate: 800 }, avg, true)).toBe(true)
    expect(Mp4WrapperPlayer.getSpeedAllow({ avgBitrate: 808 }, avg, true)).toBe(false)
  })

  it('probes without throwing where the page lacks media queries and media source', () => {
    expect(Mp4WrapperPlayer.getSystemSupport(5)).toBe(false)
    expect(Mp4WrapperPlayer.getSupportHlg(4, false)).toBe(false)
    expect(Mp4WrapperPlayer.isDisplayHDRCapable()).toHaveProperty('capable', false)
  })
})

describe('Mp4WrapperPlayer choice', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it.each([
    ['accepts', true, Mp4Player],
    ['rejects', false, Player],
  ])('a URL-only live photo where the media source %s H.264', (_n, mse, kind) => {
    // This one probe decides the class: when it is false the entry sets simplePlayer and returns
    // the plain Player, otherwise an Mp4Player. Without a media description the stream type stays
    // at its initial 264.
    vi.spyOn(Codec, 'isMseSupportedH264').mockReturnValue(mse)
    const warn = vi.spyOn(logger, 'warn')
    const el = document.createElement('div')
    const p = Mp4WrapperPlayer({ el, url: 'https://x.test/live.mp4' })
    try {
      expect(p).toBeInstanceOf(kind)
      expect(p.config?.streamType).toBe('264')
      expect(p.config?.hasH265).toBeFalsy()
      expect(warn.mock.calls.some(([m]) => String(m).includes('Mp4WrapperPlayer.parseMediaJson no media stream!'))).toBe(true)
    } finally {
      p.destroy()
    }
  })
})

describe('Mp4WrapperPlayer with an H.265-only description', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  // A function rather than a constant, so each case gets a fresh description that no earlier case
  // can have altered.
  const mediaJson = () => ({ stream: { h264: [], h265: [{ master_url: 'http://cdn.test/a265.mp4', width: 720, height: 960 }] } })
  const single = { singleThread: { url: '/fern265/decoder.js', integrity: 'sha256-AAAA' } }

  // The platform of a phone web view without native H.265: the media source takes H.264 only.
  function platform(webcodecs: boolean, wasm: boolean) {
    vi.spyOn(Codec, 'isMseSupportedH264').mockReturnValue(true)
    // With hvc1 refused by both the media source and the element, the browser's own H.265 support
    // comes out false. That leaves WebCodecs and the WebAssembly decoder as the possible ways to
    // the H.265 stream.
    vi.spyOn(Codec, 'isMseSupportedHvc1').mockReturnValue(false)
    vi.spyOn(Codec, 'isVideoSupportedHvc1').mockReturnValue(false)
    vi.spyOn(Codec, 'isSupportWebCodecs').mockReturnValue(webcodecs)
    vi.spyOn(Codec, 'isSupportWasmH265').mockReturnValue(wasm)
  }

  // Columns are the name, extra options, WebCodecs present, WebAssembly able to run, then the
  // expected address, stream type and reported events. A capability alone is not enough: WebCodecs
  // must also be asked for, and the WebAssembly decoder needs a script location. Where that fails,
  // the H.265-only description yields nothing playable, so the caller's own address is kept and
  // no_url is reported.
  it.each([
    ['WebCodecs asked for and present', { useWebcodecs: true }, true, false, 'https://cdn.test/a265.mp4', '265', []],
    ['WebCodecs asked for, absent', { useWebcodecs: true }, false, false, '/caller.mp4', '264', ['no_url']],
    ['WebCodecs not asked for', {}, true, false, '/caller.mp4', '264', ['no_url']],
    ['the WebAssembly decoder without a script location', { useCustomizedMSE: true, fern265Scripts: {} }, false, true, '/caller.mp4', '264', ['no_url']],
    ['the WebAssembly decoder with a script location', { useCustomizedMSE: true, fern265Scripts: single }, false, true, 'https://cdn.test/a265.mp4', '265', []],
  ])('%s', (_name, extra, webcodecs, wasm, url, streamType, reports) => {
    platform(webcodecs, wasm)
    // Pinned so that the outcome does not depend on the machine running the tests.
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(8)
    const events: string[] = []
    const eventCallbackReport = (r: { eventName: string }) => events.push(r.eventName)
    const p = Mp4WrapperPlayer({ el: document.createElement('div'), url: '/caller.mp4', mediaJson: mediaJson(), preferResource: ['265'], eventCallbackReport, ...extra })
    try {
      expect(p).toBeInstanceOf(Mp4Player)
      expect([p.config?.url, p.config?.streamType, events]).toEqual([url, streamType, reports])
    } finally {
      p.destroy()
    }
  })
})

describe('Mp4WrapperPlayer with useMultiBitrates', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
    document.body.innerHTML = ''
  })

  it('fills the gear list from the description and opens the chosen gear', () => {
    vi.spyOn(Codec, 'isMseSupportedH264').mockReturnValue(true)
    // Both H.265 probes have to be true, because the entry joins hvc1 and hev1 with a logical and.
    vi.spyOn(Codec, 'isMseSupportedHvc1').mockReturnValue(true)
    vi.spyOn(Codec, 'isMseSupportedHev1').mockReturnValue(true)
    // The stored choice 2 selects the 1280 x 720 gear, so 720.mp4 is opened and the match with the
    // stored resolution is flagged. The address given with http comes back with https.
    localStorage.setItem('lastSelectedResolution', '2')
    const gear = (w: number, h: number) => ({ width: w, height: h, master_url: `http://cdn.test/${h}.mp4` })
    const mediaJson = { stream: { h264: [{ master_url: 'http://cdn.test/a264.mp4' }], h265: [gear(960, 540), gear(1280, 720), gear(1920, 1080)] } }
    const p = Mp4WrapperPlayer({ el: document.createElement('div'), mediaJson, useMultiBitrates: true, preferResource: ['265'] })
    try {
      const list = p.config?.bitrateList as { id: number }[]
      expect(list.map((e) => e.id)).toEqual([3, 2, 1])
      expect([p.config?.url, p.config?.streamType, p.config?.isLocalPreferResolutionMatched]).toEqual(['https://cdn.test/720.mp4', '265', true])
    } finally {
      p.destroy()
    }
  })
})
