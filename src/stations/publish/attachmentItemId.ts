/** Id of a new attachment item: the time in base 36, a dash and six random base-36 characters. */
export function newAttachmentItemId(now = Date.now()): string {
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0')
  return `${now.toString(36)}-${random}`
}

export function restoredAttachmentItemId(index?: number, now = Date.now()): string {
  return index === undefined ? `restored-${now.toString(36)}` : `restored-${now.toString(36)}-${index}`
}

export const clampUploadPercent = (percent: number) => Math.min(99, Math.max(0, Math.round(Number.isFinite(percent) ? percent : 0)))

export const errorText = (error: unknown): string =>
  (error instanceof Error ? error.message : typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message as string) || ''
