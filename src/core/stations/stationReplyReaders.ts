/**
 * Narrows untyped replies and failures to checked numbers, strings, booleans and a join result.
 * The scalar readers answer undefined for a value they cannot read, except the string reader,
 * which answers ''. The join reader builds on them, while the two message tests work from the
 * wording of a refusal alone.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** The numeric `code` of a failure, if it has one (-20071: the square's cursor went stale; -20073: the square is unavailable). */
export function getApiErrorCode(error: unknown): number | undefined {
  return isObject(error) && typeof error.code === 'number' ? error.code : undefined
}

export function pickNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value
  // Number('') is 0, so blank text must be turned away before the conversion: '12' gives 12, while
  // '' and 'abc' give undefined.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isNaN(n) ? undefined : n
  }
  return undefined
}

export const pickString = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

export function pickBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    if (t === 'true') return true
    if (t === 'false') return false
  }
  return undefined
}

export interface ApplyJoinStationResult {
  channelId?: number
  requestId?: number
  channelName?: string
  scope?: string
  alreadyJoined?: boolean
}

/** The apply-join result of a reply (its `data`) or of a refusal (its `details`). */
export function pickApplyJoinStationResult(value: unknown): ApplyJoinStationResult | undefined {
  // `details` wins over `data`, and an object with neither is read as the result itself.
  const source = isObject(value) ? (isObject(value.details) ? value.details : isObject(value.data) ? value.data : value) : null
  if (!source) return undefined
  const result: ApplyJoinStationResult = {
    channelId: pickNumber(source.channelId),
    requestId: pickNumber(source.requestId),
    channelName: pickString(source.channelName) || undefined,
    scope: pickString(source.scope) || undefined,
    alreadyJoined: pickBoolean(source.alreadyJoined),
  }
  // Tests for undefined, not truthiness, so `alreadyJoined: false` or an id of 0 alone still
  // counts as a result.
  return Object.values(result).some((v) => v !== undefined) ? result : undefined
}

/**
 * The gap in the second pattern lets words stand between its halves, as in 你已是该站点的成员.
 */
export const isAlreadyJoinedApplyError = (message: string) => /已加入|已是.*成员|already joined/i.test(message)
export const isPendingApplyError = (message: string) => /已申请|等待.*通过|pending/i.test(message)
