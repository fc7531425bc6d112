/*
 * Runs the audio player against a fake audio context and worklet node, and the command dispatcher
 * against plain stubs. Each test plays the worklet's side by hand: it waits for the node to be
 * made, feeds messages in through the port and compares what the page posted back or reported.
 * Fake timers hold back the zero-delay notices until a test lets them run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Action, type ActionHost } from './action'
import { AudioPlayer } from './audioPlayer'
import { CmseBusEvents as E, CmseEvents } from './cmseEvents'
import type { CmseFacade } from './cmseFacade'

/** A node port and a context that loads the module at once; the node is the test's. */
function platform(state: 'suspended' | 'running') {
  const sent: { type: string | number; data?: unknown }[] = []
  // The code under test puts its own handler on onmessage; fromWorklet below calls that handler as
  // if the worklet had posted.
  const port = { postMessage: (m: unknown) => sent.push(m as never), onmessage: null as ((e: MessageEvent) => void) | null, close: vi.fn() }
  class Node {
    port = port
    onprocessorerror = null
    connect = vi.fn()
    disconnect = vi.fn()
  }
  vi.stubGlobal('AudioWorkletNode', Node)
  const ctx = {
    state,
    destination: {},
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    audioWorklet: { addModule: () => Promise.resolve() },
    resume: vi.fn(() => Promise.resolve()),
    close: vi.fn(() => Promise.resolve()),
  }
  return { sent, port, ctx, fromWorklet: (m: unknown) => port.onmessage?.({ data: m } as MessageEvent) }
}

/**
 * Wires a real AudioPlayer to the fake platform. Handing in createContext keeps it away from the
 * browser's own audio.
 */
