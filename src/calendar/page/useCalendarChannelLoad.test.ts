/*
 * Follows the calendar's channel status through ready, loading and failed against a real auth
 * store whose one API call is spied on. The cases hold a reply back, look at the status while the
 * request is pending, then let it settle and look again. The number of calls shows whether the
 * page asked, joined a running request or asked nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { authApi } from '@/core/api/modules/authApi'
import { ApiError } from '@/core/api/apiError'
import { useAuthStore } from '@/shell/stores/authStore'
import { useCalendarChannelLoad } from './useCalendarChannelLoad'

const ok = (data: unknown) => ({ data: { success: true, code: 0, msg: '', data }, status: 200 }) as never
const CHANNELS = { chatId: 21, spaceMetaList: [{ chatId: 21, isDefault: true, createTime: 1_700_000_000 }] }

let metaCall: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The failing cases log on purpose, so the console is silenced to keep the test output readable.
  for (const m of ['debug', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
  const auth = useAuthStore()
  auth.session = 'sid'
  auth.userId = 'u1'
  metaCall = vi.spyOn(authApi, 'getChatMetaInfo')
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The composable sets up a watcher and a computed value; the effect scope owns them here in place
 * of a component.
 */
function start() {
  const scope = effectScope()
  const load = scope.run(() => useCalendarChannelLoad())!
  return { load, stop: () => scope.stop() }
}

describe('the calendar waiting for its channel', () => {
  it('is ready at once with a channel kept from an earlier start, and asks nothing', async () => {
    const auth = useAuthStore()
    auth.chatMetaInfo = CHANNELS as never
    // The channel has to be set before `start()`, because the immediate watcher looks at it during
    // setup and would otherwise send a request.
    auth.chatId = 21
    const { load } = start()
    expect(load.status.value).toBe('ready')
    await flushPromises()
    expect(metaCall).not.toHaveBeenCalled()
  })

  it.each([
    ['a rejected request (an HTTP 500, a dropped connection, the time-out)', () => Promise.reject(new ApiError(-1, 'Network Error', null))],
    ['a refusal', () => Promise.resolve(ok(null))],
    ['a list without any channel', () => Promise.resolve(ok({ spaceMetaList: [] }))],
  ])('loads while the channel list is asked, then fails after %s', async (_name, reply) => {
    let settle!: () => void
    // The request stays pending until `settle()` is called, which leaves time to see the loading
    // state. The reply is also built only then, so a rejection never exists without a handler.
    metaCall.mockImplementation(() => new Promise((resolve, reject) => (settle = () => reply().then(resolve, reject))))
    const { load } = start()
    expect(load.status.value).toBe('loading')
    expect(metaCall).toHaveBeenCalledTimes(1)
    settle()
    await flushPromises()
    expect(load.status.value).toBe('failed')
  })

  it('asks again on retry, loading meanwhile, and is ready once the channel comes', async () => {
    metaCall.mockRejectedValueOnce(new ApiError(-1, 'Network Error', null))
    const { load } = start()
    await flushPromises()
    expect(load.status.value).toBe('failed')

    let answer!: () => void
    metaCall.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(ok(CHANNELS)))))
    // Not awaited yet: the status has to be read while the second request is still open.
    const retried = load.retry()
    expect(load.status.value).toBe('loading')
    answer()
    await retried
    expect(metaCall).toHaveBeenCalledTimes(2)
    expect([load.status.value, useAuthStore().chatId]).toEqual(['ready', 21])
  })

  it('joins the channel list request already on its way rather than sending a second one', async () => {
    let answer!: () => void
    metaCall.mockImplementation(() => new Promise((resolve) => (answer = () => resolve(ok(CHANNELS)))))
    // This request starts before the page does, so a count of 1 at the end shows that the page
    // joined it.
    const first = useAuthStore().fetchChatMetaInfo()
    const { load } = start()
    expect(load.status.value).toBe('loading')
    answer()
    await first
    await flushPromises()
    expect(metaCall).toHaveBeenCalledTimes(1)
    expect(load.status.value).toBe('ready')
  })

  it('asks again when the channel goes away while the page lives', async () => {
    const auth = useAuthStore()
    auth.chatMetaInfo = CHANNELS as never
    auth.chatId = 21
    metaCall.mockRejectedValue(new ApiError(-1, 'Network Error', null))
    const { load } = start()
    auth.chatId = null
    // The watcher runs in Vue's queue, not during the assignment above, so a tick has to pass
    // before the page asks again.
    await nextTick()
    expect(load.status.value).toBe('loading')
    await flushPromises()
    expect(metaCall).toHaveBeenCalledTimes(1)
    expect(load.status.value).toBe('failed')
  })
})
