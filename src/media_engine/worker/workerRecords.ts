// Decoded-picture records and the interfaces between the worker's parts.
import type { VideoDecodeItem } from './cmseProtocol'

/** An 8-bit I420 picture from the WebAssembly decoder, planes tightly packed. */
export interface YuvPicture {
  stride_y: number
  stride_u: number
  stride_v: number
  width: number
  height: number
  buf_y: Uint8Array
  buf_u: Uint8Array
  buf_v: Uint8Array
  pts: number
}

/** A picture from the platform decoder; the holder owns `frame` until it is written or closed. */
export interface WcsPicture {
  pts: number
  frame: VideoFrame
  isWcs: true
}

export type DecodedPicture = YuvPicture[] | WcsPicture

/** A WebAssembly decode tool, driven by the video decoder host. */
export interface WasmDecodeTool {
  openDecode(threadCount: number, logLevel: number): number | undefined
  decodeData(bytes: Uint8Array, pts: number, handle: number | undefined): void
  flush(handle: number | undefined): void
  closeDecode(handle: number | undefined): void
  getYUV(handle: number | undefined): YuvPicture | undefined
  checkData(handle: number | undefined): boolean
}

/** The platform decode tool. */
export interface PlatformDecodeTool {
  decodeData(item: VideoDecodeItem, pts: number): void
  flush(): void
  seek(time?: number): void
  reset(): void
  closeDecode(): void
}

/** What the worker's components call on their processor. */
export interface ProcessorApi {
  onVideoDecoded(picture: DecodedPicture): void
  onVideoSeeked(): void
  getVideoCurrentDts(): number
  setVideoRenderBuffer(b: { buffer: number; bufferLen: number }): void
}

/** Where the worker's components post: the page, and the channel to the audio worklet. */
export interface WorkerOutlet {
  toPage(message: { type: number; data?: unknown }, transfer?: Transferable[]): void
  toWorklet(message: { type: number; data?: unknown }, transfer?: Transferable[]): void
}
