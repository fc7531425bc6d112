import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { chatApi } from '@/core/api/modules/chatApi'
import { historyApi } from '@/core/api/modules/historyApi'
import type { ClientMessage } from '@/core/message/clientMessage'
import * as saving from '@/core/media/saveImageUrlToAlbum'
import { lookUpShareRecord, normalizeKeepsakeDetailEvent } from './shareRecordLookup'
import { readShareRecordQuery, readShareSelection } from './shareRecordQuery'
import { isShareDismissed, useShareCardActions } from './useShareCardActions'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const JPEG = 'data:image/jpeg;base64,AAAA'
const reply = (data: unknown) => ({ data: { success: true, code: 0, data }, status: 200 })
const message = (over: Partial<ClientMessage> = {}): ClientMessage =>
  ({ messageId: 'm1', chatId: 5, contentType: 'text', content: JSON.stringify({ type: 'text', text: 'hi' }), sendTime: 1, clientStatus: 1, ...over }) as ClientMessage
const COLLECTED = JSON.stringify({ type: 'text', text: 'post', fromChannel: { channelId: 101, postId: 9 } })

beforeEach(() => {
  vi.restoreAllMocks()
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('share card actions', () => {
  function actions(capture: () => Promise<string | null> = async () => JPEG) {
    const track = vi.fn()
    return { a: useShareCardActions({ capture, notReadyMessage: '分享预览未就绪', logTag: '[T]', shareTitle: () => '今日照片', track }), track }
  }

  it('saves with a card file name, reports and toasts', async () => {
    const save = vi.spyOn(saving, 'saveDataUrlToAlbum').mockResolvedValue({})
    const { a, track } = actions()
    await a.save()
    expect(save).toHaveBeenCalledWith(JPEG, expect.stringMatching(/^Keepsake_Card_\d+\.jpg$/))
    expect(track).toHaveBeenCalledWith('save', 'success')
    expect(showToast).toHaveBeenCalledWith('图片已保存至相册')
    expect(a.saving.value).toBe(false)
  })

  it('a card that is not ready fails the save with its message', async () => {
    const { a, track } = actions(async () => null)
    await a.save()
    expect(console.error).toHaveBeenCalledWith('[T] 保存失败:', expect.objectContaining({ message: '分享预览未就绪' }))
    expect(track).toHaveBeenCalledWith('save', 'failed')
    expect(showToast).toHaveBeenCalledWith('保存失败，请重试')
  })

  it.each([
    ['a dismissed share is silent', new DOMException('dismissed', 'AbortError'), null],
    ['another failure toasts', new Error('System share unavailable'), '分享失败，请重试'],
  ])('%s', async (_, error, toast) => {
    vi.spyOn(saving, 'shareDataUrlToSystem').mockRejectedValue(error)
    const { a, track } = actions()
    await a.share()
    expect(isShareDismissed(error)).toBe(toast === null)
    if (toast) {
      expect(showToast).toHaveBeenCalledWith(toast)
      expect(track).toHaveBeenCalledWith('share', 'failed')
    } else {
      expect(showToast).not.toHaveBeenCalled()
      expect(track).not.toHaveBeenCalled()
    }
    expect(a.sharing.value).toBe(false)
  })
})

describe('share record look-up', () => {
  const ctx = { knownMessages: [] as ClientMessage[], currentChatId: 5 }

  it('takes a message in memory first, refusing a collected station post', async () => {
    const detail = vi.spyOn(chatApi, 'getMessageDetail')
    expect(await lookUpShareRecord({ eventId: null, messageId: 'm1', chatId: 5 }, { ...ctx, knownMessages: [message()] })).toEqual({ message: message() })
    expect(await lookUpShareRecord({ eventId: null, messageId: 'm1', chatId: 5 }, { ...ctx, knownMessages: [message({ content: COLLECTED })] })).toEqual({ error: '采集消息不可分享' })
    expect(showToast).toHaveBeenCalledWith('采集消息不可分享')
    expect(detail).not.toHaveBeenCalled()
  })

  it('a failing event id and a good message id give the chat message', async () => {
    vi.spyOn(historyApi, 'getKeepsakeDetail').mockRejectedValue(Object.assign(new Error('内容不存在'), { code: -404 }))
    vi.spyOn(chatApi, 'getMessageDetail').mockResolvedValue(reply({ messages: [{ messageId: 'm1', contentType: 'text', content: '{"type":"text","text":"hello"}', sendTime: 9, globalSeq: 3 }] }) as never)
    const out = await lookUpShareRecord({ eventId: '77', messageId: 'm1', chatId: 5 }, ctx)
    expect('message' in out && out.message).toMatchObject({ messageId: 'm1', chatId: 5, clientStatus: 1, contentType: 'text' })
    expect(console.error).toHaveBeenCalledWith('获取分享 Keepsake 详情失败:', expect.anything())
  })

  it('falls back from a missing chat message to the review event, and to the error text', async () => {
    vi.spyOn(chatApi, 'getMessageDetail').mockResolvedValue(reply({ messages: [] }) as never)
    const ks = vi.spyOn(historyApi, 'getKeepsakeDetail').mockResolvedValue(
      reply({ event: { eventId: 4, eventMessageId: 'ks-1', chatId: 5, createTime: 10, content: JSON.stringify({ type: 'dynamic_event', title: '周记', content: '正文', eventType: 'RECURRING' }) } }) as never,
    )
    const out = await lookUpShareRecord({ eventId: null, messageId: 'ks-1', chatId: 0 }, ctx)
    expect(ks).toHaveBeenCalledWith({ messageId: 'ks-1' })
    expect('message' in out && out.message).toMatchObject({ messageId: 'ks-1', chatId: 5, contentType: 'dynamic_event' })
    expect('message' in out && JSON.parse(out.message.content)).toMatchObject({ title: '周记', content: '正文', eventType: 'RECURRING' })
    ks.mockRejectedValue(new Error('x'))
    expect(await lookUpShareRecord({ eventId: null, messageId: 'ks-1', chatId: 5 }, ctx)).toEqual({ error: '消息加载失败' })
    expect(await lookUpShareRecord({ eventId: null, messageId: null, chatId: 5 }, ctx)).toEqual({ error: '消息加载失败' })
  })

  it('keeps an event id past 2^53 as text', async () => {
    const ks = vi.spyOn(historyApi, 'getKeepsakeDetail').mockRejectedValue(new Error('x'))
    await lookUpShareRecord({ eventId: '9007199254740993', messageId: null, chatId: 5 }, ctx)
    await lookUpShareRecord({ eventId: '12', messageId: null, chatId: 5 }, ctx)
    expect(ks.mock.calls.map((c) => c[0])).toEqual([{ eventId: '9007199254740993' }, { eventId: 12 }])
    expect(normalizeKeepsakeDetailEvent({ title: 'no id' })).toBeNull()
  })
})

it('reads the query and the quoted selection of "/share"', () => {
  expect(readShareRecordQuery({ messageId: ['a', 'b'], chatId: 'x' }, 3)).toEqual({ eventId: null, messageId: 'a', chatId: 3 })
  expect(readShareRecordQuery({ eventId: '9', chatId: '12' }, 3)).toEqual({ eventId: '9', messageId: null, chatId: 12 })
  expect(readShareSelection({ selectionText: '  摘  ', selectionImageUrls: ['u', ' ', 3] })).toEqual({ text: '摘', imageUrls: ['u'] })
  expect(readShareSelection(null)).toEqual({ text: '', imageUrls: [] })
})
