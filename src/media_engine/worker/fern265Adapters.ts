// The two adapters that turn the decoder script's interfaces into a decode tool.
import { CmseConfig } from './cmseProtocol'
import { chromaSize, packI420 } from './decoderRecords'
import type { Fern265Module, YuvSink } from './fern265Module'
import type { WasmDecodeTool, YuvPicture } from './workerRecords'
import { getNow, log } from './workerLog'

/** Copies strided planes out of module memory and packs them. */
function readPlanes(heap: Uint8Array, y: number, u: number, v: number, strideY: number, strideU: number, strideV: number, width: number, height: number, pts: number): YuvPicture {
  // Rounded up, so a picture with an odd height keeps its last chroma row: 1081 luma rows give 541
  // chroma rows, and the u and v views span strideU * 541 and strideV * 541 bytes.
  const ch = chromaSize(width, height).height
  // The subarray views copy nothing; packI420 does the copying, so the returned picture stays
  // valid once the decoder reuses or frees this memory.
  return packI420(
    { y: heap.subarray(y, y + strideY * height), u: heap.subarray(u, u + strideU * ch), v: heap.subarray(v, v + strideV * ch), strideY, strideU, strideV, width, height },
    pts,
  )
}

/** Interface A: a frame callback called inside `_decodeData` and `_flushDecoder`. */
export class FFmpegDecode implements WasmDecodeTool {
  /**
   * Pictures in callback order, added by onPicture and taken from the front by getYUV.
   */
  private pending: YuvPicture[] = []
  frameCount = 0
  private firstDecodeTs = -1
  /**
   * The function-table index of the picture callback, -1 until the first openDecode. It is kept so
   * that opening again reuses the slot instead of registering another function.
   */
  private callbackIndex = -1

  constructor(
    private readonly mod: Fern265Module,
    private readonly sink: YuvSink,
  ) {}

  openDecode(threadCount: number, logLevel: number) {
    log(`FFmpegDecode openDecode, threadCount=${threadCount}, logLevel=${logLevel}`)
    if (this.callbackIndex === -1)
      this.callbackIndex = this.mod.addFunction((y, u, v, sy, su, sv, w, h, pts) => this.onPicture(y, u, v, sy, su, sv, w, h, pts), 'viiiiiiiii')
    this.mod._openDecoder!(1, this.callbackIndex, logLevel === -1 ? 1 : 0, threadCount)
    // This interface has no handle, so the one that flush receives is merely passed on to the
    // sink.
    return undefined
  }

  private onPicture(y: number, u: number, v: number, sy: number, su: number, sv: number, w: number, h: number, pts: number) {
    // HEAPU8 is read from the module on each call, because memory growth replaces the view and
    // leaves an old one detached.
    this.pending.push(readPlanes(this.mod.HEAPU8, y, u, v, sy, su, sv, w, h, pts))
    this.frameCount++
  }

  decodeData(bytes: Uint8Array, pts: number) {
    if (this.firstDecodeTs === -1) this.firstDecodeTs = getNow()
    const at = this.mod._malloc(bytes.length)
    try {
      // The heap view is fetched after _malloc, which may itself grow the memory.
      this.mod.HEAPU8.set(bytes, at)
      this.mod._decodeData!(at, bytes.length, pts)
    } finally {
      // Runs also when the decoder throws, so a bad sample does not leak its input buffer.
      this.mod._free(at)
    }
  }

  flush(handle: number | undefined) {
    // Flushing comes first, since its callbacks add the held-back pictures to pending. The loop
    // then relies on the sink taking a picture through getYUV on each call; otherwise it would not
    // end.
    this.mod._flushDecoder!()
    while (this.pending.length) this.sink.getDecodeYUV(handle)
  }

  getYUV() {
    return this.pending.shift()
  }

  checkData() {
    return this.pending.length > 0
  }

  closeDecode() {
    // Wall time since the first decodeData call, pauses included: 300 frames with 10000 ms elapsed
    // log 10 s and 30 fps.
    const secs = (getNow() - this.firstDecodeTs) / 1000
    log(`Complete decoding, frame count: ${this.frameCount}, duration:${secs}, fps${this.frameCount / secs}`)
    this.pending = []
    this.mod._closeDecoder!()
  }
}

/** Interface B: a decoder handle and getters for the waiting picture. */
export class WebDecoderTool implements WasmDecodeTool {
  constructor(
    private readonly mod: Fern265Module,
    private readonly sink: YuvSink,
  ) {}

  openDecode() {
    return this.mod._web_decoder_open!()
  }

  decodeData(bytes: Uint8Array, pts: number, handle: number | undefined) {
    // The 'array' argument type makes ccall copy the bytes into module memory for the length of
    // the call, so no _malloc and _free pair is needed here.
    this.mod.ccall('web_decoder_decode_frame', 'number', ['number', 'array', 'number', 'number'], [handle, bytes, bytes.length, pts])
  }

  flush(handle: number | undefined) {
    const h = handle ?? 0
    // Null data of length 0 asks for one held-back picture per turn. A negative result or no
    // waiting picture ends the loop.
    while (this.mod._web_decoder_decode_frame!(h, null, 0, 0) >= 0 && this.mod._web_got_frame!(h)) this.sink.getDecodeYUV(handle)
  }

  getYUV(handle: number | undefined): YuvPicture | undefined {
    const h = handle ?? 0
    const m = this.mod
    if (!m._web_got_frame!(h)) return undefined
    const pts = Math.floor(m._web_got_frame_pts!(h) * CmseConfig.timeBase * 1000)
    return readPlanes(m.HEAPU8, m._web_get_frame_y!(h), m._web_get_frame_u!(h), m._web_get_frame_v!(h), m._web_get_stride_y!(h), m._web_get_stride_u!(h), m._web_get_stride_v!(h), m._web_get_width!(h), m._web_get_height!(h), pts)
  }

  checkData(handle: number | undefined) {
    return !!this.mod._web_got_frame!(handle ?? 0)
  }

  closeDecode(handle: number | undefined) {
    this.mod._web_decoder_close!(handle ?? 0)
  }
}
