/*
 * Runs the timeline's jumps against real Pinia stores, with the engine, the tab switch and the
 * toast library faked. Promises that a test resolves by hand hold a request open at a chosen step,
 * so a second jump, a channel change or a cancel can be placed exactly in the middle of it. Each
 * case then checks what the jump resolved to, together with the focus left in the chat store, the
 * toasts shown or the calls made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatTimelineNavigation } from './useChatTimelineNavigation'

// Vitest lifts this call above the imports, so the navigation code and the import below both
// receive the same fakes.
vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
import { closeToast, showLoadingToast, showToast } from 'vant'

/**
 * The executor of a Promise runs at once, so `resolve` is set before the return; the `!` tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function setup() {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.chatId = 7
  const app = useAppStore()
  const switchTab = vi.spyOn(app, 'switchTab').mockResolvedValue(true)
  // By default both engine calls succeed, and a test overrides one call at a time. The send time
  // is in seconds.
  const engine = { loadChatWindowAround: vi.fn(async () => true), resolveDateChatTarget: vi.fn(async () => ({ messageId: 'd1', globalSeq: 5, sendTime: 1_700_000_000 })) }
  return { auth, app, chat: useChatStore(), switchTab, engine, nav: useChatTimelineNavigation(engine as never) }
}

describe('timeline navigation', () => {
  // The toast fakes belong to the module and outlive a test; without clearing, calls from an
  // earlier case would break the `not.toHaveBeenCalled` checks.
  beforeEach(() => vi.clearAllMocks())

  it('loads the window, queues the focus and switches to the chat tab replacing the route', async () => {
    const { nav, chat, switchTab, engine } = setup()
    await expect(nav.jumpToMessage({ messageId: 'm1', globalSeq: 3 })).resolves.toBe(true)
    expect(engine.loadChatWindowAround).toHaveBeenCalledWith({ messageId: 'm1', globalSeq: 3 }, expect.any(Function))
    expect(chat.pendingTimelineFocus?.target).toMatchObject({ kind: 'message', messageId: 'm1' })
    expect(switchTab).toHaveBeenCalledWith(0, { replace: true })
    expect(showLoadingToast).toHaveBeenCalled()
    expect(closeToast).toHaveBeenCalled()
  })

  it('without a channel does nothing', async () => {
    const { nav, auth, engine } = setup()
    auth.chatId = null
    await expect(nav.jumpToMessage({ messageId: 'm1', globalSeq: 3 })).resolves.toBe(false)
    expect(engine.loadChatWindowAround).not.toHaveBeenCalled()
  })

  it('says "没有找到对应消息" only for the latest request in the same channel', async () => {
    const { nav, auth, engine } = setup()
    engine.loadChatWindowAround.mockResolvedValueOnce(false)
    await nav.jumpToMessage({ messageId: 'gone', globalSeq: 1 })
    expect(showToast).toHaveBeenCalledWith('没有找到对应消息')

    vi.mocked(showToast).mockClear()
    const load = deferred<boolean>()
    engine.loadChatWindowAround.mockReturnValueOnce(load.promise)
    const jump = nav.jumpToMessage({ messageId: 'm', globalSeq: 1 })
    // The request number still matches here; only the changed chat id makes the failed load stay
    // silent.
    auth.chatId = 8
    load.resolve(false)
    await expect(jump).resolves.toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('two date jumps: only the second queues a focus, the first stays silent', async () => {
    const { nav, chat, engine } = setup()
    const first = deferred<null>()
    engine.resolveDateChatTarget.mockReturnValueOnce(first.promise as never)
    const a = nav.jumpToDate(new Date(2026, 0, 5))
    const b = nav.jumpToDate(new Date(2026, 0, 6), { showLoading: false, preserveSourceRoute: true, flash: true })
    // An empty day normally shows a toast, but the request is already outdated, and that is
    // checked before the empty result.
    first.resolve(null)
    await expect(a).resolves.toBe(false)
    await expect(b).resolves.toBe(true)
    expect(showToast).not.toHaveBeenCalled()
    expect(showLoadingToast).not.toHaveBeenCalled()
    // The key comes from the requested day, not from the found message, whose send time lies in
    // 2023.
    expect(chat.pendingTimelineFocus?.target).toMatchObject({ kind: 'date', messageId: 'd1', sendTime: 1_700_000_000, dateKey: '2026-01-06', flash: true })
    expect(chat.timelineCalendarDateKey).toBe('2026-01-06')
  })

  it('a failed tab switch removes only its own focus, never a newer one', async () => {
    const { nav, chat, switchTab } = setup()
    const switching = deferred<boolean>()
    switchTab.mockReturnValueOnce(switching.promise)
    const older = nav.jumpToMessage({ messageId: 'old', globalSeq: 1 })
    // Waits until the older jump has queued its focus and hangs in the tab switch; the newer jump
    // then replaces that focus.
    await vi.waitFor(() => expect(chat.pendingTimelineFocus?.target.messageId).toBe('old'))
    await nav.jumpToMessage({ messageId: 'new', globalSeq: 2 })
    switching.resolve(false)
    await expect(older).resolves.toBe(false)
    expect(chat.pendingTimelineFocus?.target.messageId).toBe('new')
  })

  it('cancel clears the pending focus and silences a running load', async () => {
    const { nav, chat, engine } = setup()
    const load = deferred<boolean>()
    engine.loadChatWindowAround.mockReturnValueOnce(load.promise)
    const jump = nav.jumpToMessage({ messageId: 'm', globalSeq: 1 })
    nav.cancelPendingJump()
    load.resolve(false)
    await expect(jump).resolves.toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    expect(chat.pendingTimelineFocus).toBeNull()
  })
})
