/*
 * Exercises the notify store against mocked station and notify services: tab badges with their
 * clearing, the station feature switch, and the latest event of the record tab. Several tests hold
 * an answer back and change the state in the meantime, since the order of request, local change
 * and reply is what they are about. The setup renews Pinia and the popup queue, then signs in user
 * 7 with chat 11 and switches the station feature on, so a test sets up only what differs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { useAuthStore } from '../authStore'
import { useUserStore } from '../userStore'
import { enqueueAppPopupTask, resetAppPopupQueueForTests, useAppPopupQueueDebug } from '../../flows/popup/appPopupQueue'
import { bindAppPopupSink } from '../appPopupSink'
import { useNotifyStore } from './notifyStore'
import { recordTabCache } from './recordTabNotify'

/**
 * Created through vi.hoisted because the vi.mock factories below run before ordinary constants of
 * this module are initialised.
 */
const api = vi.hoisted(() => ({
  getTabNotificationV2: vi.fn(),
  clearTabNotification: vi.fn(),
  getStationChannelNotificationOverview: vi.fn(),
  getLatestEvent: vi.fn(),
  listByScene: vi.fn(),
  read: vi.fn(),
}))
vi.mock('@/core/api/modules/stationApi', () => ({
  stationApi: {
    getTabNotificationV2: api.getTabNotificationV2,
    clearTabNotification: api.clearTabNotification,
    getStationChannelNotificationOverview: api.getStationChannelNotificationOverview,
  },
}))
vi.mock('@/core/api/modules/notifyApi', () => ({ notifyApi: { getLatestEvent: api.getLatestEvent, listByScene: api.listByScene, read: api.read } }))

const reply = (data: unknown) => Promise.resolve({ data: { success: true, code: 0, msg: '', data } })
/**
 * Tab answers carry a second success flag inside data, next to the map of entries keyed by tab
 * number.
 */
const tabs = (map: Record<string, unknown>) => reply({ result: { success: true }, tabNotifications: map })

/**
 * Gives the test control over when an answer arrives. The executor runs synchronously, so resolve
 * is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Covers three states: on, off, and 'unknown', where the configuration is null and not marked as
 * resolved. The last one must not be mixed up with off, as the tests of the feature switch show.
 */
function setStationFeature(on: boolean | 'unknown') {
  const user = useUserStore() as unknown as { appConfig: unknown; appConfigResolved: boolean }
  user.appConfig = on === 'unknown' ? null : { commonFeatureWhiteMap: { notification: on } }
  user.appConfigResolved = on !== 'unknown'
}

/**
 * The default chat 11 matches the targetId of the event items below; an event for another chat is
 * expected to be ignored.
 */
function signIn(chatId = 11) {
  const auth = useAuthStore() as unknown as { session: string; userId: number; chatId: number }
  auth.session = 's'
  auth.userId = 7
  auth.chatId = chatId
}

beforeEach(() => {
  // Has to come before signIn and setStationFeature: both look up their store in the active Pinia
  // and would otherwise write to the previous test's one.
  setActivePinia(createPinia())
  resetAppPopupQueueForTests()
  // Connects the sink to the real queue, so a popup raised by the store can be found among the
  // pending tasks.
  bindAppPopupSink(enqueueAppPopupTask)
  // The reset also removes implementations, so the defaults have to follow it. The tab, overview
  // and latest-event calls get no default and are answered by the test that needs them.
  for (const fn of Object.values(api)) fn.mockReset()
  api.listByScene.mockImplementation(() => reply({ items: [] }))
  api.read.mockImplementation(() => reply(null))
  api.clearTabNotification.mockImplementation(() => reply({ success: true }))
  signIn()
  setStationFeature(true)
})

