import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlayerEvents } from '@/player/core/eventMixin'
import { Player } from '@/player/core/player'
import { TimerThreads } from '@/player/core/timerThreads'
import { Codec } from '@/player/decoding/codec'
import { Task } from '../kernel/task'
import { Mp4Player } from '../mp4Player'
import type { BitrateListEntry } from './bitrateList'
import type { H265Stream } from './h265Stream'

// The demuxer and the feeder stand in as small emitters: nothing is fetched or decoded.
const made = vi.hoisted(() => ({ mp4: [] as unknown[], mse: [] as unknown[], browser: { chrome: true, safari: false } }))

vi.mock('../mp4/mp4', async () => {
  const { PlayerEvents: Events } = await import('@/player/core/eventMixin')
  class MP4 extends Events {
    timeRage: Array<[number, number] & { downloaded?: boolean }> = [[0, 2], [2, 4], [4, 6], [6, 8], [8, 10], [10, 12], [12, 14], [14, 16], [16, 30]] as never
    seek = vi.fn()
    destroy = vi.fn()
    onSeeking = vi.fn()
    onSeeked = vi.fn()
    resetFetchProps = vi.fn()
    packMeta = () => new Uint8Array(1)
    isFetchingFragment = () => false
    canDownload = true
    constructor(
      public url: string,
      _xhr: unknown,
      public hooks: { _playerId: number },
      _size: unknown,
      public ext: { playerId?: number },
    ) {
      super()
      made.mp4.push(this)
    }
  }
  return { MP4 }
})
vi.mock('../kernel/mse', async () => {
  const { PlayerEvents: Events } = await import('@/player/core/eventMixin')
  class MSE extends Events {
    static isSupported = () => false
    url = 'blob:new'
    queue: unknown[] = []
    sourceBuffer = { updating: false }
    updating = false
    appendBuffer = vi.fn()
    destroy = vi.fn()
    endOfStream = vi.fn()
    doCleanupSourceBuffer = vi.fn()
    constructor(public codecs: string) {
      super()
      made.mse.push(this)
    }
  }
  return { MSE }
})
vi.mock('@/player/core/sniffer', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/player/core/sniffer')>()
  return { ...real, getBrowser: () => ({ ...real.getBrowser(), ...made.browser }) }
})

type FakeMp4 = PlayerEvents & { url: string; hooks: { _playerId: number }; ext: { playerId?: number }; seek: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn>; timeRage: Array<[number, number]> }
type FakeMse = PlayerEvents & { codecs: string; destroy: ReturnType<typeof vi.fn> }

const gear = (id: number | string, res: number, name: string, twin?: string): BitrateListEntry => {
  const g: H265Stream = { resolution: res, hdrType: typeof id === 'string' ? Number(String(id).slice(1)) : 0, masterUrl: `https://cdn.test/${name}.mp4`, backupUrls: [`http://b.test/${name}.mp4`] }
  const e = { id, resolution: res, gear: g, masterUrl: g.masterUrl, backupUrls: [`https://b.test/${name}.mp4`], hdrType: g.hdrType } as BitrateListEntry
  if (twin) Object.assign(e, { dolbyAtmosGear: { resolution: res, masterUrl: `https://cdn.test/${twin}.mp4` }, dolbyAtmosMasterUrl: `https://cdn.test/${twin}.mp4`, dolbyAtmosBackupUrls: [], hasDolbyAtmos: true })
  return e
}
const LIST = () => [gear('32', 3, 'hlg1080'), gear(4, 4, 'g2k'), gear(3, 3, 'g1080', 'g1080-atmos'), gear(2, 2, 'g720'), gear(1, 1, 'g540')]

let players: Mp4Player[] = []
let clock = { time: 10, duration: 30, paused: false }

