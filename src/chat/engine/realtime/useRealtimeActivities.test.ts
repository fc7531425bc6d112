/*
 * Runs the realtime driver inside a throwaway component on a fake clock and checks the task states
 * it leaves in the store. Input comes through the activity bus, the message list updates, document
 * events and the app-state function, while the message detail call is replaced by a spy. The
 * driver subscribes when it mounts, so a test mounts it before opening a send. The tables at the
 * end check the short texts that toasts and record previews derive from message content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { chatApi } from '@/core/api/modules/chatApi'
import { networkMonitor } from '@/core/network/networkMonitor'
import type { ApiResponse } from '@/core/api/types'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { msg } from '../engineTestFixture'
import { useMessageListUpdatesStore } from '../messageListUpdatesStore'
import { beginRealtimeActivitySend, publishRealtimeActivityEvent } from '../realtimeActivityBus'
import { ACTIVITY_TASKS_STORAGE_KEY } from './activityStorage'
import { useBannerStore } from './bannerStore'
import { useRealtimeActivityStore } from './realtimeActivityStore'
import { updateRealtimeForeground, useRealtimeActivities } from './useRealtimeActivities'
import { albumActivitySubject, buildBannerRecordPreview } from './bannerRecordPreview'

const NOW = 1_800_000_000_000
let wrapper: VueWrapper | null = null
let detail: ReturnType<typeof vi.spyOn>

// Pinia has to be active before the first store is used. Session, user and chat are filled in
// before mounting because the driver has no scope without them; they match the values that scope()
// and the sends use.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.session = 'sid'
  auth.userId = 'u1'
  auth.chatId = 7
  // The default answer is a success with no messages, so a re-check observes nothing and leaves
  // the task's outcome to its deadline.
  detail = vi.spyOn(chatApi, 'getMessageDetail').mockResolvedValue({ data: { success: true, code: 0, data: { messages: [] } }, status: 200 } as ApiResponse)
})
afterEach(() => {
  // The foreground flag lives in the module and outlasts the component, so a test that set it to
  // false would otherwise affect the next one. Unmounting comes before the real timers return, so
  // the driver clears its fake timers with the matching functions.
  updateRealtimeForeground(true)
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The switch is set before mounting because the driver's watchers run immediately and read it at
 * that moment.
 */
function mountDriver(enabled: boolean) {
  useBannerStore().enabled = enabled
  wrapper = mount(defineComponent({ setup: () => (useRealtimeActivities(), () => h('div')) }))
  return useRealtimeActivityStore()
}

const scope = () => ({ environment: useApiStore().environment, userId: 'u1', chatId: 7 })
/**
 * The defaults describe the local copy of message m2 with globalSeq 0; tests pass globalSeq 2 for
 * the accepted copy.
 */
const askMessage = (over: Partial<ClientMessage> = {}) =>
  msg(2, { senderUserId: 'u1', chatId: 7, globalSeq: 0, sendTime: NOW, contentType: 'ask', content: JSON.stringify({ type: 'ask', text: '为什么天是蓝的' }), ...over })
/**
 * The reply is a message of its own, m3. It is tied to the ask only by the replyMessage id m2
 * inside its content.
 */
const replyUpdate = () => ({
  chatId: 7,
  messageId: 'm3',
  changes: { contentType: 'markdown', globalSeq: 3, sendTime: Date.now(), content: JSON.stringify({ type: 'markdown', text: '因为…', replyMessage: { messageId: 'm2' } }) },
})
const states = (store: ReturnType<typeof useRealtimeActivityStore>) => store.currentTasks.map((t) => t.state)

