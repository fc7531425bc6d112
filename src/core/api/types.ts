/** Every reply body of the service. */
export interface ApiEnvelope<T = any> {
  success: boolean
  code: number
  msg?: string
  message?: string
  data: T
}

/** What a successful call resolves with: `data` is the (transformed) envelope. */
export interface ApiResponse<T = any> {
  data: ApiEnvelope<T>
  status: number
}

export type ResponseTransform = (data: any) => any

export interface RequestOptions {
  /** Query parameters; absent (undefined, null or empty-text) values are not sent. */
  params?: Record<string, string | number | boolean | null | undefined>
  headers?: Record<string, string>
  transformResponse?: ResponseTransform[]
  signal?: AbortSignal
  skipAuthLogout?: boolean
}

/** Code of a call that got no reply (unreachable, time-out, dropped connection). */
export const NETWORK_ERROR_CODE = -1
