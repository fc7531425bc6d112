/*
 * Runs the audio worklet processor outside a browser by building it on a plain base class whose
 * port records what is posted. A test sends init and control messages through onMessage, delivers
 * frames through a second fake port, then calls process once per 128-sample quantum and inspects
 * the output arrays, the queues and the recorded messages. Init has to come before frames, because
 * intake discards frames that arrive earlier, and the worker port has to be attached before
 * anything is delivered on it.
 */
import { describe, expect, it } from 'vitest'
import { bypassProcessorSource, defineBypassProcessor, type BypassProcessorApi, type ProcessorPortLike } from './bypassProcessor'

/**
 * Keeps posted messages in order. The constructor already posts 'inited', so the assertions filter
 * by type instead of indexing.
 */
class FakePort implements ProcessorPortLike {
  sent: { type: string | number; data?: unknown }[] = []
  onmessage: ((e: MessageEvent) => void) | null = null
  postMessage(m: unknown) {
    this.sent.push(m as { type: string | number; data?: unknown })
  }
}

class FakeBase {
  readonly port = new FakePort()
}

const Processor = defineBypassProcessor(FakeBase)

function make(init: Record<string, unknown> = {}) {
  const p = new Processor() as BypassProcessorApi & { port: FakePort }
  // The spread comes last, so a test overrides single fields of the default init data.
  p.onMessage({ type: 'init', data: { outputChannelCount: 2, frameSamples: 1024, playbackRate: 1, volume: 1, ...init } })
  return p
}

/**
 * Attaching the port makes the processor install its handler on it. deliver looks that handler up
 * at call time and so plays the worker's side of the channel.
 */
const worker = (p: BypassProcessorApi) => {
  const sent: { type: number; data?: { timeStamp: number } }[] = []
  const port = { postMessage: (m: unknown) => sent.push(m as never), onmessage: null as ((e: MessageEvent) => void) | null }
  p.onMessage({ type: 'AUDIO_WORKLET_MC_PORT', mcPort: port as unknown as MessagePort })
  return { sent, deliver: (m: unknown) => port.onmessage?.({ data: m } as MessageEvent) }
}

/**
 * One buffer per channel, as intake expects. The default of 1024 samples makes 4096 bytes per
 * plane, or eight quanta.
 */
function frame(ts: number, channels: number, n = 1024, fill: (i: number, c: number) => number = () => 0.5) {
  const frameBuffers = Array.from({ length: channels }, (_, c) => Float32Array.from({ length: n }, (_, i) => fill(i, c)).buffer)
  return { type: 23, data: { timeStamp: ts, frameBuffers } }
}

const outputs = () => [[new Float32Array(128), new Float32Array(128)]]
/**
 * Each call gets fresh zeroed arrays, so a quantum that process leaves unwritten reads as 0.
 */
const render = (p: BypassProcessorApi) => {
  const out = outputs()
  p.process([], out)
  return out[0]
}
const renders = (p: BypassProcessorApi) => (p.port as FakePort).sent.filter((m) => m.type === 26) as { data: { timeStamp: number } }[]

