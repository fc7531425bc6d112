import { registerNotificationBadgeSource } from '@/chat/engine/notificationBadges'
import { registerPopInfoFetcher } from '@/chat/engine/popInfoSeam'
import { installSendTrackers } from '@/chat/engine/sending/sendTracking'
import { fetchPopInfoOnce, resetAppPopupQueue } from '../popup/appPopupQueue'
import { useNotifyStore } from '../stores/notify/notifyStore'
import { registerLogoutReset, registerLogoutUserCleanup, setSessionLifecycleHook } from '../stores/sessionLifecycleHooks'
import { registerStoreAccessor } from '../stores/useStores'

/** Binds the notify store and the app popup queue to the areas that refresh and reset them. */
export function wireNotifications(): void {
  registerStoreAccessor('notify', useNotifyStore)
  registerNotificationBadgeSource(() => useNotifyStore())
  installSendTrackers({ fetchRecordTabLatestNotification: (options) => useNotifyStore().fetchRecordTabLatestNotification(options) })
  registerPopInfoFetcher(fetchPopInfoOnce)
  setSessionLifecycleHook('resetAppPopupQueue', resetAppPopupQueue)
  registerLogoutReset('notify', () => useNotifyStore().reset())
  registerLogoutUserCleanup('recordTabNotification', (userId) => useNotifyStore().removeUserRecordTabData(userId))
}
