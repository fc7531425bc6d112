import { failedModuleAddress } from './failedModuleAddress'

export { reloadForKeptModuleFailure } from './keptModuleFailure'

/**
 * Whether the build put the part in a file it shares with other modules, the loader taking it from that file's
 * exports by name (`import(`./c-Ab12.js`).then(e=>e.n)`), read from the loader's own text for the file at `address`.
 */
const inSharedFile = (load: () => unknown, address: string): boolean =>
  new RegExp(`${address.slice(address.lastIndexOf('/') + 1).replace(/\W/g, '\\$&')}.\\)\\.then\\(\\(?(\\w+)\\)? ?=> ?\\1\\.[\\w$]+\\)`).test(String(load))

/**
 * A later try of a part whose first load failed with `failure`. Where the failure names the part's file, the engine
 * may keep it for the page's life, so the file is imported under another address (a query of its own per try, `tries`
 * counting them); its own imports resolve to the same files as before, so nothing already loaded loads twice. A
 * failure that names no file (a style the build preloads, an engine whose message names none) loads the same way
 * again, and so does a part in a file the build shares with other modules: a copy of that file would hold copies of
 * modules other files import (a second recorder, a second store) while those files still fail on the first.
 */
export function loadAgain<M>(load: () => Promise<M>, failure: unknown, tries: number, importAddress: (address: string) => Promise<unknown> = (address) => import(/* @vite-ignore */ address)): Promise<M> {
  // (the file's own address: a failed later try names it with that try's query)
  const address = failedModuleAddress(failure)?.replace(/[?&]retry=\d+$/, '')
  if (!address || inSharedFile(load, address)) return load()
  return importAddress(`${address}${address.includes('?') ? '&' : '?'}retry=${tries}`) as Promise<M>
}

export type LoadAgain = typeof loadAgain
