/**
 * What happens to a stored database file that does not open: it is kept aside
 * under another name (never deleted), and a fresh database takes its place.
 */

/** A read every healthy database answers; garbage or a damaged header fails it. */
export const PROBE_SQL = 'SELECT count(*) FROM sqlite_master'

/** Marks the name of a kept-aside copy: the file's own name, this, and when it was kept. */
export const UNREADABLE_COPY_MARK = '.unreadable-'

/** The name the unreadable file is kept under. */
export function unreadableCopyName(name: string, now = Date.now()): string {
  return `${name}${UNREADABLE_COPY_MARK}${now}`
}

export function unreadableDatabaseMessage(name: string, copy: string, err: unknown): string {
  const reason = err instanceof Error ? err.message : String(err)
  return `[SQLiteWeb] 数据库文件 ${name} 无法打开 (${reason})，已另存为 ${copy}，并新建数据库`
}
