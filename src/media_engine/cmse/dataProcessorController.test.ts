/*
 * Drives the controller against a fake worker and a real event bus, so that what the page posts
 * and what it reports can be checked without a thread or a decoder. A test raises bus events or
 * plays a worker reply, then reads the list of posted messages or the reports collected from the
 * facade. Time does not pass by itself: the readiness time-out runs only when a test fires it.
 * Each test builds a new rig, so no state is carried over between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { CmseMessageType as T } from '../worker/cmseProtocol'
import { CmseBusEvents as E, CmseEvents } from './cmseEvents'
import type { CmseFacade } from './cmseFacade'
import { DataProcessorController, type WorkerLike } from './dataProcessorController'

/**
 * Records what is posted instead of running anything. It has one slot per listener type, which is
 * enough because the controller adds a single listener for each, and removing one clears its slot
 * whatever function is passed.
 */
class FakeWorker implements WorkerLike {
  posted: { type: number | string; data?: unknown }[] = []
  terminated = false
  private msg: ((e: MessageEvent) => void) | null = null
  private err: ((e: ErrorEvent) => void) | null = null
  postMessage(m: unknown) {
    this.posted.push(m as { type: number })
  }
  addEventListener(type: 'message' | 'error', fn: (e: never) => void) {
    if (type === 'message') this.msg = fn as never
    else this.err = fn as never
  }
  removeEventListener(type: 'message' | 'error') {
    if (type === 'message') this.msg = null
    else this.err = null
  }
  terminate() {
    this.terminated = true
  }
  /**
   * Wraps the values as a real message event does, with the type and data inside `e.data`. The
   * call is synchronous, so the controller's reaction can be checked on the next line.
   */
  reply(type: number, data?: unknown) {
    this.msg?.({ data: { type, data } } as MessageEvent)
  }
  /**
   * Includes a `preventDefault` because the controller calls it on the error event.
   */
  fail(message: string) {
    this.err?.({ message, preventDefault: vi.fn() } as unknown as ErrorEvent)
  }
}

/**
 * Builds the controller with its collaborators; fields given in `facade` replace the defaults,
 * such as `isSeeking` for a seek made before the worker is ready.
 */
function rig(facade: Partial<CmseFacade> = {}) {
  const bus = new CmseEvents()
  const worker = new FakeWorker()
  const reports: { errorCode?: number; level?: string }[] = []
  const once: Array<() => void> = []
  // Only a callback asked for at 5000 ms is kept, so the time-out tests also check the default
  // delay. The comma expression makes the stub return true in either case.
  const timers = { once: vi.fn((cb: () => void, _o: unknown, ms: number) => (ms === 5000 && once.push(cb), true)), remove: vi.fn(() => true) }
  const writable = {} as WritableStream<VideoFrame>
  const player = {
    reseting: false,
    isSeeking: false,
    seekTime: 0,
    decodeWorklerAudioWorkerMc: new MessageChannel(),
    videoRenderPlayer: { getVideoWrittable: () => writable, onFirstVideoRender: vi.fn(), onVideoRender: vi.fn(), onVideoRenderError: vi.fn(), pushFrame: vi.fn() },
    // The event name is ignored and only a payload is kept, so `reports` holds the payloads in the
    // order they were raised.
    triggerEvent: (_n: string, r?: { errorCode?: number; level?: string }) => r && reports.push(r),
    onVideoSeeked: vi.fn(),
    statDecodeCost: vi.fn(),
    ...facade,
  } as unknown as CmseFacade
  const host = new DataProcessorController({ events: () => bus, player, timerThreads: timers, useWebcodecs: true, createWorker: () => worker })
  return { bus, worker, host, reports, fireTimeout: () => once.forEach((f) => f()), writable, timers }
}

const types = (w: FakeWorker) => w.posted.map((m) => m.type)

