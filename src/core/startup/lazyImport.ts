import type { LoadAgain } from './lazyImportAgain'

let again: Promise<typeof import('./lazyImportAgain')> | null = null
/** The later tries' module, fetched once; a failed fetch is forgotten. */
const againModule = () =>
  (again ??= import('./lazyImportAgain').catch((error: unknown) => {
    again = null
    throw error
  }))

/**
 * The code of the later tries. The late wiring fetches it, while the page's files can be fetched: a part's next use
 * after a failure then finds it here even where the first fetch of the part's file failed.
 */
export const loadAgainCode = (): Promise<LoadAgain> => againModule().then((m) => m.loadAgain)

/**
 * After a tap's part failed to load again: where the engine keeps the failure of a file that can be fetched now, the
 * page reloads (see `reloadForKeptModuleFailure`) and this answers true; false where it stays (the network still
 * down, no file of ours named, a reload a moment ago, the later tries' code not here).
 */
export const reloadForKeptPartFailure = (error: unknown): Promise<boolean> =>
  againModule().then(
    (m) => m.reloadForKeptModuleFailure(error),
    () => false,
  )

/**
 * The loader of a part loaded inside a page with its first use (a sheet, a cell, a dialog). A failed load is
 * forgotten: each later use makes one try of its own (see `loadAgain`: where the engine keeps the failure of the
 * part's file, it imports the file under another address), and a failure is left to the use, which shows it as before.
 */
export function lazyImport<M>(load: () => Promise<M>, code: () => Promise<LoadAgain> = loadAgainCode): () => Promise<M> {
  let module: M | undefined
  let failure: unknown
  let tries = 0
  return () =>
    module
      ? Promise.resolve(module)
      : (tries++ ? code().then((retry) => retry(load, failure, tries - 1), load) : load()).then(
          (m) => (module = m),
          (error: unknown) => {
            failure = error
            throw error
          },
        )
}
