/*
 * Checks when the chat's load line shows "loading", "failed" or nothing. Each test drives the
 * shared chatLoadState through the mark functions, on fake timers and with a mocked loader, then
 * reads the computed line. A nextTick after each change lets the composable's watcher react before
 * time moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { chatLoadState, markChatLoadEnded, markChatLoadStarted } from '@/chat/engine/chatLoadState'
import { useChatLoadLine } from './useChatLoadLine'

const refreshCurrentChannel = vi.fn(async () => {})
vi.mock('@/chat/engine/channelDataLoader', () => ({ useChannelDataLoader: () => ({ refreshCurrentChannel }) }))

/**
 * The effect scope gives the composable's watch and its onScopeDispose an owner, so stop ends
 * both.
 */
function setup() {
  const rows = ref(false)
  const scope = effectScope()
  const load = scope.run(() => useChatLoadLine(() => rows.value))!
  return { rows, load, stop: () => scope.stop() }
}

describe('the chat load line', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // chatLoadState is shared by the tests, so each one starts from a load that ended well.
    markChatLoadEnded(false)
  })
  afterEach(() => {
    vi.useRealTimers()
    refreshCurrentChannel.mockClear()
  })

  it('shows nothing for a load under 600 ms, the loading line from 600 ms, and nothing once it is through', async () => {
    const { load, stop } = setup()
    markChatLoadStarted()
    // The 600 ms timer starts in the watcher, so the watcher must run before the clock is
    // advanced.
    await nextTick()
    vi.advanceTimersByTime(599)
    expect(load.line.value).toBeNull()
    vi.advanceTimersByTime(1)
    expect(load.line.value).toBe('loading')
    markChatLoadEnded(false)
    await nextTick()
    expect(load.line.value).toBeNull()
    stop()
  })

  it.each([
    ['a failed load without rows', false, true, 'failed'],
    ['a failed load with rows on screen (the cache stays, nothing over it)', true, true, null],
    ['a load through without rows', false, false, null],
  ] as const)('%s', async (_, hasRows, failed, expected) => {
    const { rows, load, stop } = setup()
    rows.value = hasRows
    markChatLoadStarted()
    await nextTick()
    markChatLoadEnded(failed)
    await nextTick()
    expect(load.line.value).toBe(expected)
    stop()
  })

  it('a slow load with rows on screen shows no loading line', async () => {
    const { rows, load, stop } = setup()
    rows.value = true
    markChatLoadStarted()
    await nextTick()
    vi.advanceTimersByTime(600)
    expect(load.line.value).toBeNull()
    stop()
  })

  it('trying again runs the loader once more and says it is loading at once, until the load ends', async () => {
    let finish!: () => void
    // Holds the load open: the test resolves it through finish, once the mock has been called.
    refreshCurrentChannel.mockImplementationOnce(async () => {
      markChatLoadStarted()
      await new Promise<void>((resolve) => (finish = resolve))
      markChatLoadEnded(false)
    })
    const { load, stop } = setup()
    markChatLoadEnded(true)
    await nextTick()
    expect(load.line.value).toBe('failed')
    load.retry()
    await vi.waitFor(() => expect(refreshCurrentChannel).toHaveBeenCalledTimes(1))
    await nextTick()
    // No 600 ms wait is needed here, since retry sets its own flag.
    expect(load.line.value).toBe('loading')
    finish()
    await vi.waitFor(() => expect(chatLoadState.loading).toBe(false))
    await nextTick()
    expect(load.line.value).toBeNull()
    stop()
  })
})
