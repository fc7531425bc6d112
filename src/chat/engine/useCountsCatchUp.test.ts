/*
 * Checks when a mounted component that uses useCountsCatchUp has its refresh callback called. Each
 * case mounts a screen on a fresh pinia, publishes sync or deletion notices, lets one task pass
 * and then counts the calls. That a channel has had its first answer outlasts both the unmount and
 * the new pinia, so the cases use separate channel ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'
import { publishRealtimeActivityEvent } from './realtimeActivityBus'
import { useMessageListUpdatesStore } from './messageListUpdatesStore'
import { useCountsCatchUp } from './useCountsCatchUp'

const sync = (userId: string, chatId: number, success: boolean) =>
  publishRealtimeActivityEvent({ type: 'sync', scope: { environment: 'test', userId, chatId }, session: 's', success })

/** A screen of user 9's channel `chatId` drawing counts; its refreshes. */
function mountScreen(chatId: number | null) {
  // Must come before the store is read: the component and the later store calls in a case then
  // share this pinia.
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.userId = '9'
  auth.chatId = chatId
  const refresh = vi.fn()
  // The comma expression runs the composable inside setup, tying it to this component's lifetime,
  // and returns the render function.
  const wrapper = mount(defineComponent({ setup: () => (useCountsCatchUp(refresh), () => h('div')) }))
  return { refresh, wrapper }
}

// the refreshes of one task are run together in the next one
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  localStorage.clear()
})

describe('counts kept in step with changes elsewhere', () => {
  it('a screen drawn before the update events first answer asks again at that answer, once', async () => {
    const { refresh, wrapper } = mountScreen(301)
    // Three near misses for user 9 in channel 301: a failed pull, another user, another channel.
    sync('9', 301, false)
    sync('8', 301, true)
    sync('9', 302, true)
    await nextTask()
    expect(refresh).not.toHaveBeenCalled()

    sync('9', 301, true)
    await nextTask()
    expect(refresh).toHaveBeenCalledTimes(1)

    sync('9', 301, true)
    await nextTask()
    expect(refresh).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a screen drawn after that answer asks only on a deletion', async () => {
    // Puts channel 303 past its first answer before the screen under test is mounted.
    const first = mountScreen(303)
    sync('9', 303, true)
    await nextTask()
    first.wrapper.unmount()

    const { refresh, wrapper } = mountScreen(303)
    sync('9', 303, true)
    await nextTask()
    expect(refresh).not.toHaveBeenCalled()

    // Two deletions within one task must give one refresh, not two.
    useMessageListUpdatesStore().publish({ chatId: 303, messageId: 'm1', changes: { status: 'DELETED' } })
    useMessageListUpdatesStore().publish({ chatId: 303, messageId: 'm2', changes: { status: 'DELETED' } })
    await nextTask()
    expect(refresh).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a screen drawn before its channel was known asks at the answer for the channel signed in by then', async () => {
    const { refresh, wrapper } = mountScreen(null)
    // Set after mounting, so the channel has to be read when the answer arrives: 306 is ignored,
    // 305 counts.
    useAuthStore().chatId = 305
    sync('9', 306, true)
    await nextTask()
    expect(refresh).not.toHaveBeenCalled()
    sync('9', 305, true)
    await nextTask()
    expect(refresh).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a screen gone before the answer asks nothing', async () => {
    const { refresh, wrapper } = mountScreen(304)
    wrapper.unmount()
    sync('9', 304, true)
    await nextTask()
    expect(refresh).not.toHaveBeenCalled()
  })
})
