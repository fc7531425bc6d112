import { LosslessNumber, stringify } from 'lossless-json'
import { createLazyModule } from '@/core/startup/lazyModule'
import { integerText } from './integerText'
import { parseMarkedJson, ruleFailure, type NumberRules } from './markedJsonParse'

/**
 * Reply parsers for the replies that carry 64-bit ids, counts and times. The
 * page's numbers hold integers exactly only up to 2^53 - 1, so these replies
 * are parsed losslessly and each number becomes either a number (when it is a
 * safe integer) or its exact decimal text. Fields on the fixed lists always
 * become text, so ids can be held and compared as text whatever their size.
 * Used as `transformResponse` hooks: a value that is not text, or empty text,
 * passes through unchanged. A reply only the full parser can read is answered
 * once that parser's code has loaded (the hook then gives a promise, which the
 * request awaits).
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

const INTEGER_TEXT = /^-?\d+$/

/**
 * The number when the decimal text is an integer of at most 2^53 - 1 in
 * magnitude, else undefined. Exact: an integer up to that bound converts
 * without rounding, and one above it rounds to 2^53 or more.
 */
function toSafeInteger(text: string): number | undefined {
  // More than seventeen characters (a sign and sixteen digits) is always beyond the bound.
  if (text.length > 17 || !INTEGER_TEXT.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : undefined
}

/**
 * A number as the rules receive it: a JS number for a plainly written safe
 * integer, else its exact source text.
 */
type Num = number | string

function safeOrText(n: Num): number | string {
  if (typeof n === 'number') return n
  const safe = toSafeInteger(n)
  return safe === undefined ? n : safe
}

const exactText = (n: Num): string => (typeof n === 'number' ? integerText(n) : n)

function safeOrThrow(n: Num, fail: (text: string) => string): number {
  const safe = typeof n === 'number' ? n : toSafeInteger(n)
  if (safe === undefined) throw new Error(fail(exactText(n)))
  return safe
}

/** A revived array item as text: a number here is always a plain safe integer. */
function asText(value: unknown): unknown {
  return typeof value === 'number' ? integerText(value) : value
}

type Fallback = typeof import('./losslessFallback')
// the next reply that needs it tries again after a failed load
const fallbackCode = createLazyModule<Fallback>(() => import('./losslessFallback'))
const loadFallback = fallbackCode.load

/**
 * Parses with the fast path and falls back to the full lossless parser for
 * text it cannot take; both hand the rules the same numbers, so the output
 * (or the error) is the same. Rules that refuse a number of plain JSON fail
 * here at once, as the full parser would fail.
 */
function parseWith(text: unknown, rules: NumberRules): unknown {
  if (typeof text !== 'string' || text === '') return text
  const fast = parseMarkedJson(text, rules)
  if (fast) return fast.value
  const refused = ruleFailure(text, rules)
  if (refused) throw refused.error
  const fallback = fallbackCode.loaded()
  if (fallback) return fallback.parseLosslessly(text, rules)
  return loadFallback().then((full) => full.parseLosslessly(text, rules))
}

export const ALBUM_RULES: NumberRules = {
  number(key, n) {
    if (ALBUM_INT64_FIELDS.has(key)) return exactText(n)
    // A plain safe integer stays a number under every other key.
    if (typeof n === 'number') return n
    if (key === 'code' || key === 'categoryId') return safeOrThrow(n, (t) => `[Album] ${key} 不是安全整数: ${t}`)
    return safeOrText(n)
  },
  other(key, value) {
    if (key !== 'albumIds' || !Array.isArray(value)) return value
    for (let i = 0; i < value.length; i++) value[i] = asText(value[i])
    return value
  },
}

export const COMMENT_RULES: NumberRules = {
  number(key, n) {
    if (COMMENT_INT64_FIELDS.has(key)) return exactText(n)
    if (key === 'code') return safeOrThrow(n, () => '[MessageComments] 响应 code 超出安全整数范围')
    return safeOrText(n)
  },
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

const isProjectionKey = (key: string) => key === 'previewComments' || key === 'annotations'

export const PREVIEW_RULES: NumberRules = {
  number(key, n) {
    // A bare number where a projection list belongs is kept as the lossless number it always was.
    if (isProjectionKey(key)) return new LosslessNumber(exactText(n))
    if (key === 'commentCount') return exactText(n)
    return safeOrText(n)
  },
  other(key, value) {
    return isProjectionKey(key) ? textifyCommentFields(value, '') : value
  },
}

export function parseAlbumResponse(text: unknown): any {
  return parseWith(text, ALBUM_RULES)
}

export function parseMessageCommentResponse(text: unknown): any {
  return parseWith(text, COMMENT_RULES)
}

export function parseMessagePreviewResponse(text: unknown): any {
  return parseWith(text, PREVIEW_RULES)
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
