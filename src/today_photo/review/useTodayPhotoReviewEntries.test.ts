/*
 * Checks the composable against real Pinia stores, with only the statistics request of
 * `profileApi` replaced by a spy. Each test sets the auth or chat store first, calls the
 * composable outside a component, then compares what its fetch methods return with what its
 * computed values show. The cases cover the scope key, the join of local and remote photos,
 * answers that come too late, and a missing chat.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { resetSessionGenerationForTests } from './sessionGeneration'
import { useTodayPhotoReviewEntries } from './useTodayPhotoReviewEntries'

const SESSION = 'secret-session-text'
/**
 * With a photo the day carries it under `todayPhoto`; with null it is a day that has statistics
 * but no photo.
 */
const day = (key: string, todayPhoto: object | null) => ({ [key]: todayPhoto ? { todayPhoto } : { recordCount: 1 } })
const reply = (info: object) => ({ data: { success: true, data: { dayToStatisticInfo: info } } }) as never

// The new Pinia must be active before `useAuthStore` is called, or the session would be written to
// another store instance. Restoring the mocks puts the real API method back after a test has spied
// on it.
beforeEach(() => {
  setActivePinia(createPinia())
  resetSessionGenerationForTests()
  vi.restoreAllMocks()
  const auth = useAuthStore()
  auth.session = SESSION
  auth.userId = 'u1'
  auth.chatId = 7
})

describe('today photo review entries', () => {
  it('keys its scope by a session generation, never by the session text', () => {
    const { scopeKey } = useTodayPhotoReviewEntries()
    const first = scopeKey.value
    expect(first).not.toContain(SESSION)
    useAuthStore().session = 'another-secret'
    expect(scopeKey.value).not.toContain('another-secret')
    expect(scopeKey.value).not.toBe(first)
  })

  it('merges the chat’s today photo with the service’s record of the day, the later send giving the image', async () => {
    // Months count from 0 here, so this is 15 June 2026 at 20:00 local time, the same day as the
    // remote record below.
    const sent = new Date(2026, 5, 15, 20).getTime()
    useChatStore().clientMessageList = [
      clientMessageFixture({
        messageId: 'local',
        chatId: 7,
        contentType: 'today_photo',
        sendTime: sent,
        content: JSON.stringify({ type: 'today_photo', url: 'https://cdn.test/local.jpg', takenAt: sent, sourceMediaId: 'g1' }),
      }),
    ]
    const stats = vi.spyOn(profileApi, 'getUserStatsByDateRange').mockResolvedValue(
      reply({ ...day('2026-06-15', { messageId: 'remote', imageUrl: 'https://cdn.test/remote.jpg' }), ...day('2026-06-14', { imageUrl: 'x' }) }),
    )
    const review = useTodayPhotoReviewEntries()
    expect(review.entries.value.map((e) => e.messageId)).toEqual(['local'])
    const found = await review.fetchDateEntry('2026-06-15')
    // `fetchDateEntry` answers from the remote records alone, so it gives 'remote' even though the
    // merged map prefers the local photo.
    expect(stats).toHaveBeenCalledTimes(1)
    // the local photo was sent after noon, so it wins, with its own source
    expect(found).toMatchObject({ messageId: 'remote' })
    expect(review.photoByDateKey.value.get('2026-06-15')).toMatchObject({ messageId: 'local', imageUrl: 'https://cdn.test/local.jpg', sourceMediaId: 'g1' })
    // a record without a message id gives no entry
    expect(review.photoByDateKey.value.has('2026-06-14')).toBe(false)
  })

  it('drops a month answer that arrives after the session changed, and loads the month again later', async () => {
    // Keeping the resolver lets the test change the session while the request is still open, then
    // deliver the old answer.
    let answer!: (v: never) => void
    const stats = vi
      .spyOn(profileApi, 'getUserStatsByDateRange')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue(reply(day('2026-06-03', { messageId: 'm3', imageUrl: 'u' })))
    const review = useTodayPhotoReviewEntries()
    const month = review.fetchMonthEntries('2026-06-01')
    useAuthStore().session = 'signed-in-again'
    answer(reply(day('2026-06-02', { messageId: 'm2', imageUrl: 'u' })))
    await month
    expect(review.entries.value).toEqual([])
    await review.fetchMonthEntries('2026-06-01')
    await review.fetchMonthEntries('2026-06-01')
    // One call is the dropped request and one the first reload; the second reload finds the month
    // already marked as loaded.
    expect(stats).toHaveBeenCalledTimes(2)
    expect(review.entries.value.map((e) => e.messageId)).toEqual(['m3'])
  })

  it('without a chat asks nothing', async () => {
    const stats = vi.spyOn(profileApi, 'getUserStatsByDateRange')
    // An explicit null wins over the chat id 7 in the auth store.
    const review = useTodayPhotoReviewEntries({ chatId: null })
    expect(await review.fetchTodayEntry()).toBeNull()
    expect(await review.fetchDateEntry('2026-06-15')).toBeNull()
    await review.fetchMonthEntries('2026-06-01')
    expect(stats).not.toHaveBeenCalled()
  })
})