describe('tab badges', () => {
  it('applies each entry; an entry missing from the answer clears it', async () => {
    const notify = useNotifyStore()
    // Entry '2' drives the AI tab and '5' the my-channel tab. The tag text arrives with blanks
    // around it and is expected trimmed.
    api.getTabNotificationV2.mockImplementationOnce(() => tabs({ '2': { tabBadgeType: 'TAG', tabBadgeText: ' 新 ' }, '5': { tabBadgeType: 'RED_DOT' } }))
    await notify.fetchTabNotifications({ force: true })
    expect([notify.hasAiTabTagBadge, notify.aiTabBadgeText, notify.hasMyChannelTabDotBadge]).toEqual([true, '新', true])
    // This answer lacks '5', so that dot has to go. Its station tag has only blanks as text and
    // must not count as a tag badge.
    api.getTabNotificationV2.mockImplementationOnce(() => tabs({ '3': { tabBadgeType: 'TAG', tabBadgeText: '  ' } }))
    await notify.fetchTabNotifications({ force: true })
    expect([notify.hasMyChannelTabDotBadge, notify.hasStationTabTagBadge, notify.hasStationTabAvatarBadge]).toEqual([false, false, false])
  })

  it('shows the station bottom dot for unread site notifications without profiles', async () => {
    const notify = useNotifyStore()
    // Three unread sites without profiles leave no avatar to show: the badge type stays NONE, and
    // the bottom dot alone signals them.
    api.getStationChannelNotificationOverview.mockImplementationOnce(() => reply({ unreadSiteCount: 3, unreadApplyCount: 0, notificationProfiles: [] }))
    await notify.fetchStationNotificationOverview({ force: true })
    expect(notify.stationTabBadgeType).toBe('NONE')
    expect(notify.hasStationBottomDotBadge).toBe(true)
  })

  it('clears the station badge at once; an older, slower answer does not bring it back', async () => {
    const notify = useNotifyStore()
    api.getTabNotificationV2.mockImplementationOnce(() => tabs({ '3': { tabBadgeType: 'RED_DOT' } }))
    await notify.fetchTabNotifications({ force: true })
    const slow = deferred<unknown>()
    api.getTabNotificationV2.mockImplementationOnce(() => slow.promise)
    // This load is sent before the clear but answered after it, so its RED_DOT describes the state
    // before the tap and has to be dropped.
    const fetching = notify.fetchTabNotifications({ force: true })
    const clearing = notify.clearStationTabNotification()
    // Checked without awaiting the clear, which proves that the badge goes away before the service
    // has answered.
    expect(notify.hasStationBottomDotBadge).toBe(false)
    slow.resolve({ data: { success: true, data: { result: { success: true }, tabNotifications: { '3': { tabBadgeType: 'RED_DOT' } } } } })
    await Promise.all([fetching, clearing])
    expect(notify.hasStationBottomDotBadge).toBe(false)
    expect(api.clearTabNotification).toHaveBeenCalledWith({ tabType: 3 })
  })

  it('a load that starts while the clear is unanswered does not bring the badge back (the service still reports it)', async () => {
    const notify = useNotifyStore()
    // A lasting implementation, not a single answer: the service reports the dot in all three
    // loads of this test, so any difference comes from the store.
    api.getTabNotificationV2.mockImplementation(() => tabs({ '3': { tabBadgeType: 'RED_DOT' } }))
    await notify.fetchTabNotifications({ force: true })
    // Keeps the clear unanswered while the next load runs from start to end, the reverse of the
    // previous test, where the load was the slow one.
    const slowClear = deferred<unknown>()
    api.clearTabNotification.mockImplementationOnce(() => slowClear.promise)
    const clearing = notify.clearStationTabNotification()
    // the station tab's own load, after the tap
    await notify.fetchTabNotifications({ force: true })
    expect(notify.hasStationBottomDotBadge).toBe(false)
    // The answer to the clear must not bring the dot back by itself; only a load started
    // afterwards may.
    slowClear.resolve({ data: { success: true, code: 0, msg: '', data: { success: true } } })
    await clearing
    expect(notify.hasStationBottomDotBadge).toBe(false)
    // once answered, a load shows what the service says again
    await notify.fetchTabNotifications({ force: true })
    expect(notify.hasStationBottomDotBadge).toBe(true)
  })

  it('a failed clear brings the badge back from a forced fetch', async () => {
    const notify = useNotifyStore()
    api.getTabNotificationV2.mockImplementation(() => tabs({ '2': { tabBadgeType: 'RED_DOT' } }))
    await notify.fetchTabNotifications({ force: true })
    // Only the clear fails. The tab answer keeps reporting '2', so a new fetch is able to restore
    // the dot.
    api.clearTabNotification.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const clearing = notify.clearAiTabNotification()
    expect(notify.hasAiTabDotBadge).toBe(false)
    // The promise fulfils although the service call was rejected, and the badge is back by the
    // time it does.
    await clearing
    // Clearing the AI tab names the chat as well, whereas the station clear above sends the tab
    // type alone.
    expect(api.clearTabNotification).toHaveBeenCalledWith({ tabType: 2, chatId: 11 })
    expect(notify.hasAiTabDotBadge).toBe(true)
    log.mockRestore()
  })
})