function make(state: 'suspended' | 'running' = 'running', live = false) {
  const pl = platform(state)
  const reports: { errorCode?: number; level?: string }[] = []
  const bus = new CmseEvents()
  const cmse = {
    isLive: live,
    decodeWorklerAudioWorkerMc: new MessageChannel(),
    // Only calls that carry a report are collected; plain events without a second argument are
    // left out.
    triggerEvent: (_n: string, r?: { errorCode?: number; level?: string }) => r && reports.push(r),
    onAudioPauseByBrowser: vi.fn(),
    onAudioContextReady: vi.fn(),
  } as unknown as CmseFacade & { onAudioPauseByBrowser: ReturnType<typeof vi.fn> }
  const a = new AudioPlayer({ events: () => bus, player: cmse, createContext: () => pl.ctx as unknown as AudioContext })
  return { a, pl, reports, cmse, bus }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('AudioPlayer', () => {
  // No configuration is ever set, so no context is opened. The rate is -1 until a tick has been
  // counted; one tick without any render report then averages to 0.
  it('for a stream without audio makes no context: -1 before the first tick, 0 after', () => {
    const { a } = make()
    expect(a.getAudioPts()).toBe(-1)
    expect(a.getRenderFps()).toBe(-1)
    a.onCheckTimer()
    expect(a.getRenderFps()).toBe(0)
  })

  it('hands the suspended state, the port and the base time over in the handshake', async () => {
    const { a, pl, cmse } = make('suspended')
    a.setAacCfg({ sampleRate: 48000, channelCount: 2, frameSamples: 1024 })
    a.setFirstAudioData([{ pts: 0.5 }])
    // Lets the module promise settle, which creates the node, and runs the zero-delay timer that
    // tells the facade about the suspension.
    await vi.advanceTimersByTimeAsync(0)
    expect(cmse.onAudioPauseByBrowser).toHaveBeenCalled()
    pl.fromWorklet({ type: 'inited' })
    // The suspension shows up once: the first attempt to send it came before the node existed and
    // went nowhere, so the handshake delivers it.
    expect(pl.sent.map((m) => m.type)).toEqual(['init', 'AUDIO_WORKLET_MC_PORT', 'AUDIO_WORKLET_SUSPEND_STATUS', 'SET_BASEPTS'])
    // 0.5 seconds is sent as 500 milliseconds.
    expect(pl.sent.at(-1)?.data).toBe(500)
    // a second configuration makes no second context, and the base time stays
    a.setAacCfg({ sampleRate: 48000, channelCount: 2, frameSamples: 1024 })
    a.setFirstAudioData([{ pts: 9 }])
    expect(pl.sent.filter((m) => m.type === 'SET_BASEPTS')).toHaveLength(1)
  })

  it('mutes and brings the volume back; the same rate twice sends once', async () => {
    const { a, pl } = make()
    a.setAacCfg({ sampleRate: 44100, channelCount: 2, frameSamples: 1024 })
    await vi.advanceTimersByTimeAsync(0)
    pl.fromWorklet({ type: 'inited' })
    a.setVolume(0.5)
    a.setMuted(true)
    a.setMuted(false)
    // Muting sends 0 but keeps 0.5 in memory, so unmuting can send it again.
    expect(pl.sent.filter((m) => m.type === 'volume').map((m) => m.data)).toEqual([0.5, 0, 0.5])
    a.setVolume(0)
    // A volume of 0 set directly also counts as muted.
    expect(a.getMuted()).toBe(true)
    a.playbackRate = 1.5
    a.playbackRate = 1.5
    expect(pl.sent.filter((m) => m.type === 'UPDATE_PLAYBACKRATE')).toHaveLength(1)
  })

  it.each([
    ['AUDIO_DATA_MUTE', false, [{ errorCode: 114, level: 'warn' }]],
    ['AUDIO_DATA_MUTE', true, []],
    ['AUDIO_DATA_NAN', false, [{ errorCode: 113, level: 'error' }]],
  ])('reports %s (live %s) as %j', async (type, live, expected) => {
    const { a, pl, reports } = make('running', live)
    a.setAacCfg({ sampleRate: 44100, channelCount: 2, frameSamples: 1024 })
    await vi.advanceTimersByTimeAsync(0)
    pl.fromWorklet({ type })
    // An empty expected list matches only an empty one, so the live row proves that a silent live
    // stream is not reported.
    expect(reports).toMatchObject(expected)
  })

  // The node has to exist before destroy, otherwise there would be no port to close.
  it('closes the node port and the context on destroy', async () => {
    const { a, pl } = make()
    a.setAacCfg({ sampleRate: 44100, channelCount: 2, frameSamples: 1024 })
    await vi.advanceTimersByTimeAsync(0)
    a.destroy()
    await vi.advanceTimersByTimeAsync(0)
    expect(pl.port.close).toHaveBeenCalled()
    expect(pl.ctx.close).toHaveBeenCalled()
  })
})

describe('Action', () => {
  // The stubs write into one list, so the order across the parts can be compared. Then a wait
  // notice is followed by an update during a seek, which must set no time, and by two updates
  // after it, of which only the first sends 'playing'.
  it('seeks the worker before the worklet, both in seconds; setCurrentTime while seeking changes nothing', () => {
    const order: string[] = []
    const bus = new CmseEvents()
    const events: string[] = []
    const host = {
      isSeeking: false,
      processController: { seek: (t: number) => order.push('worker ' + t) },
      streamController: null,
      triggerEvent: (n: string) => events.push(n),
      setActionTime: vi.fn(),
    } as unknown as ActionHost & { isSeeking: boolean }
    const audio = { seek: (t: number) => order.push('worklet ' + t) } as unknown as AudioPlayer
    const video = { seek: (t: number) => order.push('video ' + t) } as never
    const act = new Action({ events: () => bus, player: host, audioPlayer: audio, videoRenderPlayer: video })
    act.seek(2.5)
    expect(order).toEqual(['worker 2.5', 'worklet 2.5', 'video 2.5'])
    bus.emit(E.VideoRenderPlayerWait)
    host.isSeeking = true
    act.setCurrentTime(3)
    expect(host.setActionTime).not.toHaveBeenCalled()
    host.isSeeking = false
    act.setCurrentTime(3)
    act.setCurrentTime(3.04)
    expect(events).toEqual(['waiting', 'playing'])
    act.destroy()
    // After destroy no listener may be left on the bus.
    expect(bus.count()).toBe(0)
  })
})
