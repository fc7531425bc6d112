// The message table, envelope, error names and configuration of the
// customized media source, shared by the page side, the decode worker and
// the audio worklet.

export const CmseMessageType = {
  WORKER_READY: 0,
  DECODE_VIDEO: 1,
  LOAD_WASM: 2,
  FLUSH: 3,
  CLOSE_DECODE: 4,
  VIDEO_DECODED: 5,
  DATA_PROCESSOR_READY: 6,
  ERROR: 7,
  RESET_END: 8,
  FLUSH_END: 9,
  VIDEO_BUFFER_LEN: 10,
  SEND_VIDEO_META: 11,
  VIDEO_RENDER_BUFFER: 12,
  PAUSE: 13,
  PLAY: 14,
  REPLAY: 15,
  SEEK: 16,
  VIDEO_SEEEKED: 17,
  PLAYBACK_RATE: 18,
  COST_TIMEOUT: 19,
  DECODE_COST: 20,
  SEND_AUDIO_META: 21,
  DECODE_AUDIO: 22,
  AUDIO_DECODED: 23,
  DECODE_WORKER_MC_PORT: 24,
  AUDIO_WORKLET_MC_PORT: 25,
  AUDIO_RENDER_INFO: 26,
  AUDIO_SEEKED: 27,
  AUDIO_DECODE_ERROR: 28,
  SET_VIDEO_WRITABLE: 29,
  VIDEO_FIRST_RENDER: 30,
  VIDEO_RENDER: 31,
  PRINT_LOG: 32,
  VIDEO_RENDER_ERROR: 33,
  RELOAD: 34,
  VIDEO_DECODE_ERROR: 35,
  RESET_DECODER: 36,
} as const
export type CmseMessageTypeValue = (typeof CmseMessageType)[keyof typeof CmseMessageType]

export const CmseErrorCode = {
  CMSE_MEDIA_AUDIO_APPEND_ERROR: 101,
  CMSE_MEDIA_AUDIO_DECODE_ERROR: 102,
  CMSE_MEDIA_AUDIO_PLAY_ERROR: 103,
  CMSE_MEDIA_VIDEO_DECODE_TIMEOUT_ERROR: 104,
  CMESE_MEDIA_VIDEO_RENDER_ERROR: 105,
  CMSE_WORKER_ERROR: 106,
  AV_ASYNC: 107,
  CMSE_WORKER_TIMEOUT: 108,
  NOT_SUPPORT_VIDEOTRACK: 109,
  PAGE_RENDER_SLOW: 110,
  AUDIO_RENDER_SLOW: 111,
  CMSE_MEDIA_AUDIO_ERROR: 112,
  CMSE_MEDIA_AUDIO_DATA_NAN: 113,
  CMSE_MEDIA_AUDIO_DATA_MUTED: 114,
  CMSE_MEDIA_AUDIO_ADDMODULE_ERROR: 115,
  CMSE_MEDIA_VIDEO_DECODE_ERROR: 116,
} as const
export type CmseErrorTypeName = keyof typeof CmseErrorCode
/** Each error's name is its own value. */
export const CmseErrorType = Object.fromEntries(Object.keys(CmseErrorCode).map((k) => [k, k])) as { [K in CmseErrorTypeName]: K }

export interface CmseLogReport {
  handle: string
  msg: unknown
  errorType: CmseErrorTypeName | ''
  errorCode: number
  level: 'info' | 'warn' | 'error'
}

export function cmseLogReport(r: Partial<CmseLogReport>): CmseLogReport {
  return { handle: r.handle ?? '', msg: r.msg ?? '', errorType: r.errorType ?? '', errorCode: r.errorCode ?? 0, level: r.level ?? 'info' }
}

declare const __CMSE_MODE__: string | undefined

export const CmseConfig = {
  projectName: 'BRAMBLEWAY',
  mode: typeof __CMSE_MODE__ === 'string' ? __CMSE_MODE__ : 'none',
  /** Seconds per tick of the WebAssembly decoder's frame time stamps. */
  timeBase: 1 / 90000,
  version: '3.0.29',
} as const

/** One video sample as the worker receives it in DECODE_VIDEO. */
export interface VideoDecodeItem {
  idx?: number
  key: boolean
  PTS: number
  DTS: number
  isDiscard?: boolean
  isDiscardSeek?: boolean
  nal_type?: number
  isMeta?: boolean
  timeStamp?: number
  width?: number
  height?: number
  codec?: string
  sps?: ArrayLike<number>[]
  pps?: ArrayLike<number>[]
  vps?: ArrayLike<number>[]
  /** Bytes of the NAL-unit length prefix of ordinary samples (1, 2 or 4); 4 when absent. */
  nalLengthSize?: number
  data_byte: Uint8Array
  partEnd?: boolean
}

/** Where the WebAssembly H.265 decoder script may come from: each location with its integrity digest ("sha256-<base64>"). */
export interface Fern265ScriptLocation {
  url: string
  integrity: string
}

export interface Fern265Scripts {
  singleThread?: Fern265ScriptLocation
  threaded?: Fern265ScriptLocation
  /** Further locations a stream's `jsUrl` may name. */
  extra?: Fern265ScriptLocation[]
}

export interface LoadWasmMessage {
  type: typeof CmseMessageType.LOAD_WASM
  fern265Options?: { jsUrl?: string; threadCount?: number }
  useWasmPThread?: boolean
  isLive?: boolean
  logLev?: number
  useWebcodecs?: boolean
  /** The engine's configured decoder script locations. */
  fern265Scripts?: Fern265Scripts
}

export interface CmseWorkerMessage {
  type: number | string
  data?: unknown
  mcPort?: MessagePort
  isLast?: boolean
  [field: string]: unknown
}
