/**
 * What a second-floor log line keeps of a failure: its name, code and message.
 * Request objects, headers (which carry the session) and reply bodies stay out
 * of the console.
 */
export interface LoggedError {
  name: string
  code?: number | string
  message: string
}

export function loggedError(error: unknown): LoggedError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code
    return { name: error.name, message: error.message, ...(typeof code === 'number' || typeof code === 'string' ? { code } : {}) }
  }
  return { name: typeof error, message: typeof error === 'string' ? error : '' }
}
