import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json'

/**
 * Reply parsers for the replies that carry 64-bit ids, counts and times. The
 * page's numbers hold integers exactly only up to 2^53 - 1, so these replies
 * are parsed losslessly and each number becomes either a number (when it is a
 * safe integer) or its exact decimal text. Fields on the fixed lists always
 * become text, so ids can be held and compared as text whatever their size.
 * Used as `transformResponse` hooks: a value that is not text, or empty text,
 * passes through unchanged.
 */

export const ALBUM_INT64_FIELDS: ReadonlySet<string> = new Set([
  'albumId',
  'recordCount',
  'albumCount',
  'childAlbumCount',
  'categoryCount',
  'updateTime',
  'createTime',
  'collectdTime',
])

export const COMMENT_INT64_FIELDS: ReadonlySet<string> = new Set([
  'commentId',
  'chatId',
  'userId',
  'parentCommentId',
  'rootCommentId',
  'replyToUserId',
  'createTime',
  'total',
  'whole',
  'annotation',
  'commentCount',
])

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER)
const INTEGER_TEXT = /^-?\d+$/

/** The number when the lossless value is an integer of at most 2^53 - 1 in magnitude, else undefined. */
function toSafeInteger(n: LosslessNumber): number | undefined {
  const text = n.toString()
  if (!INTEGER_TEXT.test(text)) return undefined
  const big = BigInt(text)
  if (big > MAX_SAFE || big < -MAX_SAFE) return undefined
  return Number(text)
}

function safeOrText(n: LosslessNumber): number | string {
  const safe = toSafeInteger(n)
  return safe === undefined ? n.toString() : safe
}

function asText(value: unknown): unknown {
  if (isLosslessNumber(value)) return value.toString()
  if (typeof value === 'number') return String(value)
  return value
}

type Reviver = (key: string, value: unknown) => unknown

function parseWith(text: unknown, reviver: Reviver): unknown {
  if (typeof text !== 'string' || text === '') return text
  return parse(text, reviver)
}

export function parseAlbumResponse(text: unknown): any {
  return parseWith(text, (key, value) => {
    if (key === 'albumIds' && Array.isArray(value)) return value.map(asText)
    if (!isLosslessNumber(value)) return value
    if (ALBUM_INT64_FIELDS.has(key)) return value.toString()
    if (key === 'code' || key === 'categoryId') {
      const safe = toSafeInteger(value)
      if (safe === undefined) throw new Error(`[Album] ${key} 不是安全整数: ${value.toString()}`)
      return safe
    }
    return safeOrText(value)
  })
}

export function parseMessageCommentResponse(text: unknown): any {
  return parseWith(text, (key, value) => {
    if (!isLosslessNumber(value)) return value
    if (COMMENT_INT64_FIELDS.has(key)) return value.toString()
    if (key === 'code') {
      const safe = toSafeInteger(value)
      if (safe === undefined) throw new Error('[MessageComments] 响应 code 超出安全整数范围')
      return safe
    }
    return safeOrText(value)
  })
}

/** Turns every number under a comment id key into text, in an already revived subtree. */
function textifyCommentFields(value: unknown, key: string): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = textifyCommentFields(value[i], '')
    return value
  }
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>
    for (const k of Object.keys(obj)) obj[k] = textifyCommentFields(obj[k], k)
    return obj
  }
  if (typeof value === 'number' && COMMENT_INT64_FIELDS.has(key)) return String(value)
  return value
}

export function parseMessagePreviewResponse(text: unknown): any {
  return parseWith(text, (key, value) => {
    if (key === 'previewComments' || key === 'annotations') return textifyCommentFields(value, '')
    if (!isLosslessNumber(value)) return value
    if (key === 'commentCount') return value.toString()
    return safeOrText(value)
  })
}

/**
 * Serialises a request body losslessly: ids given as `LosslessNumber` (see
 * `int64`) or bigint go out as bare JSON numbers with every digit. Send the
 * result as text with "Content-Type": "application/json".
 */
export function stringifyLossless(body: unknown): string {
  return (
    stringify(body, null, undefined, [
      { test: (v) => typeof v === 'bigint', stringify: (v) => (v as bigint).toString() },
    ]) ?? 'null'
  )
}

/** A JSON number for an int64 id held as decimal text; rejects anything but an integer text. */
export function int64(decimal: string | number | bigint): LosslessNumber {
  const text = String(decimal)
  if (!INTEGER_TEXT.test(text)) throw new Error(`不是整数: ${text}`)
  return new LosslessNumber(text)
}