describe('BypassProcessor', () => {
  // The gain is chosen before the report that raises renderNums, so the fifth frame's first block
  // still sees 4. That makes 4 x 8 + 1 = 33 quanta at zero, and 48 quanta use up all six frames.
  it('writes the first four frames and the first quantum of the fifth at gain 0, one report per frame', () => {
    const p = make()
    const w = worker(p)
    for (let f = 0; f < 6; f++) w.deliver(frame(f * 23, 2))
    const firstSample: number[] = []
    for (let q = 0; q < 48; q++) firstSample.push(render(p)[0][0])
    expect(firstSample.slice(0, 33).every((v) => v === 0)).toBe(true)
    expect(firstSample.slice(33).every((v) => v === 0.5)).toBe(true)
    expect(renders(p).map((m) => m.data.timeStamp)).toEqual([0, 23, 46, 69, 92, 115])
    // the worker hears each report too
    expect(w.sent.filter((m) => m.type === 26)).toHaveLength(6)
  })

  it.each([
    [1024, 8],
    [2048, 16],
  ])('cuts a frame of %i samples into %i blocks with nothing left over', (n, blocks) => {
    const p = make({ frameSamples: n })
    worker(p).deliver(frame(0, 2, n))
    // One call cuts the whole frame and plays one block of it, hence blocks - 1 below.
    render(p)
    expect(p.audioList).toHaveLength(blocks - 1)
  })

  it('plays a one-channel frame on both channels', () => {
    const p = make({ outputChannelCount: 1, volume: 1 })
    const w = worker(p)
    for (let f = 0; f < 6; f++) w.deliver(frame(f, 1, 1024, (i) => i / 1024))
    let out = render(p)
    // The last of these is the 41st quantum, past the 33 played at gain 0.
    for (let q = 0; q < 40; q++) out = render(p)
    expect(Array.from(out[1])).toEqual(Array.from(out[0]))
    expect(out[0].some((v) => v !== 0)).toBe(true)
  })

  it('sends one NaN notice per play, however many NaN samples come', () => {
    const p = make()
    const w = worker(p)
    for (let f = 0; f < 3; f++) w.deliver(frame(f, 2, 1024, () => NaN))
    for (let q = 0; q < 24; q++) render(p)
    expect(p.port.sent.filter((m) => m.type === 'AUDIO_DATA_NAN')).toHaveLength(1)
    // Play clears the notice flag but not the NaN count, so the next NaN sample is enough for a
    // second notice.
    p.onMessage({ type: 'play' })
    w.deliver(frame(9, 2, 1024, () => NaN))
    for (let q = 0; q < 8; q++) render(p)
    expect(p.port.sent.filter((m) => m.type === 'AUDIO_DATA_NAN')).toHaveLength(2)
  })

  it('notices a silent soundtrack once, after 100 silent frames, and not while the volume is 0', () => {
    const p = make({ volume: 0 })
    const w = worker(p)
    for (let f = 0; f < 120; f++) w.deliver(frame(f, 2, 1024, () => 0))
    for (let q = 0; q < 120 * 8; q++) render(p)
    expect(p.port.sent.filter((m) => m.type === 'AUDIO_DATA_MUTE')).toHaveLength(0)
    p.onMessage({ type: 'volume', data: 1 })
    // Nothing was counted at volume 0, so this batch reaches 100 by itself, on its hundredth
    // frame.
    for (let f = 0; f < 130; f++) w.deliver(frame(1000 + f, 2, 1024, () => 0))
    for (let q = 0; q < 130 * 8; q++) render(p)
    expect(p.port.sent.filter((m) => m.type === 'AUDIO_DATA_MUTE')).toHaveLength(1)
  })

  it('reports the seek position, halts until the worker has seeked, and reports nothing after a reset without a base', () => {
    const p = make()
    const w = worker(p)
    p.onMessage({ type: 'SET_BASEPTS', data: 100 })
    // 1000 x 2 + 100 gives the 2100 expected below.
    p.onMessage({ type: 16, data: 2 })
    expect(renders(p).at(-1)?.data.timeStamp).toBe(2100)
    w.deliver(frame(2100, 2))
    expect(render(p)[0][0]).toBe(0)
    // The frame is cut into eight blocks during the halt, but none is played.
    expect(p.audioList.length).toBe(8)
    w.deliver({ type: 27 })
    render(p)
    expect(p.audioList.length).toBe(7)
    p.onMessage({ type: 'AUDIO_WORKLET_RESET' })
    const before = renders(p).length
    p.onMessage({ type: 16, data: 3 })
    expect(renders(p).length).toBe(before)
    expect(p.isSeek).toBe(true)
  })

  it('while suspended, a video render notice drops and reports the frames up to it, in order', () => {
    const p = make()
    const w = worker(p)
    p.onMessage({ type: 'AUDIO_WORKLET_SUSPEND_STATUS', data: true })
    for (const ts of [4000, 4500, 5000, 5500]) w.deliver(frame(ts, 2))
    // The comparison includes equality, so 5000 goes too and only 5500 stays held.
    w.deliver({ type: 31, data: { videoPts: 5000 } })
    expect(renders(p).map((m) => m.data.timeStamp)).toEqual([4000, 4500, 5000])
    p.onMessage({ type: 'AUDIO_WORKLET_SUSPEND_STATUS', data: false })
    render(p)
    expect(renders(p).at(-1)?.data.timeStamp).toBe(5500)
  })

  it('keeps the pitch of a sine at rate 1.5 while taking the input faster', () => {
    const p = make({ playbackRate: 1 })
    const w = worker(p)
    p.onMessage({ type: 'UPDATE_PLAYBACKRATE', data: 1.5 })
    const rate = 44100
    let t = 0
    for (let f = 0; f < 60; f++) {
      // t runs on across frames, which keeps the sine free of phase jumps at frame borders.
      w.deliver(frame(f * 23, 2, 1024, (i) => Math.sin((2 * Math.PI * 440 * (t + i)) / rate)))
      t += 1024
    }
    const out: number[] = []
    for (let q = 0; q < 200; q++) out.push(...render(p)[0])
    // The second half leaves out the frames played at gain 0.
    const tail = out.slice(out.length / 2)
    let crossings = 0
    for (let i = 1; i < tail.length; i++) if (tail[i - 1] < 0 && tail[i] >= 0) crossings++
    // The tail has 12800 samples, so one crossing is worth about 3.4 Hz. Plain resampling at 1.5
    // would give 660 Hz.
    const hz = (crossings * rate) / tail.length
    expect(Math.abs(hz - 440)).toBeLessThan(15)
    // 200 quanta of output took in about 1.5 times as many frames
    const consumed = 60 - p.decodedBuffer.length
    // 200 quanta are 25 frames of output, about 37.5 frames of input at rate 1.5. The bound of
    // 32.5 leaves slack.
    expect(consumed).toBeGreaterThan(((200 * 128) / 1024) * 1.3)
  })

  it('carries its code as worklet module text that registers the processor', () => {
    const registered: string[] = []
    const text = bypassProcessorSource()
    // the text runs on a worklet's globals: a base class, a register function and the sample rate
    new Function('AudioWorkletProcessor', 'registerProcessor', 'sampleRate', text)(FakeBase, (name: string) => registered.push(name), 44100)
    // This shows that the text parses and registers with no other outer names at load time. No
    // processor is constructed here.
    expect(registered).toEqual(['bypass-processor'])
  })
})
