import { int64 } from './losslessParsers'
import { isObject } from '@/core/content/contentValues'
import type { LosslessNumber } from 'lossless-json'
import type { ClientMessage } from '@/core/message/clientMessage'

export { ALBUM_API_ROOT } from './modules/servicePaths'

/**
 * Album ids, counts and times are signed 64-bit integers held as decimal text;
 * message ids are free text. These tests and builders guard every call that
 * puts an album id or a message id on the wire.
 */

/** The most messages one add-to-album or remove-from-album request carries. */
export const ALBUM_COLLECTION_MAX_MESSAGES = 100
/** The most message ids one albums-for-messages query carries. */
export const ALBUM_MESSAGE_IDS_MAX = 500

const INT64_MAX_TEXT = '9223372036854775807'

/** An object that is neither null nor a list. */
export const isRecord = isObject
export const isStringArray = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')
export const isInt64 = (v: unknown): v is string => typeof v === 'string' && /^\d+$/.test(v)

/** Digits only, and not exactly "0" (no trimming). */
export const isNumericAlbumId = (v: unknown): v is string => typeof v === 'string' && /^\d+$/.test(v) && v !== '0'

/** The album id as a number when its trimmed text is a safe integer above 0 ("00" is no album), else null. */
export function toSafeIntegerAlbumId(v: unknown): number | null {
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (!isNumericAlbumId(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * The album id of a write as the service reads it: the trimmed digits of a
 * positive 64-bit integer, else null. The text stays text, so an id beyond
 * what a double holds exactly reaches the body digit for digit.
 */
export function toInt64AlbumIdText(v: unknown): string | null {
  const t = typeof v === 'string' ? v.trim() : ''
  return isPositiveInt64(t) ? t : null
}

/** Digits without a leading zero whose value lies in 1 to 2^63 - 1. */
export function isPositiveInt64(v: unknown): v is string {
  if (typeof v !== 'string' || !/^[1-9]\d*$/.test(v)) return false
  return v.length < 19 || (v.length === 19 && v <= INT64_MAX_TEXT)
}

/** 1 to 64 characters with no white space at either end. */
export const isMessageId = (v: unknown): v is string =>
  typeof v === 'string' && v.length >= 1 && v.length <= 64 && v.trim() === v

/** The requested message ids without repeats, first occurrence first, untrimmed. */
export function normalizeAlbumMessageIds(ids: unknown): string[] {
  if (!Array.isArray(ids) || ids.length > ALBUM_MESSAGE_IDS_MAX || !ids.every((id) => typeof id === 'string' && id.trim() !== '')) {
    throw new Error('[MessageAlbums] targetMessageIds 无效')
  }
  return [...new Set(ids as string[])]
}

/** Whether a message may be put into an album: confirmed, visible, a record of the user. */
export function canCollectMessage(m: Pick<ClientMessage, 'chatId' | 'messageId' | 'status' | 'auditStatus' | 'receiveStatus' | 'clientStatus' | 'contentType'>): boolean {
  return (
    Number.isSafeInteger(m.chatId) &&
    m.chatId > 0 &&
    isMessageId(m.messageId) &&
    m.status === 'NORMAL' &&
    m.auditStatus !== 'FORBIDDEN' &&
    m.receiveStatus === 'ACK' &&
    m.clientStatus === 1 &&
    m.contentType !== 'help_card' &&
    m.contentType !== 'remind'
  )
}

/**
 * The album id of a write body as a bare JSON number with every digit: the
 * trimmed text must be a positive 64-bit integer. Ids above 2^53 stay exact.
 */
export function albumIdBodyNumber(albumId: unknown): LosslessNumber {
  const t = typeof albumId === 'string' ? albumId.trim() : ''
  if (!isPositiveInt64(t)) throw new Error('[albumApi] albumId 无效')
  return int64(t)
}

export interface AlbumDeleteRequestBody {
  albumId: LosslessNumber
  reasons: string[]
}

/** Body of an album delete: the id as a bare number and the trimmed, non-blank reasons. */
export function buildAlbumDeleteRequestBody(albumId: string, reasons?: readonly unknown[] | null): AlbumDeleteRequestBody {
  const id = albumIdBodyNumber(albumId)
  const list = (reasons ?? []).flatMap((r) => (typeof r === 'string' && r.trim() !== '' ? [r.trim()] : []))
  return { albumId: id, reasons: list }
}

/** Body of the history-organize controls: only the id, as a bare number. */
export function buildAlbumHistoryOrganizeRequestBody(albumId: string): { albumId: LosslessNumber } {
  return { albumId: albumIdBodyNumber(albumId) }
}
