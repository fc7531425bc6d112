import { createLazyModule } from './lazyModule'

type Loaders = Record<string, () => Promise<unknown>>

/**
 * A table of loaders kept in a chunk of its own. Every loader carries the
 * list of files its code needs fetched beside it, so many of them weigh on
 * whatever chunk holds them; the start-up code keeps only this, and the table
 * arrives when first asked for (or when `table` is called ahead). Asks made
 * while it is on its way share the one fetch; a failed fetch is tried again
 * on the next ask.
 */
export function loaderTable<T extends Loaders>(load: () => Promise<T>) {
  const module = createLazyModule(load)
  const table = (): Promise<T> => module.load()
  const entry =
    <K extends keyof T>(name: K) =>
    (): ReturnType<T[K]> =>
      table().then((loaders) => loaders[name]()) as ReturnType<T[K]>
  return { table, entry }
}
