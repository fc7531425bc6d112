// The decode worker's message dispatch and its 4 ms tick.
import { CmseMessageType as T, type CmseWorkerMessage, type LoadWasmMessage, type VideoDecodeItem } from './cmseProtocol'
import { ProcessorPlayer, type ProcessorDeps } from './processorPlayer'
import type { AudioMeta, AudioSample } from './webcodecsAudioDecoder'
import type { WorkerOutlet } from './workerRecords'
import { enableWorkerLog } from './workerLog'

export const TICK_MS = 4

/**
 * The part of the worker's global scope that the entry uses, kept small enough for a plain object
 * to stand in for it.
 */
export interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void
  setInterval(fn: () => void, ms: number): unknown
}

/**
 * Handed back so that a caller can reach the processor and send messages without going through the
 * scope's listener.
 */
export interface DecodeWorker {
  processor: ProcessorPlayer
  dispatch(m: CmseWorkerMessage): unknown
}

/** Starts the worker on its scope: creates the processor, listens, ticks every 4 ms. */
export function decodeWorkerEntry(scope: WorkerScope, deps: ProcessorDeps = {}): DecodeWorker {
  let mcPort: MessagePort | null = null
  const out: WorkerOutlet = {
    toPage: (m, transfer) => scope.postMessage(m, transfer ?? []),
    // Until a port has arrived, messages for the worklet are dropped, not queued.
    toWorklet: (m, transfer) => mcPort?.postMessage(m, transfer ?? []),
  }
  const processor = new ProcessorPlayer(out, deps)
  const p = processor

  // The worklet's port carries other types too as far as this handler knows; just the render
  // report is passed on, with its fields spread into arguments.
  const onWorkletMessage = (e: MessageEvent) => {
    const m = e.data as CmseWorkerMessage
    if (m?.type !== T.AUDIO_RENDER_INFO) return
    const d = m.data as { timeStamp: number; renderNums: number; unRenderNums: number; isSuspend: boolean }
    p.onAudioRenderInfo(d.timeStamp, d.renderNums, d.unRenderNums, d.isSuspend)
  }

  const dispatch = (m: CmseWorkerMessage): unknown => {
    // The optional access lets an empty message fall through to the default case instead of
    // throwing.
    switch (m?.type) {
      case T.DECODE_WORKER_MC_PORT:
        mcPort = m.mcPort ?? null
        mcPort?.addEventListener('message', onWorkletMessage)
        // A port listened to through addEventListener holds its messages back until start() is
        // called.
        mcPort?.start()
        return
      case T.LOAD_WASM:
        // The load options sit on the message itself, not under data, so the whole envelope is
        // passed on. The returned promise is what the listener below watches for failure.
        return p.loadWASM(m as unknown as LoadWasmMessage)
      case T.SEND_VIDEO_META:
        return p.onVideoMeta(m.data as { videoFps?: number })
      case T.DECODE_VIDEO:
        return p.toDecodeVideo(m.data as VideoDecodeItem[])
      case T.SEND_AUDIO_META:
        return p.updateAudioConfig(m.data as AudioMeta)
      case T.DECODE_AUDIO:
        return p.toAppendAudio(m.data as AudioSample[])
      case T.SET_VIDEO_WRITABLE:
        return p.setVideoGenerator(m.data as WritableStream<VideoFrame>)
      case T.FLUSH:
        return p.videoDecoderFlush()
      case T.CLOSE_DECODE:
        return p.closeDecode()
      case T.PAUSE:
        return p.pause()
      case T.PLAY:
        return p.play()
      case T.REPLAY:
        return p.replay()
      case T.RELOAD:
        return p.stop()
      case T.SEEK:
        return p.seek(m as { data?: { time: number } })
      case T.PLAYBACK_RATE:
        return p.setPlaybakRate(m as { data?: { rate: number } })
      case T.RESET_DECODER:
        return p.resetDecoder()
      case T.PRINT_LOG:
        return enableWorkerLog()
      default:
        return
    }
  }

  scope.addEventListener('message', (e) => {
    const r = dispatch(e.data as CmseWorkerMessage)
    // a failed load leaves the handler as the worker's error, not a silent rejection
    if (r instanceof Promise)
      r.catch((err) => {
        // Throwing directly in the catch callback would just reject another promise. Thrown from a
        // timer, the error is uncaught and reaches the worker's error event.
        setTimeout(() => {
          throw err
        })
      })
  })
  // The tick begins at once, before LOAD_WASM or any metadata, so onRafTimer has to cope with a
  // processor that has nothing loaded yet.
  scope.setInterval(() => p.onRafTimer(), TICK_MS)
  return { processor, dispatch }
}
