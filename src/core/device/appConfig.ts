/**
 * The app's identity as the service knows it. `app_id` and `project_id` are
 * assigned by the service operator and come from the build settings
 * VITE_APP_ID / VITE_PROJECT_ID; the defaults only serve local builds.
 */
export const APP_CONFIG = {
  appAlias: 'quillorn',
  app_id: import.meta.env?.VITE_APP_ID || 'keepsake-local',
  project_id: import.meta.env?.VITE_PROJECT_ID || 'keepsake-local',
  auto_trans: '0',
  device_model: 'phone',
  dlang: 'zh',
  holder_ctry: 'CN',
  identifier_flag: '0',
  is_mac: '0',
  mlanguage: 'zh_cn',
  overseas_channel: '0',
} as const

export function getAppVersion(): string {
  return '2.0.5'
}

export function getBuildNumber(): string {
  return '1'
}
