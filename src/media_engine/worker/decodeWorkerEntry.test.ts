/*
 * Runs the decode worker's entry on a fake scope, with no real worker, decoder or clock. start()
 * captures the interval callback and the posted messages, so a test fires ticks by hand, sends
 * messages through dispatch and reads the replies from an array.
 */
import { describe, expect, it, vi } from 'vitest'
import { CmseMessageType as T } from './cmseProtocol'
import { decodeWorkerEntry, type WorkerScope } from './decodeWorkerEntry'
import { isWorkerLogEnabled } from './workerLog'

function start() {
  const posted: unknown[] = []
  let tick: (() => void) | undefined
  let period = 0
  const scope: WorkerScope = {
    postMessage: (m) => posted.push(m),
    addEventListener: () => {},
    setInterval: (fn, ms) => {
      tick = fn
      period = ms
      return 1
    },
  }
  // An inert decoder that never calls back, so nothing is posted on its account; the cast lets one
  // object serve for both video and audio.
  const fakeDecoder = () => ({ state: 'unconfigured', configure() {}, decode() {}, reset() {}, close() {}, flush: () => Promise.resolve() }) as never
  const w = decodeWorkerEntry(scope, { createVideoDecoder: fakeDecoder, createAudioDecoder: fakeDecoder })
  // period can be returned by value because the entry calls setInterval before it returns.
  return { w, posted, tick: () => tick!(), period }
}

describe('decode worker entry', () => {
  it('ticks every 4 ms from the start and fans control messages out in order', () => {
    const { w, tick, period } = start()
    expect(period).toBe(4)
    const calls: string[] = []
    const p = w.processor
    // Each mocked method logs part and operation into one array, which exposes the order across
    // the parts: video decoder, audio decoder, then render. RELOAD shows up as stop.
    for (const [name, part] of [
      ['v', p.videoDecoder],
      ['a', p.audioDecoder],
      ['r', p.videoRender],
    ] as const)
      for (const op of ['pause', 'play', 'stop', 'onRafTimer'] as const) vi.spyOn(part, op).mockImplementation(() => calls.push(`${name}.${op}`) as never)
    tick()
    w.dispatch({ type: T.PAUSE })
    w.dispatch({ type: T.RELOAD })
    expect(calls).toEqual(['v.onRafTimer', 'a.onRafTimer', 'r.onRafTimer', 'v.pause', 'a.pause', 'r.pause', 'v.stop', 'a.stop', 'r.stop'])
  })

  it('ignores types it does not handle, and PRINT_LOG switches the logger on', async () => {
    const { w, posted } = start()
    w.dispatch({ type: T.VIDEO_RENDER_BUFFER, data: { buffer: 1, bufferLen: 2 } })
    w.dispatch({ type: 999 })
    // The name of a message type is not its number, so this string matches no case.
    w.dispatch({ type: 'AUDIO_WORKLET_MC_PORT' })
    expect(posted).toEqual([])
    // The switch is module state and outlives the test, so this holds only while no earlier test
    // here has turned logging on.
    expect(isWorkerLogEnabled()).toBe(false)
    w.dispatch({ type: T.PRINT_LOG })
    expect(isWorkerLogEnabled()).toBe(true)
  })

  it('LOAD_WASM reads its fields from the envelope: WebCodecs is ready at once', async () => {
    const { w, posted } = start()
    await w.dispatch({ type: T.LOAD_WASM, useWebcodecs: true })
    expect(posted).toEqual([{ type: T.DATA_PROCESSOR_READY }])
  })
})
