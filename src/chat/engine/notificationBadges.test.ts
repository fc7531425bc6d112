/*
 * Runs the forced badge refresh against a fake source of three mock loaders, on a fresh store for
 * each test. The tab loader fails on purpose, so a refresh that resolves also proves that one
 * failing loader neither rejects the call nor stops the others.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/shell/stores/userStore'
import { refreshNotificationBadges, registerNotificationBadgeSource, type NotificationBadgeSource } from './notificationBadges'

let source: { [K in keyof NotificationBadgeSource]: ReturnType<typeof vi.fn<NotificationBadgeSource[K]>> }
beforeEach(() => {
  setActivePinia(createPinia())
  source = {
    fetchTabNotifications: vi.fn<NotificationBadgeSource['fetchTabNotifications']>(async () => {
      // Throws inside an async function, so the refresh sees a rejected promise, which
      // `allSettled` absorbs.
      throw new Error('tab badges down')
    }),
    fetchRecordTabLatestNotification: vi.fn<NotificationBadgeSource['fetchRecordTabLatestNotification']>(async () => undefined),
    fetchStationNotificationOverview: vi.fn<NotificationBadgeSource['fetchStationNotificationOverview']>(async () => undefined),
  }
  registerNotificationBadgeSource(() => source)
})
// The source lives in a module variable, so it is cleared here to keep one test's mocks out of the
// next.
afterEach(() => registerNotificationBadgeSource(null))

describe('badge refresh of the poll timer', () => {
  it('forces the tab and record-tab badges, ignores their failures, and leaves stations out while the feature is off', async () => {
    await expect(refreshNotificationBadges()).resolves.toBeUndefined()
    expect(source.fetchTabNotifications).toHaveBeenCalledWith({ force: true })
    expect(source.fetchRecordTabLatestNotification).toHaveBeenCalledWith({ force: true })
    expect(source.fetchStationNotificationOverview).not.toHaveBeenCalled()
  })

  it('also refreshes the station overview when the feature is on', async () => {
    const user = useUserStore()
    // Spies on the getter, since the refresh reads the flag anew on each call.
    vi.spyOn(user, 'isStationFeatureEnabled', 'get').mockReturnValue(true)
    await refreshNotificationBadges()
    expect(source.fetchStationNotificationOverview).toHaveBeenCalledWith({ force: true })
  })
})
