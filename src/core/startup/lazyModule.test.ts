/*
 * Counts the imports behind a lazy module to show how attempts, failures and the kept result
 * relate. One `load()` may call the import several times in a row, while a success is kept for
 * later loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLazyModule } from './lazyModule'

/** An import that fails its first `failures` calls. */
function flaky(failures: number) {
  let calls = 0
  return vi.fn(async () => {
    calls += 1
    if (calls <= failures) throw new Error(`failed ${calls}`)
    return { ok: true }
  })
}

describe('a lazy module', () => {
  it.each([
    [1, 0, 1],
    [3, 2, 3],
  ])('with %i tries loads after %i failures in %i imports, once for the page', async (tries, failures, imports) => {
    const flakyFn = flaky(failures)
    const lazy = createLazyModule(flakyFn, { tries })
    expect(lazy.loaded()).toBeNull()
    await expect(lazy.load()).resolves.toEqual({ ok: true })
    // Answered by the promise already kept, so the count below stays at the number of attempts the
    // first load needed.
    await lazy.load()
    expect(flakyFn).toHaveBeenCalledTimes(imports)
    expect(lazy.loaded()).toEqual({ ok: true })
  })

  it('fails with the last error after its tries, and the next load tries again', async () => {
    const flakyFn = flaky(3)
    const lazy = createLazyModule(flakyFn, { tries: 3 })
    await expect(lazy.load()).rejects.toThrow('failed 3')
    expect(flakyFn).toHaveBeenCalledTimes(3)
    await expect(lazy.load()).resolves.toEqual({ ok: true })
    // Three calls were spent by the failed load; the next load starts a fresh round and succeeds
    // on its first attempt, the fourth call.
    expect(flakyFn).toHaveBeenCalledTimes(4)
  })
})
