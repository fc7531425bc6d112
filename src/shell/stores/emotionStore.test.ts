/*
 * Checks how the emotion store deals with overlapping requests. The mocked history API parks each
 * call in pending instead of answering, so a test can settle requests in whatever order it needs.
 * That shows that only the latest request changes records, reports its failure or ends the loading
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const pending: Array<{ body: any; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = []
vi.mock('@/core/api/modules/historyApi', () => ({
  historyApi: {
    // The body is kept with its resolve and reject, so pending[0] is the first request made in a
    // test.
    getEmotionMessageList: (body: unknown) => new Promise((resolve, reject) => pending.push({ body, resolve, reject })),
  },
}))

import { useAuthStore } from '@/shell/stores/authStore'
import { useEmotionStore } from './emotionStore'

/**
 * Builds the nested reply the store unwraps, with one mood message per value.
 */
const reply = (...values: number[]) => ({
  data: {
    success: true,
    data: { messages: values.map((v, i) => ({ messageId: 'm' + v, globalSeq: i + 1, clientSeq: 0, sendTime: i + 1, contentType: 'mood', content: JSON.stringify({ type: 'mood', moodValue: v }) })) },
  },
})

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place because the mock holds on to this same array.
  pending.length = 0
  const auth = useAuthStore()
  auth.chatMetaInfo = { chatId: 7, globalSeq: 40, spaceMetaList: [] } as any
  auth.chatId = 7
})

describe('emotion store', () => {
  it('asks for the newest 20 moods below the current sequence and applies only the latest reply', async () => {
    const store = useEmotionStore()
    const first = store.fetchRecords()
    const second = store.fetchRecords()
    // The start is 41, one past the current sequence 40, and the negative limit asks for the 20
    // before it.
    expect(pending[1].body).toEqual({ chatId: 7, startGlobalSeq: 41, limit: -20, statuses: ['NORMAL', 'BANNED'] })
    pending[1].resolve(reply(80))
    await second
    // Already false although the first request is still open, because the latest one decides.
    expect(store.loading).toBe(false)
    pending[0].resolve(reply(10, 20))
    await first
    expect(store.records.map((r) => r.value)).toEqual([80])
    expect(store.recordsHydrated).toBe(true)
  })

  it('passes on the failure of the latest request and swallows a stale one', async () => {
    const store = useEmotionStore()
    const stale = store.fetchRecords()
    const latest = store.fetchRecords()
    pending[0].reject(new Error('old'))
    await expect(stale).resolves.toBeUndefined()
    pending[1].reject(new Error('boom'))
    await expect(latest).rejects.toThrow('boom')
    // A failed first load also counts as hydrated, so waiting for it comes to an end.
    expect(store.recordsHydrated).toBe(true)
    expect(store.loading).toBe(false)
  })

  it('does nothing for a channel that is not the current one, and reset drops replies in flight', async () => {
    const store = useEmotionStore()
    await store.fetchRecords(8)
    expect(pending).toHaveLength(0)
    const running = store.fetchRecords(7)
    // Outdates the running request, so its 50 never reaches the records.
    store.reset()
    pending[0].resolve(reply(50))
    await running
    expect(store.records).toEqual([])
    expect(store.recordsHydrated).toBe(false)
  })
})
