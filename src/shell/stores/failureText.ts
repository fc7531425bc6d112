/** A failure's own message when it has one, else the given text. */
export function failureText(error: unknown, fallback: string): string {
  return error && typeof error === 'object' && typeof (error as Error).message === 'string' && (error as Error).message ? (error as Error).message : fallback
}
