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

/** Keeps each database file as one record of an IndexedDB object store. */
export function createIndexedDbFileStore(factory: IDBFactory = indexedDB, idbName = IDB_DATABASE_NAME): DatabaseFileStore {
  let opening: Promise<IDBDatabase> | undefined
  const openDb = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(idbName, 1)
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
      req.onblocked = () => reject(new Error('IndexedDB open blocked'))
    }).catch((err) => {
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
