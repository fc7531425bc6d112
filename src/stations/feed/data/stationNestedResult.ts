import { ApiError } from '@/core/api/apiError'

/**
 * Some station replies carry a `result` {success, code, message} in their
 * payload (or beside it in the envelope); a false `success` there is a
 * refusal although the request itself succeeded.
 */
export function assertNestedResultSuccess(response: unknown, fallbackMessage: string): void {
  const envelope = (response as { data?: Record<string, unknown> } | null)?.data
  const payload = envelope?.data as Record<string, unknown> | null | undefined
  const result = (payload && typeof payload === 'object' ? payload.result : undefined) ?? envelope?.result
  if (!result || typeof result !== 'object') return
  const r = result as { success?: unknown; code?: unknown; message?: unknown }
  if (r.success !== false) return
  const code = typeof r.code === 'number' ? r.code : -1
  const message = typeof r.message === 'string' && r.message !== '' ? r.message : fallbackMessage
  throw new ApiError(code, message, result)
}
