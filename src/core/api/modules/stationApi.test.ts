/*
 * Checks which HTTP method, path and argument the station operations hand to the request client,
 * without any network. The client module is replaced by a recorder that pushes each call into a
 * shared array and answers with a fixed successful reply. The tests run an operation and then
 * compare the array, which is emptied before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses must be created just as
 * early; a plain `const` would not be ready yet.
 */
const calls = vi.hoisted(() => [] as Array<{ method: string; path: string; body?: unknown; params?: unknown }>)
vi.mock('@/core/api/request', () => {
  const reply = Promise.resolve({ data: { success: true, code: 0, data: {} }, status: 200 })
  return {
    request: {
      get: (path: string, options?: { params?: unknown }) => (calls.push({ method: 'GET', path, params: options?.params }), reply),
      post: (path: string, body?: unknown) => (calls.push({ method: 'POST', path, body }), reply),
    },
  }
})

import { stationApi } from './stationApi'

beforeEach(() => {
  // Emptied in place, because the recorder holds this same array; a new one would never receive
  // the calls.
  calls.length = 0
})

describe('station operations', () => {
  // Each row holds a title, the call, the method, the path and the expected argument. The call is
  // wrapped in a function so that it runs inside its test, after the array was emptied.
  it.each([
    ['my stations without argument', () => stationApi.getMyStationChannelList(), 'GET', '/api/keepsake/v1/station/my_channel_list', { queryType: 0 }],
    ['recent stations', () => stationApi.getMyStationChannelList({ queryType: 3 }), 'GET', '/api/keepsake/v1/station/my_channel_list', { queryType: 3 }],
    ['the square with a cursor', () => stationApi.getPublicStationChannelList({ cursor: 'c' }), 'POST', '/api/keepsake/v1/station/get_public_channel_list', { pageSize: 20, cursor: 'c' }],
    ['the square with a page size', () => stationApi.getPublicStationChannelList({ pageSize: 5 }), 'POST', '/api/keepsake/v1/station/get_public_channel_list', { pageSize: 5 }],
    ['hiding a post', () => stationApi.hideStationChannelContent({ channelId: 1, postId: 2 }), 'POST', '/api/keepsake/v1/station/hide_channel_content', { channelId: 1, postId: 2 }],
    ['approving all requests', () => stationApi.handleStationChannelJoinApply({ channelId: 1, action: 1 }), 'POST', '/api/keepsake/v1/station/channel_handle_join_apply', { channelId: 1, action: 1 }],
    ['comments, v2 with the default size', () => stationApi.getStationComments({ channelId: 1, postId: 2 }), 'GET', '/api/keepsake/v2/station/get_comments', { size: 20, channelId: 1, postId: 2 }],
    ['a post, v2', () => stationApi.publishStationPost({ channelId: 1, message: null, sendTime: 5 }), 'POST', '/api/keepsake/v2/station/publish_post', { channelId: 1, message: null, sendTime: 5 }],
    ['the entry badges, v2 with chatId in the query', () => stationApi.getTabNotificationV2({ chatId: 7 }), 'GET', '/api/keepsake/v2/station/get_tab_notification', { chatId: 7 }],
  ])('%s', async (_name, call, method, path, sent) => {
    await call()
    // Comparing the whole array also proves that exactly one request was made.
    expect(calls).toEqual([method === 'GET' ? { method, path, params: sent } : { method, path, body: sent }])
  })

  it('asks for the notification overview by GET without any query parameter', async () => {
    await stationApi.getStationChannelNotificationOverview()
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/api/keepsake/v1/station/get_channel_notification_overview' })
    // Missing `params` and an empty object both pass; one key of any name fails.
    expect(Object.keys((calls[0]!.params as object | undefined) ?? {})).toEqual([])
  })
})
