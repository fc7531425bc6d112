import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { chatApi } from '@/core/api/modules/chatApi'
import { ubaEvents } from '@/core/tracking/ubaEvents'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChannelActions } from './channelActions'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const ok = { data: { success: true, code: 0, msg: '', data: null } } as never

describe('channel actions', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.restoreAllMocks()
    vi.mocked(showToast).mockClear()
    const auth = useAuthStore()
    auth.userId = 'u1'
    auth.chatId = 1
  })

  it('creates with trimmed fields, closes, refreshes and tracks the first channel of that name', async () => {
    const auth = useAuthStore()
    const create = vi.spyOn(chatApi, 'createChatSpace').mockResolvedValue(ok)
    const steps: string[] = []
    vi.spyOn(auth, 'fetchChatMetaInfo').mockImplementation(async () => {
      steps.push('refresh')
      auth.chatMetaInfo = { chatId: 1, spaceMetaList: [{ chatId: 1, isDefault: true }, { chatId: 4, name: '旅行' }, { chatId: 9, name: '旅行' }] }
    })
    const track = vi.spyOn(ubaEvents, 'trackUbaChannelCreate').mockResolvedValue()
    const done = await useChannelActions().createChannel({ name: ' 旅行 ', description: ' 远方 ' }, () => steps.push('close'))
    expect(done).toBe(true)
    expect(create).toHaveBeenCalledWith({ name: '旅行', description: '远方' })
    expect(steps).toEqual(['close', 'refresh'])
    expect(track).toHaveBeenCalledWith({ channelId: '4' })
    expect(showToast).toHaveBeenCalledWith('创建成功')
    // creating does not switch channel
    expect(auth.chatId).toBe(1)
  })

  it.each([
    [{ message: '频道创建次数已用完' }, '频道创建次数已用完'],
    [{}, '创建失败，请重试'],
  ])('a refused creation toasts %o and keeps the form open', async (error, toast) => {
    vi.spyOn(chatApi, 'createChatSpace').mockRejectedValue(error)
    const close = vi.fn()
    expect(await useChannelActions().createChannel({ name: 'a', description: '' }, close)).toBe(false)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(close).not.toHaveBeenCalled()
  })

  it('sends nothing for an empty trimmed name', async () => {
    const save = vi.spyOn(chatApi, 'updateChatSpace')
    expect(await useChannelActions().saveChannel({ chatId: 2 }, { name: '  ', description: '' }, vi.fn())).toBe(false)
    expect(save).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('请输入频道名称')
  })

  // The default channel (1) is neither the current one nor the deleted one, so a switch made or missed shows.
  it.each([
    ['another channel leaves the current one', 3, 2, 2],
    ['the current channel switches to the default one', 2, 2, 1],
  ])('deleting %s', async (_name, deleted, current, after) => {
    const auth = useAuthStore()
    auth.chatId = current
    vi.spyOn(chatApi, 'deleteChatSpace').mockResolvedValue(ok)
    vi.spyOn(auth, 'fetchChatMetaInfo').mockImplementation(async () => {
      auth.chatMetaInfo = { chatId: current, spaceMetaList: [{ chatId: 1, isDefault: true }, { chatId: 2 }, { chatId: 3 }].filter((c) => c.chatId !== deleted) }
    })
    const close = vi.fn()
    expect(await useChannelActions().deleteChannel({ chatId: deleted }, close)).toBe(true)
    expect(close).toHaveBeenCalledOnce()
    expect(auth.chatId).toBe(after)
  })
})
