/** Events a range task emits on itself. */
export const TASK_EVENTS = { TASK_ERROR: 'TASK_ERROR', TASK_REQ: 'TASK_REQ' } as const

/**
 * In Task, CODE_ERROR covers both a refused HTTP status and the injected fault, and CANCEL reaches
 * event listeners only.
 */
export const TASK_ERROR_TYPES = {
  CODE_ERROR: 'CODE_ERROR',
  TIMEOUT: 'TIMEOUT',
  NETWORK_ERROR: 'NETWORK_ERROR',
  CANCEL: 'CANCEL',
} as const
/**
 * Derived from the object's values, so a new entry above widens the type by itself.
 */
export type TaskErrorType = (typeof TASK_ERROR_TYPES)[keyof typeof TASK_ERROR_TYPES]

/** Status codes of failures that have no HTTP status. */
export const TASK_STATUS = { CANCEL: 10000, NETWORK: 10001, TIMEOUT: 10002, INJECTED: 10003 } as const

export const TASK_COUNT_TYPES = {
  REQ: 'REQ',
  RES_SUCCESS: 'RES_SUCCESS',
  RES_FAIL: 'RES_FAIL',
  RES_DATA_NOMATCH: 'RES_DATA_NOMATCH',
  RES_CANCEL: 'RES_CANCEL',
} as const
export type TaskCountType = (typeof TASK_COUNT_TYPES)[keyof typeof TASK_COUNT_TYPES]

/**
 * Task emits RESPONSE_HEADERS on its owning player, not on itself.
 */
export const CUSTOM_EVENTS = {
  RESPONSE_HEADERS: 'RESPONSE_HEADERS',
  BUFFERED_RESET: 'BUFFERED_RESET',
  INIT_FAIL: 'INIT_FAIL',
  PARSE_ERROR: 'PARSE_ERROR',
} as const

