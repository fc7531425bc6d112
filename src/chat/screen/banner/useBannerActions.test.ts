/*
 * Checks what opening a banner activity does, with real stores and the service, toasts, dialogs
 * and timeline jump replaced by mocks. An opening looks for the result message among the loaded
 * ones, then for a sequence number on the activity, then asks the service. Success ends in a focus
 * or a jump and dismisses the activity; a message that is not found, or a failure, ends in a toast
 * and leaves it in place. The last cases cover overlapping openings and a channel change while a
 * request is running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the spies their factories use must be created
 * in a hoisted block too.
 */
const { getMessageDetail, jumpToMessage, showToast, showDialog } = vi.hoisted(() => ({
  getMessageDetail: vi.fn(),
  jumpToMessage: vi.fn(async () => true),
  showToast: vi.fn(),
  showDialog: vi.fn(async () => undefined),
}))
vi.mock('vant', () => ({ showToast, showDialog }))
vi.mock('@/core/api/modules/chatApi', () => ({ chatApi: { getMessageDetail } }))
vi.mock('@/chat/screen/navigation/useChatTimelineNavigation', () => ({ useChatTimelineNavigation: () => ({ jumpToMessage }) }))

import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useBannerStore } from '@/chat/engine/realtime/bannerStore'
import { useRealtimeActivityStore } from '@/chat/engine/realtime/realtimeActivityStore'
import type { ActivityTask } from '@/chat/engine/realtime/activityTask'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useBannerActions } from './useBannerActions'

/**
 * Shared by the realtime store and the activities, with the same user and chat as the auth store;
 * the channel change test works by breaking this match.
 */
const scope = { environment: 'production', userId: 'u1', chatId: 7 }

function setUp() {
  // A fresh Pinia has to be active before the first store is requested, or state would leak
  // between tests.
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.session = 's'.repeat(32)
  auth.userId = 'u1'
  auth.chatId = 7
  const realtime = useRealtimeActivityStore()
  realtime.setScope(scope)
  // The catch-all route lets any path resolve, so navigation cannot fail for lack of a route.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'any', component: { render: () => null } }] })
  // The spy still calls through to the real `dismiss`.
  const dismiss = vi.spyOn(realtime, 'dismiss')
  return { actions: useBannerActions(router), realtime, dismiss, chat: useChatStore(), banner: useBannerStore() }
}

const activity = (over: Partial<ActivityTask> = {}): ActivityTask =>
  ({ id: 'act', scope, kind: 'ask', state: 'success', messageId: 'q1', resultMessageId: 'r1', startedAt: 0, mock: false, hidden: false, remainingMs: 0, ...over }) as ActivityTask

describe('opening an activity', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('focuses a loaded result message in place, without the service, and dismisses the activity', async () => {
    const { actions, chat, dismiss } = setUp()
    // The activity itself carries no sequence number, so the 42 expected below can only come from
    // this loaded message.
    chat.clientMessageList = [{ messageId: 'r1', globalSeq: 42 } as ClientMessage]
    await actions.openActivity(activity())
    expect(chat.pendingTimelineFocus?.target).toMatchObject({ kind: 'message', messageId: 'r1', globalSeq: 42 })
    expect(getMessageDetail).not.toHaveBeenCalled()
    expect(jumpToMessage).not.toHaveBeenCalled()
    expect(dismiss).toHaveBeenCalledWith('act')
  })

  // `detailCalls` is the expected number of service requests, `jumped` the sequence number jumped
  // to, or null for no jump. A toast in the row also means that the activity must not be
  // dismissed.
  it.each([
    { name: 'a carried sequence jumps at once', over: { resultGlobalSeq: 9 }, reply: [], detailCalls: 0, jumped: 9, toast: null },
    { name: 'no sequence asks the service once', over: {}, reply: [{ messageId: 'r1', globalSeq: 11 }], detailCalls: 1, jumped: 11, toast: null },
    { name: 'not even the service knows it', over: {}, reply: [], detailCalls: 1, jumped: null, toast: '没有找到对应消息' },
  ])('$name', async ({ over, reply, detailCalls, jumped, toast }) => {
    const { actions, dismiss } = setUp()
    getMessageDetail.mockResolvedValue({ data: { success: true, data: { messages: reply } } })
    await actions.openActivity(activity(over))
    expect(getMessageDetail).toHaveBeenCalledTimes(detailCalls)
    if (detailCalls) expect(getMessageDetail).toHaveBeenCalledWith({ chatId: 7, messageIds: ['r1'] })
    // Compares the whole list of jumps, so a second or unwanted one fails as well.
    expect(jumpToMessage.mock.calls.map((c) => (c as unknown as [{ globalSeq: number }])[0].globalSeq)).toEqual(jumped === null ? [] : [jumped])
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : [])
    expect(dismiss).toHaveBeenCalledTimes(toast ? 0 : 1)
  })

  it('one opening at a time: a reward while another runs does nothing', async () => {
    const { actions, banner } = setUp()
    let close!: () => void
    // Keeps the dialog open until the test calls `close`, so the first opening is still running
    // when the second is tried.
    showDialog.mockImplementationOnce(() => new Promise<undefined>((r) => (close = () => r(undefined))))
    const first = actions.openActivity(activity({ kind: 'reward', id: 'gift' }))
    // Busy must be set before the first wait inside `openActivity`, as nothing has been awaited
    // here yet.
    expect(actions.busy.value).toBe(true)
    await actions.openActivity(activity({ kind: 'reward', id: 'gift2' }))
    // Exactly one dialog shows that `gift2` was dropped, not queued.
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledTimes(1))
    expect(showDialog.mock.calls[0]).toEqual([expect.objectContaining({ title: '+1 记忆点', confirmButtonText: '知道了' })])
    close()
    await first
    // The pending flag is released once the dialog has settled; otherwise later openings would
    // stay blocked.
    expect(banner.actionPending).toBe(false)
  })

  it('a failure is logged and told; a change of channel meanwhile stops silently without dismissing', async () => {
    const { actions, realtime, dismiss } = setUp()
    getMessageDetail.mockRejectedValueOnce(new Error('boom'))
    await actions.openActivity(activity())
    expect(console.error).toHaveBeenCalledWith('[Banner] 打开活动失败:', expect.any(Error))
    expect(showToast).toHaveBeenCalledWith('暂时无法打开，请稍后重试')

    // Clears the toast of the failure above, so the check for silence below counts only the second
    // opening.
    showToast.mockClear()
    getMessageDetail.mockImplementationOnce(async () => {
      // The scope moves to chat 8 while the request for chat 7 is running. The reply does contain
      // a usable message, so only the scope change can explain the missing jump.
      realtime.setScope({ ...scope, chatId: 8 })
      return { data: { success: true, data: { messages: [{ messageId: 'r1', globalSeq: 3 }] } } }
    })
    await actions.openActivity(activity())
    expect(jumpToMessage).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    // This spy was not cleared in between, so the check covers the failed opening too.
    expect(dismiss).not.toHaveBeenCalled()
  })
})
