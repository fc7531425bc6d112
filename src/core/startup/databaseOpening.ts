import { dbManager } from '@/core/db/dbManager'

let opening: Promise<boolean> | undefined

/**
 * Starts opening the local database at boot, alongside the rest of the start.
 * Logs the outcome; never fails (the app runs without its cache when the
 * database cannot open).
 */
export function startDatabaseOpen(): Promise<boolean> {
  opening ??= dbManager.init().then(
    () => {
      console.debug('[App] 数据库初始化成功')
      return true
    },
    (error: unknown) => {
      console.error('[App] 数据库初始化失败:', error)
      return false
    },
  )
  return opening
}

/**
 * Settles when the opening started at boot has ended (at once when none was
 * started): readers of the cache wait for it instead of the first paint.
 */
export function databaseOpenSettled(): Promise<boolean> {
  return opening ?? Promise.resolve(dbManager.isInitialized)
}
