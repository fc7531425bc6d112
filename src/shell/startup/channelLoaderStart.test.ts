/*
 * Checks that a starter built by channelLoaderStarter retries a failing import and runs the loader
 * once it loads. A fake import fails a set number of times, so the call counts show where the
 * retries stop and whether the loader ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { channelLoaderStarter } from './channelLoaderStart'

afterEach(() => vi.restoreAllMocks())

/** An import that fails `failures` times, then gives a module whose loader start is counted. */
function flakyImport(failures: number) {
  const started = vi.fn()
  const importModule = vi.fn(async () => {
    // The current call is already in mock.calls here: with failures = 2, calls 1 and 2 throw and
    // call 3 gives the module.
    if (importModule.mock.calls.length <= failures) throw new Error('chunk failed')
    return { useChannelDataLoader: started }
  })
  return { importModule, started }
}

describe('the channel data loader start', () => {
  it.each([
    [0, 1],
    [2, 3],
  ])('starts the loader once after %i failed loads of its code (%i tries)', async (failures, tries) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { importModule, started } = flakyImport(failures)
    await channelLoaderStarter(importModule)()
    expect(importModule).toHaveBeenCalledTimes(tries)
    expect(started).toHaveBeenCalledTimes(1)
    expect(error).not.toHaveBeenCalled()
  })

  it('gives up after the third failed try, logs it and does not throw', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A fourth call would succeed, so the count of three shows that the default limit ended the
    // tries.
    const { importModule, started } = flakyImport(3)
    await expect(channelLoaderStarter(importModule)()).resolves.toBeUndefined()
    expect(importModule).toHaveBeenCalledTimes(3)
    expect(started).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('[ChannelDataLoader] 加载代码失败:', expect.any(Error))
  })
})
