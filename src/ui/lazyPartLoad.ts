import { defineAsyncComponent, type Component } from 'vue'

/**
 * The component of a part whose code `load` fetches with its first mount, and the check that tells the failures of
 * its loads from errors its own code throws once it is in.
 */
export function lazyPartLoad<T extends Component>(load: () => Promise<T | { default: T }>): { Part: Component; loadFailed: (error: unknown) => boolean } {
  const failures = new WeakSet<object>()
  const Part = defineAsyncComponent(() =>
    load().catch((error: unknown) => {
      const failed = error instanceof Error ? error : new Error(String(error))
      failures.add(failed)
      throw failed
    }),
  )
  return { Part, loadFailed: (error) => typeof error === 'object' && error !== null && failures.has(error) }
}
