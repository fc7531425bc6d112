/**
 * The back-fill mark of a send, remembered until the message is confirmed so
 * that a resend (also after a restart) goes out as the same back-dated record.
 * The mark has no column in the local database; it is kept in local storage,
 * keyed by message id.
 */
export const SEND_BACKFILL_STORAGE_KEY = 'chat_send_backfill_v1'
/** Oldest entries go first when more than this many sends wait for confirmation. */
const MAX_ENTRIES = 500

function read(): Record<string, unknown> {
  try {
    const raw = localStorage.getItem(SEND_BACKFILL_STORAGE_KEY)
    const parsed = raw ? JSON.parse(raw) : {}
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

function write(map: Record<string, unknown>): void {
  try {
    const keys = Object.keys(map)
    for (const key of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) delete map[key]
    if (Object.keys(map).length === 0) localStorage.removeItem(SEND_BACKFILL_STORAGE_KEY)
    else localStorage.setItem(SEND_BACKFILL_STORAGE_KEY, JSON.stringify(map))
  } catch (error) {
    console.error('[MessageManager] 保存补录标记失败:', error)
  }
}

export function rememberSendBackfill(messageId: string, fragmentBackfill: unknown): void {
  if (fragmentBackfill === undefined || fragmentBackfill === null || fragmentBackfill === false) return
  const map = read()
  map[messageId] = fragmentBackfill
  write(map)
}

export function recallSendBackfill(messageId: string): unknown {
  return read()[messageId]
}

export function forgetSendBackfill(messageId: string): void {
  const map = read()
  if (!(messageId in map)) return
  delete map[messageId]
  write(map)
}
