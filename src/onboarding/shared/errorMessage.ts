/** The message an error carries, or "" when it has none. */
export function errorMessageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string') return message.trim()
  }
  return typeof error === 'string' ? error.trim() : ''
}
