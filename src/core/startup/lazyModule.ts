/** A module of ours loaded once for the page, with its first use or ahead of it. */
export interface LazyModule<M> {
  /** The module once it is here. */
  loaded(): M | null
  load(): Promise<M>
}

export function createLazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let module: M | null = null
  let loading: Promise<M> | null = null
  return {
    loaded: () => module,
    load() {
      // A failed load is forgotten: the next use loads again.
      loading ??= importModule().then(
        (m) => (module = m),
        (error: unknown) => {
          loading = null
          throw error
        },
      )
      return loading
    },
  }
}
