import { webPageHost } from '@/core/config/productWebHost'

/** The product's web pages listed on the settings page. */
export interface SettingsWebEntry {
  title: string
  path: string
  /** The host to open it on; none means the H5 host of the API environment in use. */
  baseUrl?: () => string
}

export const SETTINGS_WEB_ENTRIES: readonly SettingsWebEntry[] = Object.freeze([
  { title: '关于Keepsake', path: '/about', baseUrl: () => webPageHost('PROD') },
  { title: '帮助中心', path: '/help', baseUrl: () => webPageHost('PROD') },
  { title: '数据导出', path: '/export' },
  { title: '邀请好友', path: '/invite' },
])