describe('station feature off', () => {
  // One entry for each of the three tabs, so a single answer shows which of them the feature
  // switch affects.
  const everyEntry = { '2': { tabBadgeType: 'RED_DOT' }, '3': { tabBadgeType: 'AVATAR', tabBadgeProfiles: [{ nickname: '阿青' }] }, '5': { tabBadgeType: 'RED_DOT' } }

  // An unknown configuration is expected to behave like on, so badges do not vanish while it
  // loads. Off hides the station and my-channel entries even though the service sends them; the AI
  // entry does not depend on the switch.
  it.each([
    ['on', [true, true, true], true],
    ['not known yet (configuration not in)', [true, true, true], 'unknown'],
    ['off', [true, false, false], false],
  ] as const)('with the feature %s, a polled tab answer shows [AI dot, station avatars, my-channel dot] = %j', async (_state, shown, feature) => {
    setStationFeature(feature)
    const notify = useNotifyStore()
    api.getTabNotificationV2.mockImplementation(() => tabs(everyEntry))
    await notify.fetchTabNotifications({ force: true })
    expect([notify.hasAiTabDotBadge, notify.hasStationTabAvatarBadge, notify.hasMyChannelTabDotBadge]).toEqual(shown)
  })

  it('asks for no overview and keeps it empty while the feature is off', async () => {
    setStationFeature(false)
    const notify = useNotifyStore()
    // force does not get past the switch: the call count stays at 0, and so does the overview
    // count.
    await notify.fetchStationNotificationOverview({ force: true })
    expect([api.getStationChannelNotificationOverview.mock.calls.length, notify.stationNotificationOverviewCount, notify.hasStationBottomDotBadge]).toEqual([0, 0, false])
  })

  it('resetting the station notifications empties the station entries and the overview and keeps the AI entry', async () => {
    const notify = useNotifyStore()
    api.getTabNotificationV2.mockImplementation(() => tabs(everyEntry))
    api.getStationChannelNotificationOverview.mockImplementation(() => reply({ unreadSiteCount: 2, unreadApplyCount: 0, notificationProfiles: [] }))
    // Both are loaded while the feature is still on, so the reset has something to empty;
    // otherwise the zeros and false values below would prove nothing.
    await Promise.all([notify.fetchTabNotifications({ force: true }), notify.fetchStationNotificationOverview({ force: true })])
    // Switched off before the reset, because the poll that follows still delivers all three
    // entries and only the switch keeps the station ones out.
    setStationFeature(false)
    notify.resetStationNotifications()
    // the next poll does not bring the station entries back
    await notify.fetchTabNotifications({ force: true })
    expect([notify.hasAiTabDotBadge, notify.hasStationTabAvatarBadge, notify.hasMyChannelTabDotBadge, notify.stationNotificationOverviewCount]).toEqual([true, false, false, 0])
  })
})

