/*
 * Runs the jump to a chat message on fake timers, with the route and the toasts replaced and the
 * stores real. The setup starts on '/history' in channel 7, and a bound home navigation moves the
 * route to '/', so what is left to wait for is the chat list, which a test registers or withholds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { navigateChatToMessage } from './navigateChatToMessage'

const toasts = vi.hoisted(() => [] as string[])
/**
 * The mocked route function reads this object at each call, so a path changed during a jump is
 * seen by its next poll.
 */
const route = vi.hoisted(() => ({ path: '/history' }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: (t: string) => void toasts.push(t) }))
vi.mock('@/shell/services/navigation/currentRoute', () => ({ currentRoutePath: () => route.path }))

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  toasts.length = 0
  route.path = '/history'
  const auth = useAuthStore()
  auth.userId = '1'
  auth.chatId = 7
  const app = useAppStore()
  app.bindHomeNavigation(async (tab) => {
    route.path = '/'
    app.syncHomeRouteTab(tab as 0)
    return true
  })
})
afterEach(() => vi.useRealTimers())

describe('jumping to a chat message', () => {
  it('scrolls 100 ms after the timeline is ready, with the offset above the message', async () => {
    const scrollToMessage = vi.fn()
    const jump = navigateChatToMessage(' m9 ')
    await vi.advanceTimersByTimeAsync(200)
    useChatStore().registerChatList({ scrollToMessage })
    // The jump resolves within this window, but the scroll sits on its own 100 ms timer, so it has
    // not run yet when the result is checked.
    await vi.advanceTimersByTimeAsync(200)
    await expect(jump).resolves.toBe(true)
    expect(scrollToMessage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(scrollToMessage).toHaveBeenCalledWith('m9', { y: -200 })
  })

  it('gives up with a toast when the chat is not ready within 2500 ms, and silently when the channel changes', async () => {
    const late = navigateChatToMessage('m9')
    // No list is ever registered, and 2600 ms leaves room for the 32 ms poll that first notices
    // the 2500 ms deadline has passed.
    await vi.advanceTimersByTimeAsync(2600)
    await expect(late).resolves.toBe(false)
    expect(toasts).toEqual(['聊天加载中，请稍后重试'])
    const moved = navigateChatToMessage('m9')
    await vi.advanceTimersByTimeAsync(100)
    // Changing the channel in the middle of the wait ends the jump without a message, so the toast
    // count stays at the one from the timeout.
    useAuthStore().chatId = 8
    await vi.advanceTimersByTimeAsync(100)
    await expect(moved).resolves.toBe(false)
    expect(toasts).toHaveLength(1)
    await expect(navigateChatToMessage('  ')).resolves.toBe(false)
  })
})