describe('DataProcessorController', () => {
  it('hands the port over first and LOAD_WASM second, with its fields on the envelope', () => {
    const { worker } = rig()
    // The constructor posts both messages synchronously, so they are there before any reply is
    // played.
    expect(types(worker).slice(0, 2)).toEqual([T.DECODE_WORKER_MC_PORT, T.LOAD_WASM])
    expect(worker.posted[1]).toMatchObject({ useWebcodecs: true, isLive: false })
    // The load settings sit beside `type` and not under `data`, so `data` has to be missing.
    expect(worker.posted[1].data).toBeUndefined()
  })

  it('holds data until ready, then sends an earlier seek, the writable, descriptions and lists in that order', () => {
    // The seek is already in progress when the rig is built, so position 4 has to be picked up
    // from the facade once the worker is ready.
    const { bus, worker } = rig({ isSeeking: true, seekTime: 4 })
    bus.emit(E.DecodeAudio, ['a1'])
    // This description is replaced by the later one with 30, as only the newest is held; the lists
    // v1 and v2 are both kept.
    bus.emit(E.VideoMetaDemuxed, { videoFps: 1 } as never)
    bus.emit(E.DecodeVideo, ['v1'] as never)
    bus.emit(E.AudioMetaDemuxed, { sampleRate: 44100 } as never)
    bus.emit(E.VideoMetaDemuxed, { videoFps: 30 } as never)
    bus.emit(E.DecodeVideo, ['v2'] as never)
    // Five events were raised, yet the worker has only the two start messages.
    expect(types(worker)).toEqual([T.DECODE_WORKER_MC_PORT, T.LOAD_WASM])
    worker.reply(T.DATA_PROCESSOR_READY)
    const after = worker.posted.slice(2)
    // Audio was raised first but goes out last: the order comes from the controller's ready step,
    // not from the order of arrival.
    expect(after.map((m) => m.type)).toEqual([T.SEEK, T.SET_VIDEO_WRITABLE, T.SEND_VIDEO_META, T.SEND_AUDIO_META, T.DECODE_VIDEO, T.DECODE_VIDEO, T.DECODE_AUDIO])
    expect(after[0].data).toEqual({ time: 4 })
    expect(after[2].data).toEqual({ videoFps: 30 })
    expect(after.slice(4).map((m) => m.data)).toEqual([['v1'], ['v2'], ['a1']])
  })

  it('reports a worker not ready at the time-out (108), and still delivers the held data when it becomes ready', () => {
    const { bus, worker, reports, fireTimeout } = rig()
    bus.emit(E.DecodeVideo, ['v1'] as never)
    // The time-out leads to a report only. The worker is not stopped and the held list stays, so
    // the late ready reply still delivers it.
    fireTimeout()
    expect(reports).toMatchObject([{ errorCode: 108, level: 'error' }])
    worker.reply(T.DATA_PROCESSOR_READY)
    expect(types(worker)).toContain(T.DECODE_VIDEO)
  })

  it('makes no report when ready in time', () => {
    const { worker, reports, fireTimeout } = rig()
    worker.reply(T.DATA_PROCESSOR_READY)
    // The stub's `remove` does not discard the callback, so it really runs here, and the
    // controller's own ready flag has to stop the report.
    fireTimeout()
    expect(reports).toEqual([])
  })

  it.each([
    ['an uncaught worker error', (w: FakeWorker) => w.fail('boom'), 106],
    ['a slow decode', (w: FakeWorker) => w.reply(T.COST_TIMEOUT, [{ toDecodeSecTotal: 3 }]), 104],
    ['a video decode error', (w: FakeWorker) => w.reply(T.VIDEO_DECODE_ERROR, { message: 'bad' }), 116],
  ])('reports %s', (_n, act, code) => {
    const { worker, reports } = rig()
    act(worker)
    expect(reports).toMatchObject([{ errorCode: code, level: 'error' }])
  })

  // The two replies have no case in the controller's switch and must pass without an exception.
  // The bus count of 0 shows that destroy took off the handlers the constructor registered.
  it('ignores replies it does not handle and, after destroy, posts nothing and leaves the time-out', () => {
    const { bus, worker, host, timers } = rig()
    worker.reply(T.FLUSH_END, 10)
    worker.reply(T.AUDIO_SEEKED)
    host.destroy()
    // The close message has to be the last one posted, ahead of the terminate call.
    expect(types(worker).at(-1)).toBe(T.CLOSE_DECODE)
    expect(worker.terminated).toBe(true)
    expect(timers.remove).toHaveBeenCalled()
    const n = worker.posted.length
    bus.emit(E.DecodeVideo, ['late'] as never)
    // A direct call is tried as well as a bus event, because it reaches the worker without a
    // handler and is stopped only by the cleared worker field.
    host.play()
    expect(worker.posted.length).toBe(n)
    expect(bus.count()).toBe(0)
  })
})
