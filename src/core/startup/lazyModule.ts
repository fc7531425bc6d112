/** A module of ours loaded once for the page, with its first use or ahead of it. */
export interface LazyModule<M> {
  /** The module once it is here. */
  loaded(): M | null
  load(): Promise<M>
  /** Hands over the module a page imported itself (so that its use there never waits for a fetch). */
  provide(module: M): void
}

/**
 * The module `importModule` gives, fetched with its first `load()`: a load
 * makes up to `tries` attempts before it fails, and a failed load is forgotten
 * (the next use loads again).
 */
export function createLazyModule<M>(importModule: () => Promise<M>, { tries = 1 }: { tries?: number } = {}): LazyModule<M> {
  let module: M | null = null
  let loading: Promise<M> | null = null
  const attempt = (left: number): Promise<M> => importModule().catch((error: unknown) => (left > 1 ? attempt(left - 1) : Promise.reject(error)))
  return {
    loaded: () => module,
    load() {
      loading ??= attempt(tries).then(
        (m) => (module = m),
        (error: unknown) => {
          loading = null
          throw error
        },
      )
      return loading
    },
    provide(m) {
      module = m
      loading = Promise.resolve(m)
    },
  }
}
