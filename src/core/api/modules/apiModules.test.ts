/*
 * Checks what the API modules put on the wire, without a network. The request object is replaced
 * by one whose verbs append to a shared `calls` list and resolve with one fixed reply, so a test
 * calls a module method and then inspects the newest entry. The list is emptied before each test,
 * which keeps `last()` from showing an older test's request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: Array<{ method: string; path: string; body?: unknown; options?: any }> = []
// Vitest hoists this call above the imports, so the factory runs before `calls` is initialised. It
// works because `calls` is touched only inside the recorder, once a verb is called; reading it in
// the factory body would throw.
vi.mock('@/core/api/request', () => {
  const reply = { data: { success: true, code: 0, data: { uploadTempPermits: [{ token: 't' }] } }, status: 200 }
  const record = (method: string) => (path: string, a?: unknown, b?: unknown) => {
    // `get` and `delete` take (path, options) while `post` and `put` take (path, body, options),
    // so the second argument is stored under a different key.
    if (method === 'get' || method === 'delete') calls.push({ method, path, options: a })
    else calls.push({ method, path, body: a, options: b })
    return Promise.resolve(reply)
  }
  return { request: { get: record('get'), post: record('post'), put: record('put'), delete: record('delete') } }
})

import { historyApi, sanitizeFetchKeepsakeMessageContentTypes } from './historyApi'
import { chatApi } from './chatApi'
import { popupApi } from './popupApi'
import { notifyApi } from './notifyApi'
import { parseMessagePreviewResponse } from '@/core/api/losslessParsers'

const last = () => calls[calls.length - 1]
const query = { chatId: 7, startGlobalSeq: 10, limit: -20, statuses: ['NORMAL', 'BANNED'] }

beforeEach(() => {
  // Emptied in place because the recorder holds on to this same array.
  calls.length = 0
})

describe('argument rewrites', () => {
  // A today photo expands where it stands, and a type already in the list is not repeated: in the
  // third row `multiple_image` is there first, so only `image` is added.
  it.each([
    [['text', 'today_photo', 'image'], ['text', 'image', 'multiple_image']],
    [['today_photo', 'today_photo'], ['image', 'multiple_image']],
    [['multiple_image', 'today_photo'], ['multiple_image', 'image']],
    [[], []],
    [undefined, undefined],
  ])('content types %j are sent as %j', (given, sent) => {
    expect(sanitizeFetchKeepsakeMessageContentTypes(given as string[] | undefined)).toEqual(sent)
  })

  it('getMessageList sends the rewritten filter with the preview parser', async () => {
    await historyApi.getMessageList({ ...query, contentTypes: ['text', 'today_photo', 'image'] })
    expect(last().path).toBe('/api/keepsake/v1/profile/chat/fetch_keepsake_message')
    expect(last().body).toEqual({ ...query, contentTypes: ['text', 'image', 'multiple_image'] })
    // Index 0 matters: the parser needs the raw text, so it must come before other transforms.
    expect(last().options.transformResponse[0]).toBe(parseMessagePreviewResponse)
  })

  it('getEmotionMessageList always asks for moods only', async () => {
    await historyApi.getEmotionMessageList({ ...query, contentTypes: ['text', 'image'] })
    expect(last().path).toBe('/api/keepsake/v1/profile/chat/fetch_keepsake_message')
    expect((last().body as any).contentTypes).toEqual(['mood'])
  })

  it('getPopInfo sends only the chat id', async () => {
    await popupApi.getPopInfo({ chatId: 5, templateId: 9, extra: 'x' })
    expect(last()).toMatchObject({ method: 'get', path: '/api/keepsake/v1/get_pop_info' })
    expect(last().options.params).toEqual({ chatId: 5 })
  })

  it('getUploadToken resolves with the permit data itself and the fixed query', async () => {
    const permits = await chatApi.getUploadToken({ scene: 'avatar' })
    expect(permits).toEqual({ uploadTempPermits: [{ token: 't' }] })
    expect(last().options.params).toEqual({ bid: 36, biz_name: 'keepsake', file_count: 6, version: 1, scene: 'avatar' })
  })

  it('getMessageUpdate sends the chat id as text and 20 events per page', async () => {
    await chatApi.getMessageUpdate({ chatId: 1000001, startEventSeq: 4 })
    expect(last().body).toEqual({ chatId: '1000001', startEventSeq: 4, limit: 20 })
  })

  it.each([
    [{ templateId: 1, chatId: 2, notificationId: 3 }, { templateId: 1, chatId: 2, notificationId: 3 }],
    [{ templateId: 1, chatId: 2, notificationId: 0 }, { templateId: 1, chatId: 2 }],
    [{ templateId: 1, chatId: 2 }, { templateId: 1, chatId: 2 }],
  ])('popRead %j sends %j', async (given, sent) => {
    await popupApi.popRead(given)
    expect(last().body).toEqual(sent)
  })

  // Both 0 and a missing argument end in an empty body, not in `chatId: 0` or an undefined body.
  it.each([
    [{ chatId: 3 }, { chatId: 3 }],
    [{ chatId: 0 }, {}],
    [undefined, {}],
  ])('getLatestEvent %j sends %j', async (given, sent) => {
    await notifyApi.getLatestEvent(given)
    expect(last().body).toEqual(sent)
  })
})
