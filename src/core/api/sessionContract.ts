/**
 * The reply that says the session is no longer valid (unknown, expired or
 * revoked). The service answers HTTP 401 with an envelope carrying this
 * business code; the client signs the user out when it sees the code.
 * Shared by the client and the stand-in service: keep this file free of imports.
 */
export const SESSION_INVALID_CODE = -10401
export const SESSION_INVALID_HTTP_STATUS = 401
export const SESSION_INVALID_MESSAGE = '登录已失效，请重新登录'

/** Header that carries the URL-encoded common parameters (with the session as `sid`). */
export const COMMON_PARAMS_HEADER = 'qv-common-params'
export const LANGUAGE_HEADER = 'keepsakelanguage'
