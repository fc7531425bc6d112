import { createApp } from 'vue'
import { createPinia } from 'pinia'
import {
  ActionSheet,
  Button,
  CellGroup,
  Checkbox,
  ConfigProvider,
  DatePicker,
  Dialog,
  Divider,
  Field,
  Form,
  Image as VanImage,
  ImagePreview,
  IndexAnchor,
  IndexBar,
  List,
  NavBar,
  Popover,
  Popup,
  PullRefresh,
  Sidebar,
  SidebarItem,
  Toast,
} from 'vant'
import 'vant/lib/index.css'
import App from '../App.vue'
import { router } from '../router'
import { installUiKit } from '@/ui/install'
import { dbManager } from '@/core/db/dbManager'
import { useAuthStore } from '../stores/authStore'
import { sendPV, setUserId } from '../analytics/webAnalytics'
import { startupServices } from './startupServices'
import { wireAppParts } from './appWiring'

const VANT_COMPONENTS = [
  Button, List, PullRefresh, Field, CellGroup, VanImage, DatePicker, Popup, Divider, Form, Toast, Checkbox, NavBar,
  ImagePreview, Popover, ActionSheet, Dialog, Sidebar, SidebarItem, ConfigProvider, IndexBar, IndexAnchor,
]

/**
 * Creates the root view and, once the router is ready, opens the database,
 * restores the session, mounts, loads the post queue and sends the first page
 * view. The view is never mounted before the session is known; a database that
 * cannot open leaves the app running without its cache.
 */
export async function bootApplication(selector = '#app') {
  wireAppParts()
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  app.use(router)
  for (const c of VANT_COMPONENTS) app.use(c)
  installUiKit(app)

  await router.isReady()
  try {
    await dbManager.init()
    console.log('[App] 数据库初始化成功')
  } catch (error) {
    console.error('[App] 数据库初始化失败:', error)
  }
  const auth = useAuthStore(pinia)
  await auth.restoreSessionFromNative()
  app.mount(selector)
  // old crop files of the today photo; loaded after the first paint
  void import('@/today_photo/polaroid/cropExport').then((m) => m.removeStaleTodayPhotoCrops())
  try {
    await startupServices.initAsyncPostQueue()
  } catch (error) {
    console.error('[App] 异步发布队列初始化失败:', error)
  }
  if (auth.isAuthenticated && auth.userId) setUserId(String(auth.userId))
  const route = router.currentRoute.value
  if (route.meta.requiresAuth && auth.isAuthenticated) sendPV({ path: route.path, name: route.name, is_first_load: true })
  return app
}
