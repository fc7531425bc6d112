/*
 * Defines the tabs of the developer screen as one ordered list, each pairing a key and title with
 * a panel component. The lazy helper wraps every panel import, so building the list loads no panel
 * code. The position in the list is also the index by which devTestPanelTitle finds a title, so
 * moving an entry changes what a given index means.
 */
import { lazyImport } from '@/core/startup/lazyImport'
import { defineAsyncComponent, type Component } from 'vue'
import DevPanelLoading from './DevPanelLoading.vue'

/** One tool of the developer screen; its panel's code loads when its tab is first shown. */
export interface DevTestTab {
  key: string
  title: string
  panel: Component | null
}

/**
 * Takes a function rather than a promise, because calling import() here would start loading all
 * panels as soon as the list is built. The loading panel appears only when a load takes longer
 * than 150 ms, which spares quick loads a flicker.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: lazyImport(load), loadingComponent: DevPanelLoading, delay: 150 })

/** The fourteen tools, in sidebar order. A tab whose panel is not part of this build shows none. */
export const DEV_TEST_TABS: readonly DevTestTab[] = [
  { key: 'sqlite', title: 'SQLite', panel: lazy(() => import('./panels/SqliteDemo.vue')) },
  { key: 'user', title: '用户信息', panel: lazy(() => import('./panels/UserInfo.vue')) },
  { key: 'api', title: 'API环境', panel: lazy(() => import('./panels/ApiEnvironment.vue')) },
  { key: 'resource', title: '资源', panel: lazy(() => import('./panels/ResourcePanel.vue')) },
  { key: 'state', title: '状态', panel: lazy(() => import('./panels/StatePanel.vue')) },
  { key: 'app-popup-mock', title: '业务弹窗 Mock', panel: lazy(() => import('./panels/AppPopupMockPanel.vue')) },
  { key: 'haptic', title: '震动反馈', panel: lazy(() => import('./panels/HapticPanel.vue')) },
  { key: 'theme', title: '主题', panel: lazy(() => import('./panels/ThemePanel.vue')) },
  { key: 'history-home-mock', title: 'Mock', panel: lazy(() => import('./panels/HistoryHomeMockPanel.vue')) },
  { key: 'components', title: '组件', panel: lazy(() => import('./panels/ComponentsPanel.vue')) },
  { key: 'notification-mock', title: '通知 Mock', panel: lazy(() => import('./panels/NotificationMockPanel.vue')) },
  { key: 'message-data', title: '消息造数', panel: lazy(() => import('./panels/MessageDataPanel.vue')) },
  { key: 'realtime-activity', title: '实时活动', panel: lazy(() => import('./panels/RealtimeActivityPanel.vue')) },
  { key: 'message-footer-mock', title: '消息气泡', panel: lazy(() => import('./panels/MessageFooterMockPanel.vue')) },
]

/**
 * Index 0 gives 'SQLite'; an index outside the list, such as -1 or 14, gives an empty string
 * instead of throwing.
 */
export function devTestPanelTitle(index: number): string {
  return DEV_TEST_TABS[index]?.title ?? ''
}
