import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { formatLocalDateTime } from './messageDataTime'
import { useTestMessageSender } from './useTestMessageSender'

const send = vi.fn()
vi.mock('@/chat/engine/useMessageManager', () => ({ useMessageManager: () => ({ send }) }))
vi.mock('vant', async (load) => ({ ...(await load<typeof import('vant')>()), showToast: vi.fn() }))

let wrapper: VueWrapper | null = null
let sender: ReturnType<typeof useTestMessageSender>

function stored(messageId: string, clientStatus: number): void {
  const chat = useChatStore()
  chat.clientMessageList = [...chat.clientMessageList, { messageId, clientStatus, clientSeq: 3, globalSeq: 9, receiveStatus: 'ACK' } as unknown as ClientMessage]
}

beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.session = 'sid'
  auth.userId = 'u1'
  auth.chatId = 7
  auth.chatMetaInfo = { chatId: 7 }
  send.mockReset()
  vi.mocked(showToast).mockClear()
  wrapper = mount(defineComponent({ setup: () => ((sender = useTestMessageSender()), () => null) }))
})
afterEach(() => wrapper?.unmount())

describe('test message sending', () => {
  it('after an invalid local date-time the send uses the last valid Unix time and clears the error', async () => {
    sender.editUnixMs('1767225600000')
    expect(sender.localDateTime.value).toBe(formatLocalDateTime(1767225600000))
    sender.editLocalDateTime('not-a-date')
    expect(sender.timeError.value).toBe('本地日期时间无效')
    expect(sender.unixMs.value).toBe('1767225600000')
    send.mockImplementation(async (_c, o: { messageId: string }) => stored(o.messageId, 1))
    expect(await sender.sendTestMessage('text', { type: 'text', text: ' a ' })).toBe(true)
    expect(send.mock.calls[0][1]).toMatchObject({ sendTime: 1767225600000 })
    expect(send.mock.calls[0][0]).toEqual({ type: 'text', text: ' a ' })
    expect(sender.timeError.value).toBe('')
    expect(sender.lastResult.value).toMatchObject({ success: true, clientStatus: 1, clientSeq: 3, globalSeq: 9, receiveStatus: 'ACK' })
  })

  it('an invalid Unix time at send time sends nothing', async () => {
    sender.editUnixMs('12x')
    expect(await sender.sendTestMessage('text', { type: 'text', text: 'a' })).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('请输入有效的正整数毫秒时间戳')
  })

  it.each([
    ['a rejection keeps its message', () => Promise.reject(new Error('网络错误')), '网络错误'],
    ['a non-error rejection is its text, 发送失败 when empty', () => Promise.reject(''), '发送失败'],
    ['no ACK and no rejection', async () => undefined, '服务端未返回 ACK'],
  ])('%s', async (_name, outcome, error) => {
    send.mockImplementation(outcome)
    expect(await sender.sendTestMessage('mood', { type: 'mood', moodValue: 50 })).toBe(false)
    expect(sender.lastResult.value).toMatchObject({ success: false, messageType: 'mood', error })
    expect(sender.lastResult.value?.clientStatus).toBeUndefined()
    expect(sender.sending.value).toBe(false)
  })

  it('signed out: the block reason shows as a toast and nothing is sent', async () => {
    useAuthStore().session = null
    expect(sender.blockReason.value).toBe('当前未登录，无法发送测试消息。')
    expect(await sender.sendTestMessage('text', { type: 'text', text: 'a' })).toBe(false)
    expect(showToast).toHaveBeenCalledWith('当前未登录，无法发送测试消息。')
    expect(send).not.toHaveBeenCalled()
  })
})