describe('record-tab notification', () => {
  // The id doubles as lastEventTime, so an item with a higher id is also the newer one. The field
  // extra is a JSON string, while the parameter of the same name overrides whole fields and is
  // spread last.
  const item = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    source: 'PERSONAL_CHAT',
    targetId: 11,
    read: false,
    lastEventTime: id,
    extra: '{}',
    contentJson: '[]',
    ...extra,
  })

  it('a latest event with popup information becomes a popup and never shows in the timeline', async () => {
    const notify = useNotifyStore()
    // The popup information sits inside the JSON text of the extra field, so the store has to
    // decode it before it can tell a popup from a timeline event.
    api.getLatestEvent.mockImplementationOnce(() => reply({ item: item(5, { extra: JSON.stringify({ popUpInfo: { title: '八月小结' } }) }) }))
    await notify.fetchRecordTabLatestNotification({ force: true })
    expect(notify.hasRecordTabNotification).toBe(false)
    // The task id is built from the event id, here 5.
    expect(useAppPopupQueueDebug().pendingTasks.map((t) => t.id)).toEqual(['latest_event:5'])
    // Queueing the popup does not count as reading the event.
    expect(api.read).not.toHaveBeenCalled()
  })

  it('shows an event of the channel and reports it read once, also after a restart', async () => {
    // Answers both fetches with the same event, before and after the simulated restart.
    api.getLatestEvent.mockImplementation(() => reply({ item: item(6) }))
    let notify = useNotifyStore()
    await notify.fetchRecordTabLatestNotification({ force: true })
    expect(notify.recordTabNotificationDisplayItem?.id).toBe(6)
    expect(notify.recordTabNotificationScrollTargetId).toBe(6)
    // A new Pinia stands for the restart: the stores begin empty, so the user has to sign in
    // again. The mocks are not reset, so the single read call counts for both halves, and the
    // memory of it must outlive Pinia.
    setActivePinia(createPinia())
    signIn()
    notify = useNotifyStore()
    await notify.fetchRecordTabLatestNotification({ force: true })
    expect(api.read).toHaveBeenCalledTimes(1)
    expect(api.read).toHaveBeenCalledWith({ notificationId: 6 })
  })

  it('ignores another channel, and an older event never replaces a newer cached one', async () => {
    const notify = useNotifyStore()
    // Target 99 is not the current chat 11, so the notice stays empty although the event is valid
    // otherwise.
    api.getLatestEvent.mockImplementationOnce(() => reply({ item: item(9, { targetId: 99 }) }))
    await notify.fetchRecordTabLatestNotification({ force: true })
    expect(notify.recordTabNotification.item).toBeNull()
    api.getLatestEvent.mockImplementationOnce(() => reply({ item: item(20) }))
    await notify.fetchRecordTabLatestNotification({ force: true })
    // Event 15 is the latest answer but older than 20 by its time, so the shown event has to stay.
    api.getLatestEvent.mockImplementationOnce(() => reply({ item: item(15) }))
    await notify.fetchRecordTabLatestNotification({ force: true })
    expect(notify.recordTabNotificationDisplayItem?.id).toBe(20)
  })

  // Both changes happen while a load is waiting for its answer. One leaves a mock item and the
  // other null, so the late answer is tested against a filled and an empty notice.
  it.each([
    ['the developer mock is applied', (n: ReturnType<typeof useNotifyStore>) => n.applyRecordTabLatestEventMockForTest(), 'mock'],
    ['the notice is reset', (n: ReturnType<typeof useNotifyStore>) => n.setRecordTabLatestEventMockEnabled(false), 'empty'],
  ] as const)('a load answered after %s leaves the notice it set', async (_, change, left) => {
    const notify = useNotifyStore()
    const answer = deferred<unknown>()
    api.getLatestEvent.mockImplementationOnce(() => answer.promise)
    const loading = notify.fetchRecordTabLatestNotification({ force: true })
    // Lets the load get as far as the held-back answer, so the change really falls in the middle
    // of it.
    await flushPromises()
    change(notify)
    // Keeps the very item the change left behind; the toBe check below compares identity, so an
    // equal but newly built item would fail.
    const set = notify.recordTabNotification.item
    answer.resolve({ data: { success: true, code: 0, msg: '', data: { item: null } } })
    await loading
    expect(notify.recordTabNotification.item).toBe(set)
    // The late answer is discarded, yet the loading flag still has to be released.
    expect(notify.recordTabNotification.loading).toBe(false)
    // Makes sure the change did what its row says. Without it, a mock that set nothing would pass
    // as null compared with null.
    expect(set === null).toBe(left === 'empty')
  })

  it('switching channels forces a fetch for the new one; sign-out removes the user entries', async () => {
    const notify = useNotifyStore()
    api.getLatestEvent.mockImplementation(() => reply({ item: null }))
    ;(useAuthStore() as unknown as { chatId: number }).chatId = 12
    // The test calls no fetch itself. The store reacts to the changed chat id, and the flush gives
    // that reaction time to send its request.
    await flushPromises()
    expect(api.getLatestEvent).toHaveBeenLastCalledWith({ chatId: 12 })
    // Stored directly in the cache under user '7' and chat 12, so the removal is tested without
    // depending on a fetch.
    recordTabCache.put('7', 12, item(3, { targetId: 12 }), () => false)
    notify.removeUserRecordTabData('7')
    expect(recordTabCache.get('7', 12)).toBeNull()
  })
})
