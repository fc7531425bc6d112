/// <reference lib="webworker" />
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm'

// The start of the SQLite library's pool file system, for the database worker.
// When a start of the library fails (a stored file it cannot open, say), it
// removes the pool's folder, every stored database with it (the removal goes
// through once no file in it is held), and lets go only of the file handles it
// holds at that moment: one it gets after that stays open in the worker, and
// every later start meets that file as held. Here the stored files are checked
// free before the library starts, and a failed start of it leaves the stored
// files, no open handle and no registered file system behind.

/** The library's file system name, and its folder (the library's default for that name) with the stored files' folder. */
const POOL_NAME = 'opfs-sahpool'
const POOL_FOLDER = '.opfs-sahpool'
const FILES_FOLDER = '.opaque'

export type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  /** Retries a start that failed before in this worker (the library's typings leave it out). */
  forceReinitIfPreviouslyFailed?: boolean
}

const isNotFound = (err: unknown) => (err as { name?: unknown } | null)?.name === 'NotFoundError'

async function storedFiles(root: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  let folder: FileSystemDirectoryHandle
  try {
    folder = await (await root.getDirectoryHandle(POOL_FOLDER)).getDirectoryHandle(FILES_FOLDER)
  } catch (err) {
    if (isNotFound(err)) return []
    throw err
  }
  const files: FileSystemFileHandle[] = []
  for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind === 'file') files.push(entry as FileSystemFileHandle)
  }
  return files
}

/**
 * Opens every stored file of the pool and closes it again. Rejects as the
 * browser does (NoModificationAllowedError) while another worker, the one of
 * a page just reloaded, still holds one; resolves once the library's start
 * can open them all.
 */
export async function checkStoredFilesFree(root: FileSystemDirectoryHandle): Promise<void> {
  const opened = await Promise.allSettled((await storedFiles(root)).map((file) => file.createSyncAccessHandle()))
  for (const result of opened) if (result.status === 'fulfilled') result.value.close()
  const failed = opened.find((result) => result.status === 'rejected')
  if (failed) throw failed.reason
}

/**
 * One start of the library's pool. While it runs, a removal of the pool's
 * folders does nothing (and is answered as done: the library would log a
 * refused one as an error it cannot recover from) and every file handle it
 * asks for is noted; when it fails, each noted handle is closed once its
 * request settles, and its file system is unregistered where the library left
 * it registered, so the next start can run.
 */
export async function startPoolOnce(sqlite3: Sqlite3Static, options: PoolOptions): Promise<SAHPoolUtil> {
  const files = FileSystemFileHandle.prototype
  const folders = FileSystemDirectoryHandle.prototype
  const open = files.createSyncAccessHandle
  const removeEntry = folders.removeEntry
  const asked: Promise<FileSystemSyncAccessHandle | null>[] = []
  files.createSyncAccessHandle = function (this: FileSystemFileHandle, ...args: []) {
    const handle = open.apply(this, args)
    asked.push(handle.then((h) => h, () => null))
    return handle
  }
  folders.removeEntry = function (this: FileSystemDirectoryHandle, name: string, opts?: FileSystemRemoveOptions) {
    if (name === POOL_FOLDER || name === FILES_FOLDER) return Promise.resolve()
    return removeEntry.call(this, name, opts)
  }
  try {
    return await sqlite3.installOpfsSAHPoolVfs(options)
  } catch (err) {
    // Closing a handle the library closed already does nothing.
    for (const handle of await Promise.all(asked)) handle?.close()
    const left = sqlite3.capi.sqlite3_vfs_find(POOL_NAME)
    if (left) sqlite3.capi.sqlite3_vfs_unregister(left)
    throw err
  } finally {
    files.createSyncAccessHandle = open
    folders.removeEntry = removeEntry
  }
}
