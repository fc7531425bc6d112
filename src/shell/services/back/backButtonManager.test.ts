/*
 * Tests the hardware-back stack: newest handler first, strict `true` to consume a press, and
 * removal by the returned function. The composable works on the shared manager, which is why that
 * one is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backButtonManager, BackButtonManager } from './backButtonManager'
import { useBackButton } from './useBackButton'

describe('back button stack', () => {
  afterEach(() => backButtonManager.clear())

  it('closes the newest open sheet first, then the older one', () => {
    const m = new BackButtonManager()
    const closed: string[] = []
    // The handler removes itself while it runs; `off1` is read only on the press, when it has long
    // been assigned.
    const off1 = m.register(() => (closed.push('first'), off1(), true))
    const off2 = m.register(() => (closed.push('second'), off2(), true))
    expect(m.handle()).toBe(true)
    expect(m.handle()).toBe(true)
    expect(m.handle()).toBe(false)
    expect(closed).toEqual(['second', 'first'])
  })

  it('treats only exactly true as consumed and unregisters once', () => {
    const m = new BackButtonManager()
    const older = vi.fn(() => true)
    m.register(older)
    // Returns 1, which is truthy but not `true`, so the press passes both copies and reaches
    // `older`.
    const same = () => 1
    const offA = m.register(same)
    m.register(same)
    expect(m.handle()).toBe(true)
    expect(older).toHaveBeenCalledTimes(1)
    offA()
    // If the second call removed again, the other registration of `same` would go too and 0 would
    // be left.
    offA()
    expect(m.handlers.filter((h) => h === same)).toHaveLength(1)
  })

  it('skips a disabled composable handler and registers it only once', () => {
    let enabled = false
    const own = vi.fn(() => true)
    const older = vi.fn(() => true)
    backButtonManager.register(older)
    const b = useBackButton(own, () => enabled)
    b.register()
    b.register()
    expect(backButtonManager.handlers).toHaveLength(2)
    backButtonManager.handle()
    expect(own).not.toHaveBeenCalled()
    expect(older).toHaveBeenCalledTimes(1)
    enabled = true
    backButtonManager.handle()
    expect(own).toHaveBeenCalledTimes(1)
    b.unregister()
    expect(backButtonManager.handlers).toHaveLength(1)
  })
})
