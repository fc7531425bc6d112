import { UNREADABLE_COPY_MARK } from './unreadableDatabase'

/**
 * Where the browser build keeps its database files between page loads.
 * `save` calls must take effect in the order they were made (IndexedDB
 * read-write transactions on one store do).
 */
export interface DatabaseFileStore {
  load(name: string): Promise<Uint8Array | null>
  save(name: string, bytes: Uint8Array): Promise<void>
  remove(name: string): Promise<void>
}

/** Keeps files for the life of the page only (unit tests, pages without IndexedDB). */
export function createMemoryFileStore(): DatabaseFileStore {
  const files = new Map<string, Uint8Array>()
  return {
    async load(name) {
      const bytes = files.get(name)
      return bytes ? bytes.slice() : null
    },
    async save(name, bytes) {
      files.set(name, bytes.slice())
    },
    async remove(name) {
      files.delete(name)
    },
  }
}

export const IDB_DATABASE_NAME = 'keepsake_sqlite_files'
const IDB_STORE = 'files'

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Opens the IndexedDB database of the files, making its store on first use. */
function openFilesDb(factory: IDBFactory, idbName: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(idbName, 1)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
    req.onblocked = () => reject(new Error('IndexedDB open blocked'))
  })
}

/** Keeps each database file as one record of an IndexedDB object store. */
export function createIndexedDbFileStore(factory: IDBFactory = indexedDB, idbName = IDB_DATABASE_NAME): DatabaseFileStore {
  let opening: Promise<IDBDatabase> | undefined
  const openDb = () =>
    (opening ??= openFilesDb(factory, idbName).catch((err) => {
      opening = undefined
      throw err
    }))

  const write = async (mode: 'put' | 'delete', name: string, bytes?: Uint8Array) => {
    const idb = await openDb()
    await new Promise<void>((resolve, reject) => {
      const tx = idb.transaction(IDB_STORE, 'readwrite')
      const store = tx.objectStore(IDB_STORE)
      if (mode === 'put') store.put(bytes as Uint8Array, name)
      else store.delete(name)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
      // Commit now instead of when the task ends: a save made as the page goes away must not wait.
      tx.commit?.()
    })
  }

  return {
    async load(name) {
      const idb = await openDb()
      const value = await requestResult(idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name))
      if (value instanceof Uint8Array) return value
      if (value instanceof ArrayBuffer) return new Uint8Array(value)
      return null
    },
    save: (name, bytes) => write('put', name, bytes),
    remove: (name) => write('delete', name),
  }
}

/**
 * Removes every unreadable database file kept aside in the IndexedDB store
 * (they hold the rows of whoever was signed in); the live files stay. Without
 * IndexedDB, or without the store, there is nothing to remove.
 */
export async function removeKeptAsideDatabaseCopies(factory: IDBFactory | undefined = globalThis.indexedDB, idbName = IDB_DATABASE_NAME): Promise<void> {
  if (!factory) return
  if (typeof factory.databases === 'function' && !(await factory.databases()).some((d) => d.name === idbName)) return
  const idb = await openFilesDb(factory, idbName)
  try {
    const tx = idb.transaction(IDB_STORE, 'readwrite')
    const store = tx.objectStore(IDB_STORE)
    const keys = store.getAllKeys()
    keys.onsuccess = () => {
      for (const key of keys.result) if (String(key).includes(UNREADABLE_COPY_MARK)) store.delete(key)
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
    })
  } finally {
    idb.close()
  }
}
