/** Picture size classes by the smaller side. */
export const ResolutionType = { RLow540P: 0, R540P: 1, R720P: 2, R1080P: 3, R2K: 4, R4K: 5 } as const
export type ResolutionClass = (typeof ResolutionType)[keyof typeof ResolutionType]

export const PLAYER_MODE = {
  DEFAULT: 'default',
  MSE_H264: 'mse_h264',
  MSE_HEVC: 'mse_hevc',
  MSE_H265: 'mse_h265',
  WASM_HEVC: 'wasm_hevc',
  WCS_H264: 'wcs_h264',
  VIDEO_H264: 'video_h264',
  VIDEO_HEVC: 'video_hevc',
} as const
export type PlayerMode = (typeof PLAYER_MODE)[keyof typeof PLAYER_MODE]

export const DECODE_TYPE = { VIDEO: 'video', MSE: 'mse', WASM: 'wasm', WEBCODECS: 'webcodecs' } as const
/** Why an open wait is closed. */
export const STAT_WAIT_TYPE = {
  HEART: 'heart',
  TIME_UPDATE: 'time_update',
  USER_PAUSE: 'user_pause',
  VISIBILITY_CHANGE: 'visibility_change',
  ENDED: 'ended',
  DESTROY: 'destroy',
  TURN_TO_H264: 'turn_to_h264',
} as const
/** Why an open stall is closed. */
export const CHECK_PAUSE_TYPE = {
  HEART: 'heart',
  USER_PAUSE: 'user_pause',
  RESUME: 'resume',
  ENDED: 'ended',
  STOP: 'stop',
  VISIBLE_TO_HIDDEN: 'visible_to_hidden',
  TURN_TO_H264: 'turn_to_h264',
} as const
export const FETCH_STATUS = { INIT: 'init', LOADING: 'loading', SUCCESS: 'success', FAIL: 'fail' } as const
export const VISIBILITY_STATE = { VISIBLE: 'visible', HIDDEN: 'hidden' } as const

export const STREAM_TYPE_H264 = '264'
export const STREAM_TYPE_H265 = '265'

export function getConst() {
  return { PLAYER_MODE, DECODE_TYPE, STAT_WAIT_TYPE, CHECK_PAUSE_TYPE, FETCH_STATUS, VISIBILITY_STATE }
}

/** The size class of a picture by its smaller side; a side that is not a number gives 720p. */
export function getResolution(width: unknown = 0, height: unknown = 0): ResolutionClass {
  const w = typeof width === 'number' ? width : Number.NaN
  const h = typeof height === 'number' ? height : Number.NaN
  if (Number.isNaN(w) || Number.isNaN(h)) return ResolutionType.R720P
  const m = Math.min(w, h)
  if (m < 540) return ResolutionType.RLow540P
  if (m < 720) return ResolutionType.R540P
  if (m <= 900) return ResolutionType.R720P
  if (m < 1440) return ResolutionType.R1080P
  if (m < 2160) return ResolutionType.R2K
  return ResolutionType.R4K
}

const camel = (key: string) => key.replace(/_([a-zA-Z])/g, (_, c: string) => c.toUpperCase())

/** The value with every record key at any depth turned from underscore_case to camelCase. */
export function underscoreToCamel<T = unknown>(value: unknown): T {
  if (Array.isArray(value)) return value.map((v) => underscoreToCamel(v)) as T
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [camel(k), underscoreToCamel(v)])) as T
  }
  return value as T
}

/** Whether the device has the processors for 1080p decoding in WebAssembly (12 threads, 10 on a Mac). */
export function getHC1080PWasmSupport(cores: number | undefined = globalThis.navigator?.hardwareConcurrency, mac = /Macintosh|Mac OS X/i.test(globalThis.navigator?.userAgent ?? '')): boolean {
  if (!cores) return false
  return cores >= 12 || (mac && cores >= 10)
}

/** The url with `key=value` added unless it already holds `key=`; nothing encoded. */
export function getParamsUrl(url: string, key: string, value: unknown): string {
  if (!url) return ''
  if (url.includes(`${key}=`)) return url
  return `${url}${url.includes('?') ? '&' : '?'}${key}=${String(value)}`
}
