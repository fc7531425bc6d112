import { watch, type WatchStopHandle } from 'vue'
import type { Router } from 'vue-router'
import { showToast } from 'vant'
import { SESSION_INVALID_MESSAGE } from '@/core/api/sessionContract'

interface SessionEndWatchDeps {
  router: Pick<Router, 'currentRoute' | 'replace'>
  /** The service refused the session and the app has signed out (not told to the user yet). */
  sessionRefused(): boolean
  acknowledge(): void
}

/**
 * A session the service no longer accepts (signed out on another device, expired while the app was closed) ends
 * the signed-in state wherever the user is, at the start too. The user is told why, and a page that needs a session,
 * left with nothing to show, gives way to the login page, which brings the user back to it after signing in (a
 * navigation still on its way is sent there by the router's guard).
 */
export function watchSessionEnd(deps: SessionEndWatchDeps): WatchStopHandle {
  return watch(
    deps.sessionRefused,
    (refused) => {
      if (!refused) return
      deps.acknowledge()
      showToast(SESSION_INVALID_MESSAGE)
      const here = deps.router.currentRoute.value
      if (here.matched.length === 0 || !here.meta.requiresAuth) return
      const query = here.fullPath === '/' ? {} : { redirect: here.fullPath }
      void deps.router.replace({ path: '/login', query }).catch((e: unknown) => console.warn('[App] 登录失效后前往登录页失败:', e))
    },
    { immediate: true },
  )
}
