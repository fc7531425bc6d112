import { engineFromPlugin, type SqliteEngine } from './sqliteEngine'
import type { SQLitePlugin } from './sqlitePlugin'
import { createSingleWriterSqlite } from './singleWriter'
import { canUseWorkerStorage, startWorkerEngine } from './workerSqlite'

/** Page-wise storage in the database worker where the page has it, else the whole-file sql.js build. */
async function startEngine(): Promise<SqliteEngine> {
  if (canUseWorkerStorage()) {
    try {
      return await startWorkerEngine()
    } catch (err) {
      console.warn('[SQLiteWeb] 无法使用页面存储，改用整文件存储:', err)
    }
  }
  const { createWebSqlite } = await import('./webSqlite')
  return engineFromPlugin(createWebSqlite())
}

/** The browser build's SQLite plugin: one writing tab per origin, the others going through it. */
export function createBrowserSqlite(): SQLitePlugin {
  return createSingleWriterSqlite(startEngine)
}
