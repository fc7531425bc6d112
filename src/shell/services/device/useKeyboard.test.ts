/*
 * Checks the shared keyboard state and the life of its native listeners. Small components are
 * mounted and unmounted to change the user count, and a fake shell fires keyboard events and
 * counts registered listeners. Registration is asynchronous, so the tests flush microtasks before
 * they fire events or count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeShell } from '@/testing/fakeShell'
import type { FakeShell } from '@/platform/scriptedShell'
import { KEYBOARD_HIDE_SETTLE_MS, useKeyboard } from './useKeyboard'

/**
 * The mount hooks that count a user are registered only inside a component's setup. The tests also
 * call useKeyboard directly, which reads the state without adding a user.
 */
const User = defineComponent({
  setup() {
    useKeyboard()
    return () => h('div')
  },
})

/**
 * Installing and removing pass through several awaits, so one turn is not enough. Microtasks are
 * used because the fake clock would hold back a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/**
 * Adds both events, so one full installation counts as 2.
 */
const listeners = (shell: FakeShell) => shell.listenerCount('Keyboard', 'keyboardWillShow') + shell.listenerCount('Keyboard', 'keyboardWillHide')

describe('keyboard state', () => {
  let shell: FakeShell
  beforeEach(() => {
    vi.useFakeTimers()
    shell = installFakeShell('android')
  })
  afterEach(() => vi.useRealTimers())

  it('follows show and hide events; a show within the settle time keeps it from counting as closed', async () => {
    const w = mount(User)
    await flush()
    const kb = useKeyboard()
    shell.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 320 })
    expect([kb.isOpen.value, kb.isClosed.value, kb.keyboardHeight.value]).toEqual([true, false, 320])
    shell.fire('Keyboard', 'keyboardWillHide')
    // At 150 of the 200 ms the keyboard is neither open nor closed. The next show cancels the
    // running timer, so a full 200 ms later it still counts as open.
    vi.advanceTimersByTime(KEYBOARD_HIDE_SETTLE_MS - 50)
    expect([kb.isOpen.value, kb.isClosed.value]).toEqual([false, false])
    shell.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 })
    vi.advanceTimersByTime(KEYBOARD_HIDE_SETTLE_MS)
    expect(kb.isClosed.value).toBe(false)
    shell.fire('Keyboard', 'keyboardWillHide')
    vi.advanceTimersByTime(KEYBOARD_HIDE_SETTLE_MS)
    expect([kb.isOpen.value, kb.isClosed.value, kb.keyboardHeight.value]).toEqual([false, true, 0])
    w.unmount()
    await flush()
  })

  it('keeps listeners while any user is mounted and removes them with the last one', async () => {
    const a = mount(User)
    const b = mount(User)
    await flush()
    expect(listeners(shell)).toBe(2)
    shell.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 100 })
    a.unmount()
    await flush()
    expect(listeners(shell)).toBe(2)
    b.unmount()
    await flush()
    expect(listeners(shell)).toBe(0)
    // The keyboard was last reported as shown and no hide event came; removing the last listeners
    // resets the state by itself.
    expect(useKeyboard().isClosed.value).toBe(true)
  })

  it('leaves no listener behind for a screen that unmounts before registration completes', async () => {
    const w = mount(User)
    // Unmounting makes the running registration outdated, so it must remove its own two listeners
    // once they arrive.
    w.unmount()
    await flush()
    expect(listeners(shell)).toBe(0)
    // Mounting again during a removal still ends with listeners installed.
    const again = mount(User)
    await flush()
    expect(listeners(shell)).toBe(2)
    again.unmount()
    await flush()
    expect(listeners(shell)).toBe(0)
  })
})

describe('keyboard in a plain browser', () => {
  it('installs nothing, hides nothing and stays closed', async () => {
    const w = mount(User)
    const kb = useKeyboard()
    // No shell is installed in this block, so hide resolves without calling the plugin.
    await expect(kb.hide()).resolves.toBeUndefined()
    expect([kb.isOpen.value, kb.isClosed.value]).toEqual([false, true])
    w.unmount()
  })
})