describe('realtime activity driver', () => {
  it('ignores everything while the banner switch is off', async () => {
    const store = mountDriver(false)
    beginRealtimeActivitySend(scope(), 'sid', askMessage(), true)
    publishRealtimeActivityEvent({ type: 'sync', scope: scope(), session: 'sid', success: false })
    // 400 seconds is well past the 300-second deadline, so an armed re-check would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(400_000)
    expect(store.scope).toBeNull()
    expect(store.currentTasks).toEqual([])
    expect(detail).not.toHaveBeenCalled()
    // A count of zero shows that neither a deadline timer nor the prune interval was left running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows an ask from its send to its reply', async () => {
    const store = mountDriver(true)
    const report = beginRealtimeActivitySend(scope(), 'sid', askMessage(), true)
    expect(states(store)).toEqual(['submitting'])
    report('accepted', askMessage({ globalSeq: 2 }))
    expect(states(store)).toEqual(['processing'])
    useMessageListUpdatesStore().publish(replyUpdate())
    expect(states(store)).toEqual(['success'])
  })

  it('re-checks at the deadline, times out, and still completes on a late reply', async () => {
    const store = mountDriver(true)
    // Lets the work started by mounting settle, then clears the recorded calls, so the assertions
    // below count only what the send causes.
    await vi.advanceTimersByTimeAsync(0)
    detail.mockClear()
    beginRealtimeActivitySend(scope(), 'sid', askMessage(), true)('accepted', askMessage({ globalSeq: 2 }))
    // The deadline lies 300 seconds after the start. At 299 seconds nothing may have been asked;
    // the next 1000 ms reach it exactly.
    await vi.advanceTimersByTimeAsync(299_000)
    expect(detail).not.toHaveBeenCalled()
    // The service knows the ask but returns no reply to it, so the observed message does not
    // complete the task and the timeout follows.
    detail.mockResolvedValue({ data: { success: true, code: 0, data: { messages: [askMessage({ globalSeq: 2 })] } }, status: 200 } as ApiResponse)
    await vi.advanceTimersByTimeAsync(1000)
    expect(detail).toHaveBeenCalledWith({ chatId: 7, messageIds: ['m2'] }, expect.anything())
    expect(states(store)).toEqual(['timeout'])
    useMessageListUpdatesStore().publish(replyUpdate())
    expect(states(store)).toEqual(['success'])
  })

  it('times out after a failed re-check all the same, and drops an older attempt', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = mountDriver(true)
    const first = beginRealtimeActivitySend(scope(), 'sid', askMessage(), true)
    // The second start for the same message replaces the attempt the driver remembers. The failure
    // reported by the first attempt no longer matches and must not change the state.
    beginRealtimeActivitySend(scope(), 'sid', askMessage(), true)
    first('failed')
    expect(states(store)).toEqual(['submitting'])
    // The rejected call first marks the pending task as waiting; the closing step of the same
    // re-check then finds its deadline reached and times it out.
    detail.mockRejectedValue(new Error('down'))
    await vi.advanceTimersByTimeAsync(300_000)
    expect(states(store)).toEqual(['timeout'])
    expect(console.error).toHaveBeenCalledWith('[RealtimeActivity] 暂未核实任务结果:', expect.any(Error))
  })

  it('shows a send while offline as waiting', () => {
    // The driver reads this getter when a start event arrives, so it is replaced before the send.
    vi.spyOn(networkMonitor, 'isConnected', 'get').mockReturnValue(false)
    const store = mountDriver(true)
    beginRealtimeActivitySend(scope(), 'sid', askMessage(), true)
    expect(states(store)).toEqual(['waiting'])
  })

  it('brings a stored processing task back as waiting after a reload and re-checks it', async () => {
    // The stored task has to be in place before mounting. Its deadline is still 299 seconds away,
    // so the single detail call expected below comes from mounting and not from the deadline
    // timer.
    localStorage.setItem(
      ACTIVITY_TASKS_STORAGE_KEY,
      JSON.stringify([{ scope: scope(), kind: 'ask', state: 'processing', messageId: 'm2', attempt: 'a', startedAt: NOW - 1000, deadlineAt: NOW + 299_000, hidden: false }]),
    )
    const store = mountDriver(true)
    expect(states(store)).toEqual(['waiting'])
    await vi.advanceTimersByTimeAsync(0)
    expect(detail).toHaveBeenCalledTimes(1)
  })

  it('stops the deadline in the background and re-checks on return', async () => {
    mountDriver(true)
    await vi.advanceTimersByTimeAsync(0)
    detail.mockClear()
    beginRealtimeActivitySend(scope(), 'sid', askMessage(), true)
    // Changing the property alone tells the driver nothing; it reads document.hidden again when
    // the visibilitychange event arrives.
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(400_000)
    expect(detail).not.toHaveBeenCalled()
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(false)
    document.dispatchEvent(new Event('visibilitychange'))
    // Advancing by zero runs the pending promise steps without moving the clock. The call is made
    // by the return to the foreground itself, with the overdue deadline not needing a timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(detail).toHaveBeenCalledTimes(1)
  })
})

describe('app state', () => {
  it('holds the deadline while the app is inactive and re-checks when it is active again', async () => {
    mountDriver(true)
    await vi.advanceTimersByTimeAsync(0)
    detail.mockClear()
    beginRealtimeActivitySend(scope(), 'sid', askMessage(), true)
    // Takes the app lifecycle path instead of the document one: the document stays visible
    // throughout, so the flag alone must hold the deadline.
    updateRealtimeForeground(false)
    expect(useRealtimeActivityStore().foreground).toBe(false)
    await vi.advanceTimersByTimeAsync(400_000)
    expect(detail).not.toHaveBeenCalled()
    updateRealtimeForeground(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(detail).toHaveBeenCalledTimes(1)
  })
})

describe('album toast texts', () => {
  // The first row shows the rules for text: outer spaces are trimmed, the line break becomes one
  // space, and the result is cut after five characters, the space included, giving "今天 去公…". Blank
  // text falls back to the generic label, and isLink takes precedence over the text.
  it.each([
    [{ type: 'text', text: '  今天\n去公园散步看银杏 ' }, '“今天 去公…”'],
    [{ type: 'text', text: '你好' }, '“你好”'],
    [{ type: 'text', text: '   ' }, '一条文字'],
    [{ type: 'text', text: 'x', isLink: true }, '一条链接'],
    [{ type: 'multiple_image' }, '一组图片'],
    [{ type: 'mood' }, '一条心情'],
  ])('subject of %j is %s', (content, subject) => {
    expect(albumActivitySubject(msg(1, { content: JSON.stringify(content) }))).toBe(subject)
  })

  // Durations are cut to whole seconds and never go below zero: 12.7 gives 12 and -3 gives 0. In
  // the image group the forbidden picture is passed over and the next url is trimmed to 'b'.
  // toMatchObject allows the preview to carry further fields.
  it.each([
    [{ type: 'audio', duration: 12.7 }, { kind: 'audio', text: '语音 · 12 秒' }],
    [{ type: 'audio', duration: -3 }, { kind: 'audio', text: '语音 · 0 秒' }],
    [{ type: 'multiple_image', images: [{ auditStatus: 'FORBIDDEN', url: 'a' }, { url: ' b ' }] }, { kind: 'image', text: '一组图片', imageUrl: 'b' }],
    [{ type: 'image', auditStatus: 'FORBIDDEN' }, { kind: 'other', text: '图片暂时无法展示' }],
    [{ type: 'open_graph', url: 'https://a.example' }, { kind: 'link', text: 'https://a.example' }],
  ])('preview of %j', (content, expected) => {
    expect(buildBannerRecordPreview(msg(1, { content: JSON.stringify(content) }))).toMatchObject(expected)
  })
})
