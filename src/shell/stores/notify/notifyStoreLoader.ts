import { createLazyModule } from '@/core/startup/lazyModule'
import { notifyStoreAccessor } from './notifyStoreReady'

type NotifyModule = typeof import('./notifyStore')
export type NotifyStore = ReturnType<NotifyModule['useNotifyStore']>

// The notify store's code loads beside the first paint (the home layout asks for it) or with its first use.
// Until it is here there is nothing to draw: every badge and the record-tab item start empty.
const notifyCode = createLazyModule<NotifyModule>(() => import('./notifyStore'))

/** Loads the store's code once; a failed load may be retried by the next call. */
export const loadNotifyModule = notifyCode.load

/** The notify store once its code has run (by any importer), else null; reactive, so a computed follows the arrival. */
export function loadedNotifyStore(): NotifyStore | null {
  return notifyStoreAccessor.value?.() ?? null
}

/** The notify store, its code loaded first when needed. */
export async function notifyStore(): Promise<NotifyStore> {
  return (await loadNotifyModule()).useNotifyStore()
}
