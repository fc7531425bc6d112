import { PLAYER_VERSION } from './version'

/** Error types of the player: code and description. */
export const ERROR_TYPES = {
  network: { code: 11, ex: '视频下载错误' },
  mse: { code: 12, ex: '流追加错误' },
  parse: { code: 13, ex: '解析错误' },
  format: { code: 14, ex: '格式错误' },
  decoder: { code: 15, ex: '解码错误' },
  runtime: { code: 16, ex: '语法错误' },
  timeout: { code: 17, ex: '播放超时' },
  match: { code: 18, ex: '视频信息不匹配' },
  cmse: { code: 19, ex: 'cmse初始化失败' },
  other: { code: 20, ex: '其他错误' },
} as const

export type PlayerErrorType = keyof typeof ERROR_TYPES

export interface ErrorDetails {
  line: string | number
  handle: string
  msg: string
  version: string | number
  [key: string]: unknown
}

/** One playback failure, as the "error" event and the reports carry it. */
export interface PlayerErrorRecord {
  playerVersion: string
  errorType: string
  domain: string
  duration: number
  currentTime: number
  networkState: number
  readyState: number
  src: string
  currentSrc: string
  ended: boolean
  errd: ErrorDetails
  ex?: string
  errorCode?: number
  mediaError?: unknown
  [key: string]: unknown
}

const typeInfo = (type: unknown) =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(ERROR_TYPES, type) ? ERROR_TYPES[type as PlayerErrorType] : undefined

const pageDomain = () => (typeof document !== 'undefined' ? document.domain : '')

/**
 * Builds an error record. Positional: (type, currentTime, duration,
 * networkState, readyState, src, currentSrc, ended, errd, errorCode,
 * mediaError). With one record argument: a copy of it with `ex` from its
 * `type`. An unknown type gives no `ex` (and no `errorCode` unless given).
 */
export function Errors(record: Record<string, unknown>): PlayerErrorRecord
export function Errors(
  type: string,
  currentTime: number,
  duration?: number,
  networkState?: number,
  readyState?: number,
  src?: string,
  currentSrc?: string,
  ended?: boolean,
  errd?: Partial<ErrorDetails>,
  errorCode?: number,
  mediaError?: unknown,
): PlayerErrorRecord
export function Errors(...args: unknown[]): PlayerErrorRecord {
  if (args.length === 1 && args[0] !== null && typeof args[0] === 'object') {
    const copy = { ...(args[0] as Record<string, unknown>) } as PlayerErrorRecord
    const info = typeInfo(copy.type)
    if (info) copy.ex = info.ex
    return copy
  }
  const [type, currentTime, duration, networkState, readyState, src, currentSrc, ended, errd, errorCode, mediaError] = args
  const info = typeInfo(type)
  const record: PlayerErrorRecord = {
    playerVersion: PLAYER_VERSION,
    errorType: String(type ?? ''),
    domain: pageDomain(),
    duration: duration as number,
    currentTime: currentTime as number,
    networkState: networkState as number,
    readyState: readyState as number,
    src: src as string,
    currentSrc: currentSrc as string,
    ended: ended as boolean,
    errd: { line: '', handle: '', msg: '', version: '', ...((errd as Partial<ErrorDetails> | undefined) ?? {}) },
    mediaError,
  }
  if (info) record.ex = info.ex
  if (errorCode !== undefined) record.errorCode = errorCode as number
  else if (info) record.errorCode = info.code
  return record
}
