import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/** The fetch of the built-in mood template's pictures as a test drives it. */
export interface BuiltinTemplateFetch {
  /** Every fetch fails while true. */
  offline: boolean
  /** This many fetches fail next. */
  failures: number
  /** Fetches asked for so far. */
  calls: number
  /** Holds every fetch until `open()`. */
  hold(): void
  open(): void
}

/**
 * Test-only: for each case of the file, fresh modules and stores, the failed loads' logs kept quiet, and the
 * pictures' chunk standing for its fetch (the template's first load in a case asks for it), reset before the case
 * and put back after it.
 */
export function useBuiltinTemplateFetch(): BuiltinTemplateFetch {
  let gate = Promise.resolve()
  let open = () => {}
  const fetch: BuiltinTemplateFetch = {
    offline: false,
    failures: 0,
    calls: 0,
    hold: () => void (gate = new Promise<void>((resolve) => (open = resolve))),
    open: () => open(),
  }
  beforeEach(() => {
    Object.assign(fetch, { offline: false, failures: 0, calls: 0 })
    gate = Promise.resolve()
    vi.resetModules()
    setActivePinia(createPinia())
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.doMock('@/mood/builtinTemplateAssets', async (importOriginal) => {
      fetch.calls++
      await gate
      if (fetch.offline || fetch.failures > 0) {
        fetch.failures--
        throw new TypeError('Failed to fetch dynamically imported module')
      }
      return importOriginal()
    })
  })
  afterEach(() => {
    vi.doUnmock('@/mood/builtinTemplateAssets')
    vi.restoreAllMocks()
  })
  return fetch
}
