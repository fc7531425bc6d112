// What the worker relies on of the WebAssembly H.265 decoder script's module.

export interface Fern265Module {
  /**
   * Replaced when the memory grows, so read it from the module at each use and do not cache it.
   */
  HEAPU8: Uint8Array
  _malloc(n: number): number
  _free(address: number): void
  /**
   * Returns the index that _openDecoder takes as callbackIndex.
   */
  addFunction(fn: (...args: number[]) => void, signature: string): number
  ccall(name: string, returnType: string | null, argTypes: string[], args: unknown[]): unknown
  /**
   * The exports from here to _closeDecoder serve FFmpegDecode. They are optional because a build
   * may offer the handle-based group instead.
   */
  _openDecoder?(one: number, callbackIndex: number, logOn: number, threadCount: number): void
  _decodeData?(address: number, length: number, pts: number): void
  _flushDecoder?(): void
  _closeDecoder?(): void
  _web_decoder_open?(): number
  /**
   * Typed for draining only, with null data; real samples go through ccall. A negative result ends
   * the drain.
   */
  _web_decoder_decode_frame?(handle: number, data: null, length: number, pts: number): number
  _web_got_frame?(handle: number): number
  _web_get_stride_y?(handle: number): number
  _web_get_stride_u?(handle: number): number
  _web_get_stride_v?(handle: number): number
  _web_get_width?(handle: number): number
  _web_get_height?(handle: number): number
  _web_get_frame_y?(handle: number): number
  _web_get_frame_u?(handle: number): number
  _web_get_frame_v?(handle: number): number
  _web_got_frame_pts?(handle: number): number
  _web_decoder_close?(handle: number): void
}

export interface Fern265FactoryOptions {
  locateFile(name: string): string
  mainScriptUrlOrBlob: string | Blob
  onRuntimeInitialized(): void
}

export type Fern265Factory = (options: Fern265FactoryOptions) => Promise<Fern265Module>

/** The host side the adapters hand drained pictures to. */
export interface YuvSink {
  /**
   * Must take a waiting picture with the tool's getYUV on each call, since FFmpegDecode.flush
   * loops until none is left.
   */
  getDecodeYUV(handle: number | undefined): void
}
