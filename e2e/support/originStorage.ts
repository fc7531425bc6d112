import type { Page } from 'playwright-core'

/**
 * Everything the origin keeps, as text: web storage, every IndexedDB record,
 * the raw bytes of every file of the origin's private file system and the
 * cache storage. Run on a page that does not start the app, so that no
 * database worker holds the files.
 */
export function originStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = []
    const text = (v: unknown): string => {
      if (v instanceof Uint8Array || v instanceof ArrayBuffer) return new TextDecoder().decode(v)
      if (v instanceof Blob) return '[blob]'
      try {
        return JSON.stringify(v, (_k, x) => (x instanceof Uint8Array ? new TextDecoder().decode(x) : x))
      } catch {
        return String(v)
      }
    }
    for (const store of [localStorage, sessionStorage]) for (let i = 0; i < store.length; i++) parts.push(store.key(i)!, store.getItem(store.key(i)!)!)
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name!)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        for (const v of values) parts.push(text(v))
      }
      db.close()
    }
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const entry of (dir as any).values() as AsyncIterable<FileSystemHandle>) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle)
        else parts.push(new TextDecoder().decode(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer()))
      }
    }
    await walk(await navigator.storage.getDirectory())
    for (const key of await caches.keys()) {
      const cache = await caches.open(key)
      for (const req of await cache.keys()) parts.push(await (await cache.match(req))!.text())
    }
    return parts.join('\n')
  })
}

