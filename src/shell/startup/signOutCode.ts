import type { Router } from 'vue-router'
import { isAndroidShell } from '@/platform/shellHost'
import { loadNotifyModule } from '../stores/notify/notifyStoreLoader'
import { loadRouteComponents } from './preloadRoute'

/**
 * The code a sign-out runs beyond its own steps (the notify store's clean-up,
 * the publish drafts, the post queue, the widget pictures in the shell) and
 * the login page it ends on, with the event catalogue its view is tracked by.
 * Fetched ahead, so that a sign-out without the network still completes; a
 * piece that fails is fetched again the next time.
 */
export async function loadSignOutCode(router: Router): Promise<void> {
  const pieces: Record<string, () => Promise<unknown>> = {
    notify: loadNotifyModule,
    publishDrafts: () => import('@/stations/publish/publishDraft'),
    postQueue: () => import('@/core/postQueue/asyncPostQueueManager'),
    loginPage: () => loadRouteComponents(router, '/login'),
    loginPageTracking: () => import('@/core/tracking/ubaCatalogue'),
  }
  if (isAndroidShell()) pieces.widgetImages = () => import('@/shell/widgets/widgetImageCache')
  await Promise.all(Object.entries(pieces).map(([name, load]) => load().catch((e) => console.warn(`[App] 预加载登出代码 ${name} 失败:`, e))))
}
