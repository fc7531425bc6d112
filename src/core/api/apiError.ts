import { NETWORK_ERROR_CODE } from './types'

/**
 * Codes of failures that carry no business code of the service:
 * - `NETWORK_ERROR_CODE` (-1): no reply (unreachable, time-out, dropped
 *   connection) or a call aborted by its caller (`aborted` is then true);
 * - `INVALID_REPLY_CODE` (-2): a reply the client could not read (a body that
 *   is not JSON or not an envelope, or a reply parser that refused it, such as
 *   an id that cannot be held exactly);
 * - an HTTP error status without an envelope: the negated status (-500, -502).
 * A reply that carries an envelope with `success` false rejects with the
 * envelope's own code, whatever its HTTP status.
 */
export const INVALID_REPLY_CODE = -2

export function httpStatusErrorCode(status: number): number {
  return -Math.abs(status)
}

/** Text of an HTTP error status that came without an envelope. */
export function httpStatusErrorMessage(status: number): string {
  if (status === 413) return '内容过大，无法发送'
  return `服务异常（HTTP ${status}）`
}

export class ApiError<D = unknown> extends Error {
  override name = 'ApiError'
  readonly code: number
  readonly details: D
  /** True when the caller aborted the call through its signal. */
  readonly aborted: boolean

  constructor(code: number, message: string, details: D, options: { cause?: unknown; aborted?: boolean } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause })
    this.code = code
    this.details = details
    this.aborted = options.aborted ?? false
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError
}

export function networkError(message: string, cause?: unknown, aborted = false): ApiError<null> {
  return new ApiError(NETWORK_ERROR_CODE, message, null, { cause, aborted })
}
