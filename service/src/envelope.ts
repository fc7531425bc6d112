/** Every reply body: `{success, code, msg, data}`. */
export interface Envelope {
  success: boolean
  code: number
  msg?: string
  message?: string
  data: unknown
}

export function ok(data: unknown = null): Envelope {
  return { success: true, code: 0, msg: 'ok', data }
}

/** Thrown by a handler to answer a business failure (HTTP 200, success false). */
export class BusinessError extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly data: unknown = null,
    public readonly httpStatus = 200,
  ) {
    super(message)
  }
}