function setup(over: Record<string, unknown> = {}) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const list = LIST()
  const p = new Mp4Player({ el, url: 'https://cdn.test/g1080.mp4', streamType: '265', bitrateList: list, selectedH265Gear: list[2].gear, ...over })
  players.push(p)
  const oldMp4 = { timeRage: [], destroy: vi.fn(), onSeeking: vi.fn(), resetFetchProps: vi.fn(), canDownload: true, isFetchingFragment: () => false }
  const oldMse = { updating: false, url: 'blob:old', appendBuffer: vi.fn(), destroy: vi.fn(), endOfStream: vi.fn(), doCleanupSourceBuffer: vi.fn() }
  Object.assign(p, { mp4: oldMp4, mse: oldMse })
  vi.spyOn(p, 'getCurrentTime').mockImplementation(() => clock.time)
  Object.defineProperty(p, 'duration', { get: () => clock.duration, configurable: true })
  const oldVideo = p.video!
  Object.defineProperty(oldVideo, 'paused', { get: () => clock.paused, configurable: true })
  const events: Array<[string, unknown]> = []
  for (const name of Object.values(Player.Events).filter((n) => n.startsWith('SWITCH_'))) p.on(name, (...payload: unknown[]) => events.push([name, payload[0]]))
  return { p, oldMp4, oldMse, oldVideo, events, names: () => events.map(([n]) => n) }
}

const lastMp4 = () => made.mp4[made.mp4.length - 1] as FakeMp4
const lastMse = () => made.mse[made.mse.length - 1] as FakeMse
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** Drives the hidden pipeline to the point where it waits for the old video to reach the target. */
function runToWatching() {
  const mp4 = lastMp4()
  mp4.emit('metaReady', { videoCodec: 'avc1.64001f', audioCodec: 'mp4a.40.2' })
  mp4.emit('popBuffer', { buffer: [new Uint8Array(8)], done: true, type: 'fetchDone', serial: 0, fragIndex: 6 })
  const v = document.querySelector('video.multi_bitrate_video') as HTMLVideoElement
  v.dispatchEvent(new Event('seeked'))
  return v
}

