/*
 * Checks that the notification wiring connects badge refreshes, sign-out and pop info to a store
 * and a popup queue whose code arrives later. The API modules are stubs, so a call travels from
 * the chat engine's seam or the sign-out hooks through the wiring into the real store or queue.
 * The tests then import that store or queue themselves to read the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '../stores/authStore'
import { useStores } from '../stores/useStores'
import { getSessionLifecycleHook, runLogoutResets, runLogoutUserCleanups } from '../stores/sessionLifecycleHooks'
import { refreshNotificationBadges } from '@/chat/engine/notificationBadges'
import { useTimelineOuterState } from '@/chat/screen/timeline/timelineSources'
import { fetchChannelPopInfo } from '@/chat/engine/popInfoSeam'
import { wireNotifications } from './notifyWiring'

const api = vi.hoisted(() => ({
  getTabNotificationV2: vi.fn(),
  getStationChannelNotificationOverview: vi.fn(),
  getLatestEvent: vi.fn(),
  listByScene: vi.fn(),
  read: vi.fn(),
  getPopInfo: vi.fn(),
}))
vi.mock('@/core/api/modules/stationApi', () => ({
  stationApi: { getTabNotificationV2: api.getTabNotificationV2, getStationChannelNotificationOverview: api.getStationChannelNotificationOverview },
}))
vi.mock('@/core/api/modules/popupApi', () => ({ popupApi: { getPopInfo: api.getPopInfo, popRead: vi.fn() } }))
vi.mock('@/core/api/modules/notifyApi', () => ({ notifyApi: { getLatestEvent: api.getLatestEvent, listByScene: api.listByScene, read: api.read } }))

/**
 * The envelope the stubs answer with; a test supplies only the payload in `data`.
 */
const reply = (data: unknown) => Promise.resolve({ data: { success: true, code: 0, msg: '', data } })

beforeEach(() => {
  // A new Pinia for each test, active before the wiring runs, so no badge or session carries over.
  setActivePinia(createPinia())
  localStorage.clear()
  // The red dot on tab 2 is what later shows as `hasAiTabDotBadge`.
  api.getTabNotificationV2.mockImplementation(() => reply({ result: { success: true }, tabNotifications: { 2: { tabBadgeType: 'RED_DOT' } } }))
  api.getLatestEvent.mockImplementation(() => reply({ item: null }))
  api.listByScene.mockImplementation(() => reply({ items: [] }))
  wireNotifications()
})


describe('notify wiring with the store loaded on first use', () => {
  it('the store bundle gains the notify store once its code has run, whoever loaded it, and the timeline follows that arrival', async () => {
    let outer!: ReturnType<typeof useTimelineOuterState>
    // The composable has to run in a component's setup, which mounting does synchronously, so
    // `outer` is set by the next line.
    mount(defineComponent(() => ((outer = useTimelineOuterState()), () => h('div'))))
    expect(useStores().notify).toBeUndefined()
    expect(outer.recordTabNotificationScrollTargetId.value).toBeNull()

    // a screen that imports the store itself, before the home layout's load
    const notify = (await import('../stores/notify/notifyStore')).useNotifyStore()
    // The same instance and not a copy, so the 5 written to it next shows up in the timeline's
    // state.
    expect(useStores().notify).toBe(notify)
    notify.recordTabNotificationScrollTargetId = 5
    expect(outer.recordTabNotificationScrollTargetId.value).toBe(5)
    outer.clearRecordTabNotificationScrollTarget()
    expect(notify.recordTabNotificationScrollTargetId).toBeNull()
  })

  it("a poll's badge refresh reaches the store; sign-out resets it and drops the user's record-tab items", async () => {
    const auth = useAuthStore() as unknown as { session: string; userId: number; chatId: number }
    auth.session = 's'
    auth.userId = 7
    auth.chatId = 11
    // Nothing in this test has asked for the store before, so the refresh itself has to bring it
    // in.
    await refreshNotificationBadges()
    const notify = (await import('../stores/notify/notifyStore')).useNotifyStore()
    expect(notify.hasAiTabDotBadge).toBe(true)
    expect(api.getLatestEvent).toHaveBeenCalledWith({ chatId: 11 })

    const { recordTabCache } = await import('../stores/notify/recordTabNotify')
    // The cache takes the user id as a string, so user 7 is stored under '7' with chat 11.
    recordTabCache.put('7', 11, { id: 3, source: 'PERSONAL_CHAT', targetId: 11 }, () => false)
    // The clean-up by user is awaited and checked first, which shows that it empties the cache
    // without the reset below.
    await runLogoutUserCleanups('7')
    expect(recordTabCache.get('7', 11)).toBeNull()
    runLogoutResets()
    // The resets are not awaited, so pending promises are flushed before the badge is read.
    await flushPromises()
    expect(notify.hasAiTabDotBadge).toBe(false)
  })

  it("a channel's pop info asked for before the popup queue's code is in lands in the queue, and sign-out's reset empties it", async () => {
    // Template 4001 becomes the queued task `pop_info:4001`; its config is a JSON string inside
    // the reply.
    api.getPopInfo.mockImplementation(() =>
      reply({ popup: { templateId: 4001, templates: [{ visualMode: 'light', configs: [{ configData: JSON.stringify({ title: 'T' }) }] }] } }),
    )
    await fetchChannelPopInfo(11)
    const { useAppPopupQueueDebug } = await import('../flows/popup/appPopupQueue')
    expect(api.getPopInfo).toHaveBeenCalledWith({ chatId: 11 })
    expect(useAppPopupQueueDebug().pendingTasks.map((t) => t.id)).toEqual(['pop_info:4001'])
    // The hook returns nothing to wait for, and the count is read straight after it: with the
    // queue's code loaded, the reset takes effect at once.
    getSessionLifecycleHook('resetAppPopupQueue')?.()
    expect(useAppPopupQueueDebug().pendingCount).toBe(0)
  })
})
