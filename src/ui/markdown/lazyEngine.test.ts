/*
 * Checks the shared, retryable load of a lazy engine and the reactivity of its reads. The first
 * test holds the import open with a hand-settled promise to look at the state before arrival; the
 * second lets the first import reject and the next one resolve.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createLazyEngine } from './lazyEngine'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('an engine loaded on first use', () => {
  it('loads once for every reader, and what read it before arrival renders again with it', async () => {
    const load = deferred<{ name: string }>()
    const importEngine = vi.fn(() => load.promise)
    const engine = createLazyEngine(importEngine, '[Test] 加载失败:')
    const shown = computed(() => engine.current()?.name ?? 'waiting')
    expect(importEngine).not.toHaveBeenCalled()
    // This first read of the computed starts the import; the reads and loads that follow share it,
    // hence one call.
    expect(shown.value).toBe('waiting')
    expect([engine.current(), engine.current()]).toEqual([null, null])
    const both = Promise.all([engine.load(), engine.load()])
    expect(importEngine).toHaveBeenCalledTimes(1)
    load.resolve({ name: 'md' })
    expect((await both).map((e) => e.name)).toEqual(['md', 'md'])
    expect(shown.value).toBe('md')
    expect(engine.failed()).toBe(false)
  })

  it('after a failed load tells so, logs it, and tries again on the next read; a success clears the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const importEngine = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('engine')
    const engine = createLazyEngine<string>(importEngine, '[Test] 加载失败:')
    const failed = computed(() => engine.failed())
    await expect(engine.load()).rejects.toThrow('offline')
    expect(failed.value).toBe(true)
    expect(error).toHaveBeenCalledWith('[Test] 加载失败:', expect.any(Error))
    expect(engine.current()).toBeNull()
    // One call is the failed load, the other the retry started by `current()` just above. The
    // `load()` below joins that retry, so the count stays 2.
    expect(importEngine).toHaveBeenCalledTimes(2)
    await expect(engine.load()).resolves.toBe('engine')
    expect([failed.value, engine.current(), importEngine.mock.calls.length]).toEqual([false, 'engine', 2])
    error.mockRestore()
  })
})