beforeEach(() => {
  vi.useFakeTimers()
  clock = { time: 10, duration: 30, paused: false }
  made.mp4.length = 0
  made.mse.length = 0
  made.browser = { chrome: true, safari: false }
  vi.spyOn(Codec, 'isSupportWebcodecsH265').mockResolvedValue(false)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
afterEach(() => {
  for (const p of players.splice(0)) p.destroy()
  vi.advanceTimersByTime(20)
  expect(TimerThreads.getSize()).toBe(0)
  vi.useRealTimers()
  vi.restoreAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('switchMultiBitrate, refusals', () => {
  it('4 s before the end emits START then FAIL, returns false and counts a failure', () => {
    const { p, names } = setup()
    clock.time = 26
    expect(p.switchMultiBitrate(2, 3)).toBe(false)
    expect(names()).toEqual(['SWITCH_BITRATE_START', 'SWITCH_BITRATE_FAIL'])
    expect([p.switchFailCnt, p._switchingBitrate, p.config?.url]).toEqual([1, false, 'https://cdn.test/g1080.mp4'])
  })

  it.each([
    ['the gear already playing', 3, 3],
    ['a gear not in the list', 9, 3],
  ])('refuses %s without events', (_what, to, from) => {
    localStorage.setItem('lastSelectedAudioEffect', '0')
    const { p, names } = setup()
    expect(p.switchMultiBitrate(to, from)).toBe(false)
    expect([names(), p._switchingBitrate, p.switchCnt]).toEqual([[], false, 0])
  })

  it('refuses a second switch while one runs', () => {
    const { p } = setup()
    expect(p.switchMultiBitrate(2, 3)).toBe(true)
    expect(p.switchMultiBitrate(1, 2)).toBe(false)
    expect(p.switchAudioEffect(1, 0)).toBe(false)
    expect(made.mp4).toHaveLength(1)
  })
})

describe('switchMultiBitrate, overlay', () => {
  it.each([
    [3, 13, 8000],
    [4, 15, 10000],
    ['32', 15, 10000],
  ])('at 10.0 s gear %s aims at %s s and times out after %s ms into the destroy switch', async (to, target, timeout) => {
    const { p, names } = setup({ url: 'https://cdn.test/g720.mp4' })
    p.selectedH265Resolution = 2
    expect(p.switchMultiBitrate(to, 2)).toBe(true)
    expect(p._switchTargetTime).toBe(target)
    vi.advanceTimersByTime(timeout - 1)
    expect(p._switchContext).not.toBeNull()
    const init = vi.spyOn(p, '_initDecoder')
    vi.advanceTimersByTime(1)
    expect(p.switchFailList).toEqual([{ newId: to, fromId: 2, failType: 'timeout' }])
    await flush()
    expect(init).toHaveBeenCalledWith(true)
    expect(names()).toEqual(['SWITCH_BITRATE_START', 'SWITCH_BITRATE_LOADING', 'SWITCH_BITRATE_COMPLETE'])
  })

  it('swaps at the target: COMPLETE with cost, old tasks ended, the new pipeline adopted with its own id', () => {
    localStorage.setItem('lastSelectedAudioEffect', '0')
    const { p, oldMp4, oldMse, oldVideo, events } = setup()
    const oldId = p._playerId
    const clear = vi.spyOn(Task, 'clear')
    expect(p.switchMultiBitrate(2, 3)).toBe(true)
    const mp4 = lastMp4()
    expect(mp4.url).toBe('https://cdn.test/g720.mp4')
    expect(mp4.ext.playerId).toBe(mp4.hooks._playerId)
    expect(mp4.ext.playerId).not.toBe(oldId)
    mp4.emit('metaReady', { videoCodec: 'avc1.64001f', audioCodec: 'mp4a.40.2' })
    expect(lastMse().codecs).toBe('video/mp4; codecs="avc1.64001f, mp4a.40.2"')
    expect(mp4.seek).toHaveBeenLastCalledWith(13, p.serial)
    const v = runToWatching()
    expect(v.style.opacity).toBe('0')
    // The old loader stops at the target while the swap waits.
    expect(p._switchTargetTime).toBe(13)
    clock.time = 12.9
    oldVideo.dispatchEvent(new Event('timeupdate'))
    expect(events.map(([n]) => n)).not.toContain('SWITCH_BITRATE_COMPLETE')
    vi.advanceTimersByTime(40)
    clock.time = 13.02
    oldVideo.dispatchEvent(new Event('timeupdate'))
    const complete = events.find(([n]) => n === 'SWITCH_BITRATE_COMPLETE')?.[1] as { newId: number; fromId: number; cost: number }
    expect(complete).toMatchObject({ newId: 2, fromId: 3 })
    expect(complete.cost).toBeGreaterThanOrEqual(40)
    expect(clear).toHaveBeenCalledWith(oldId)
    expect([oldMp4.destroy, oldMse.destroy].map((f) => f.mock.calls.length)).toEqual([1, 1])
    expect([p.mp4, p.mse, p._playerId, p.video]).toEqual([mp4, lastMse(), mp4.ext.playerId, v])
    expect([oldVideo.isConnected, v.style.opacity, p._switchingBitrate, p._switchTargetTime]).toEqual([false, '', false, 0])
    expect(p.switchBitrateList).toEqual([[{ last: 3, new: 2 }]])
    expect([p.switchCnt, p.switchDownCnt, p.switchUpCnt]).toEqual([1, 1, 0])
    expect([localStorage.getItem('lastSelectedResolution'), localStorage.getItem('lastSelectedHdrType')]).toEqual(['2', '0'])
    expect(p.config?.backupUrlList).toEqual(['https://b.test/g720.mp4'])
  })

  it('a movie header without codecs completes through the destroy switch at the saved position', async () => {
    const { p, names } = setup()
    const base = vi.spyOn(Object.getPrototypeOf(Mp4Player.prototype) as { seek(t: number): void }, 'seek')
    expect(p.switchMultiBitrate(2, 3)).toBe(true)
    lastMp4().emit('metaReady', {})
    expect(p.switchFailList).toEqual([{ newId: 2, fromId: 3, failType: 'no_codec' }])
    expect([p.switchFailCnt, document.querySelector('video.multi_bitrate_video')]).toEqual([1, null])
    expect(lastMp4().destroy).toHaveBeenCalled()
    await flush()
    // The restart's seek waits for the new metadata: a seek while the header loads would end that load.
    expect(base).not.toHaveBeenCalled()
    p.emit('loadedmetadata')
    expect(base).toHaveBeenCalledWith(10)
    expect(p.switchCurrentTime).toBe(10)
    expect(names()).toEqual(['SWITCH_BITRATE_START', 'SWITCH_BITRATE_LOADING', 'SWITCH_BITRATE_COMPLETE'])
  })

  it('a seek during the overlay cancels it and does not move the position', () => {
    const { p } = setup()
    const base = vi.spyOn(Object.getPrototypeOf(Mp4Player.prototype) as { seek(t: number): void }, 'seek')
    p.switchMultiBitrate(2, 3)
    runToWatching()
    const newMp4 = lastMp4()
    p.seek(20)
    expect(base).not.toHaveBeenCalled()
    expect([p._switchContext, p._switchingBitrate, p._switchTargetTime, document.querySelector('video.multi_bitrate_video')]).toEqual([null, false, 0, null])
    expect(newMp4.destroy).toHaveBeenCalled()
    // Later seeks go through again.
    p.seek(20)
    expect(base).toHaveBeenCalledWith(20)
  })

  it.each([
    ['paused', { paused: true }, { chrome: true, safari: false }],
    ['on another browser', {}, { chrome: false, safari: false }],
  ])('uses the destroy switch when %s', async (_what, c, browser) => {
    Object.assign(clock, c)
    made.browser = browser
    const { p, names } = setup()
    p.switchMultiBitrate(2, 3)
    expect(made.mp4).toHaveLength(0)
    await flush()
    expect(names()).toEqual(['SWITCH_BITRATE_START', 'SWITCH_BITRATE_LOADING', 'SWITCH_BITRATE_COMPLETE'])
  })
})

describe('Dolby Atmos', () => {
  it.each([
    ['no stored preference plays the twin', null, 'https://cdn.test/g1080-atmos.mp4', 1],
    ['a stored 0 plays the plain stream', '0', 'https://cdn.test/g1080.mp4', 0],
  ])('a gear switch to a gear with a twin: %s', (_what, stored, url, effect) => {
    if (stored !== null) localStorage.setItem('lastSelectedAudioEffect', stored)
    const { p } = setup({ url: 'https://cdn.test/g720.mp4' })
    p.selectedH265Resolution = 2
    expect(p.switchMultiBitrate(3, 2)).toBe(true)
    expect([p.config?.url, p._currentAudioEffectId, p.isCurrentDolbyAtmos]).toEqual([url, effect, effect === 1])
  })

  it('asking for Atmos on a gear without a twin fails with no_dolby_atmos', () => {
    const { p, events } = setup({ url: 'https://cdn.test/g720.mp4' })
    p.selectedH265Resolution = 2
    expect(p.switchAudioEffect(1, 0)).toBe(false)
    expect(events).toEqual([['SWITCH_AUDIO_EFFECT_FAIL', { toId: 1, fromId: 0, failType: 'no_dolby_atmos' }]])
    expect(p._switchingBitrate).toBe(false)
  })

  it('an effect switch through the overlay emits the bitrate COMPLETE with equal ids, then the effect COMPLETE', () => {
    const { p, oldVideo, names, events } = setup()
    p.selectedH265Resolution = 3
    expect(p.switchAudioEffect(1, 0)).toBe(true)
    expect([p.config?.url, localStorage.getItem('lastSelectedAudioEffect'), p._currentAudioEffectId]).toEqual(['https://cdn.test/g1080-atmos.mp4', '1', 0])
    runToWatching()
    clock.time = 13.1
    oldVideo.dispatchEvent(new Event('timeupdate'))
    expect(names()).toEqual(['SWITCH_AUDIO_EFFECT_START', 'SWITCH_AUDIO_EFFECT_LOADING', 'SWITCH_BITRATE_COMPLETE', 'SWITCH_AUDIO_EFFECT_COMPLETE'])
    expect(events[2][1]).toMatchObject({ newId: 3, fromId: 3 })
    expect([p.switchCnt, p.switchBitrateList]).toEqual([0, []])
  })

  it('too little left fails the effect switch with remaining_too_short', () => {
    const { p, events } = setup()
    p.selectedH265Resolution = 3
    clock.time = 27
    expect(p.switchAudioEffect(1, 0)).toBe(false)
    expect(events.map(([n, e]) => [n, (e as { failType?: string }).failType])).toEqual([['SWITCH_AUDIO_EFFECT_START', undefined], ['SWITCH_AUDIO_EFFECT_FAIL', 'remaining_too_short']])
  })
})

describe('teardown during an overlay', () => {
  it('destroying the player ends the new pipeline and its tasks', () => {
    const { p } = setup()
    const clear = vi.spyOn(Task, 'clear')
    p.switchMultiBitrate(2, 3)
    const mp4 = lastMp4()
    p.destroy()
    expect(mp4.destroy).toHaveBeenCalled()
    expect(clear).toHaveBeenCalledWith(mp4.ext.playerId)
    expect(document.querySelector('video.multi_bitrate_video')).toBeNull()
    vi.advanceTimersByTime(20000)
  })
})



describe('overlay target and source replacement', () => {
  it.each([
    [12.8, 12.3],
    [12.4, 12.4],
    [31, 30.5],
  ])('a target at %s s moves to %s s', async (target, moved) => {
    const { adjustTarget } = await import('./overlaySwitch')
    expect(adjustTarget([[10, 13], [13, 20], [20, 30]], target)).toBeCloseTo(moved)
  })

  it('the src setter tears the pipeline down and starts a new one that plays', async () => {
    const { p, oldMse } = setup()
    const destroyed = vi.spyOn(p, '_onDestroy')
    const superStart = vi.spyOn(p, '_onSuperStart').mockImplementation(() => {})
    p.src = 'https://cdn.test/other.mp4'
    expect([oldMse.endOfStream.mock.calls.length, destroyed.mock.calls.length, p.config?.autoplay, p.config?.url]).toEqual([1, 1, true, 'https://cdn.test/other.mp4'])
    const mp4 = lastMp4()
    mp4.emit('metaReady', { videoCodec: 'avc1.64001f' })
    await flush()
    expect(superStart).toHaveBeenCalledWith('blob:new')
    expect([p.mp4, p.mse]).toEqual([mp4, lastMse()])
    const play = vi.spyOn(p, 'play').mockReturnValue(undefined)
    p.emit('canplay')
    expect(play).toHaveBeenCalled()
  })

  it('switchURL moves to the new demuxer once its header is known', () => {
    const { p, oldMp4 } = setup()
    const urls: unknown[] = []
    p.on('urlchange', (u) => urls.push(u))
    p.switchURL('https://cdn.test/copy.mp4')
    const next = lastMp4()
    expect(p.mp4).toBe(oldMp4)
    next.emit('metaReady', {})
    expect([p.mp4, oldMp4.destroy.mock.calls.length, urls]).toEqual([next, 1, ['https://cdn.test/copy.mp4']])
  })
})
