/**
 * The highest client sequence this device has handed out, per user and
 * channel ("userId:chatId"), in web storage. A send made offline keeps its
 * number while the service has not acknowledged it; after a restart the
 * counter starts past it at once, before the local database has opened.
 */
export const USED_CLIENT_SEQ_STORAGE_KEY = 'chat_client_seq_used_v1'

const entryKey = (userId: string, chatId: number) => `${userId}:${chatId}`

function readAll(): Record<string, unknown> {
  try {
    const parsed = JSON.parse(localStorage.getItem(USED_CLIENT_SEQ_STORAGE_KEY) ?? '{}')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** The highest number used for the user's channel; 0 when none is kept or the kept one is not a safe positive integer. */
export function readUsedClientSeq(userId: string | null | undefined, chatId: number | null | undefined): number {
  if (!userId || !chatId) return 0
  const value = readAll()[entryKey(userId, chatId)]
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0
}

/** Keeps `used` as the channel's highest number when it is above the kept one. */
export function recordUsedClientSeq(userId: string | null | undefined, chatId: number | null | undefined, used: number): void {
  if (!userId || !chatId || !Number.isSafeInteger(used) || used <= readUsedClientSeq(userId, chatId)) return
  try {
    localStorage.setItem(USED_CLIENT_SEQ_STORAGE_KEY, JSON.stringify({ ...readAll(), [entryKey(userId, chatId)]: used }))
  } catch (e) {
    console.error('[Storage] 保存失败:', USED_CLIENT_SEQ_STORAGE_KEY, e)
  }
}
