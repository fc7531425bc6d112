import { registerNotificationBadgeSource } from '@/chat/engine/notificationBadges'
import { registerPopInfoFetcher } from '@/chat/engine/popInfoSeam'
import { installSendTrackers } from '@/chat/engine/sending/sendTracking'
import { withAppPopupQueue } from '../flows/popup/appPopupQueueLoader'
import { loadedNotifyStore, notifyStore } from '../stores/notify/notifyStoreLoader'
import { registerLogoutReset, registerLogoutUserCleanup, setSessionLifecycleHook } from '../stores/sessionLifecycleHooks'
import { registerStoreAccessor } from '../stores/useStores'
import { bindAppPopupSink } from '../stores/appPopupSink'

/**
 * Binds the notify store and the app popup queue to the areas that refresh and reset them. The store's code
 * loads with the home layout or with its first use here; the store bundle has its notify member once it is in.
 */
export function wireNotifications(): void {
  registerStoreAccessor('notify', () => loadedNotifyStore() ?? undefined)
  registerNotificationBadgeSource(() => ({
    fetchTabNotifications: async (options) => (await notifyStore()).fetchTabNotifications(options),
    fetchRecordTabLatestNotification: async (options) => (await notifyStore()).fetchRecordTabLatestNotification(options),
    fetchStationNotificationOverview: async (options) => (await notifyStore()).fetchStationNotificationOverview(options),
  }))
  installSendTrackers({ fetchRecordTabLatestNotification: async (options) => (await notifyStore()).fetchRecordTabLatestNotification(options) })
  bindAppPopupSink((task) => void withAppPopupQueue((queue) => queue.enqueueAppPopupTask(task)))
  registerPopInfoFetcher((chatId) => withAppPopupQueue((queue) => queue.fetchPopInfoOnce(chatId)))
  setSessionLifecycleHook('resetAppPopupQueue', () => void withAppPopupQueue((queue) => queue.resetAppPopupQueue()))
  registerLogoutReset('notify', () => {
    const loaded = loadedNotifyStore()
    return loaded ? loaded.reset() : notifyStore().then((store) => store.reset())
  })
  registerLogoutUserCleanup('recordTabNotification', async (userId) => (await notifyStore()).removeUserRecordTabData(userId))
}
