import { shallowRef } from 'vue'

/**
 * A renderer's engine whose code loads at the first text that needs it
 * rather than with the page. Reads are reactive: a computed or a template
 * that asked before the engine was in renders again once it arrives (or once
 * its load has failed, to show its fallback).
 */
export interface LazyEngine<E> {
  /** The engine when it is in; else null, its load started (a failed one is tried again). */
  current(): E | null
  /** Loads the engine once; later calls share the load. A failed load is forgotten, so the next call retries. */
  load(): Promise<E>
  /** True while the last load has failed and none has succeeded since. */
  failed(): boolean
}

export function createLazyEngine<E>(importEngine: () => Promise<E>, failureLog: string): LazyEngine<E> {
  const engine = shallowRef<E | null>(null)
  const failed = shallowRef(false)
  let loading: Promise<E> | null = null
  const load = (): Promise<E> => {
    loading ??= importEngine().then(
      (loaded) => {
        engine.value = loaded
        failed.value = false
        return loaded
      },
      (error: unknown) => {
        loading = null
        failed.value = true
        console.error(failureLog, error)
        throw error
      },
    )
    return loading
  }
  return {
    current() {
      const loaded = engine.value
      if (!loaded) void load().catch(() => {})
      return loaded
    },
    load,
    failed: () => failed.value,
  }
}
