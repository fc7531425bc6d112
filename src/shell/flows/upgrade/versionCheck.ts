/*
 * Fetches the version descriptor, decides whether it is newer than the installed app and offers
 * its download link. checkVersionUpdate writes the outcome to the app store, and the computed
 * values and openDownloadUrl read it from there, so users of the same store share one result, one
 * running check and one time limit. Network and format failures are logged and end as "no update"
 * instead of reaching the caller.
 */
import { computed } from 'vue'
import { STATIC_FILE_PATHS } from '@/core/api/modules/servicePaths'
import { staticFileHost } from '@/core/config/updateSources'
import { SystemBrowser } from '@/platform/plugins/systemBrowser'
import { useAppStore } from '@/shell/stores/appStore'
import { isNewerVersion } from './versionText'

/**
 * The version check: reads the Android version descriptor of the static-file
 * host, compares its latest version with the installed one and keeps the
 * answer in the app store. It only informs; the forced upgrade installs.
 */

export interface VersionInfo {
  latestVersion: string
  downloadUrl: string
  releaseNote: string
}

/**
 * In milliseconds: five minutes between unforced checks.
 */
export const CACHE_DURATION = 300000

export async function fetchVersionInfo(): Promise<VersionInfo | null> {
  try {
    const res = await fetch(staticFileHost() + STATIC_FILE_PATHS.androidVersionDescriptor, { method: 'GET', headers: { 'Cache-Control': 'no-cache' } })
    // fetch does not reject on an HTTP error status, so a 404 has to be thrown to reach the catch.
    if (!res.ok) throw new Error(`HTTP error! status: ${res.status}`)
    const body: unknown = await res.json()
    if (typeof body !== 'object' || body === null) throw new Error('version descriptor is not an object')
    // The fields are not checked here, so later code converts latestVersion with String and tests
    // the type of downloadUrl.
    return body as VersionInfo
  } catch (error) {
    console.error('获取版本信息失败:', error)
    return null
  }
}

export async function checkVersion(currentVersion: string): Promise<{ hasUpdate: boolean; versionInfo: VersionInfo | null }> {
  try {
    const versionInfo = await fetchVersionInfo()
    console.debug('versionInfo', versionInfo)
    if (!versionInfo) return { hasUpdate: false, versionInfo: null }
    const hasUpdate = isNewerVersion(String(versionInfo.latestVersion), currentVersion)
    return { hasUpdate, versionInfo: hasUpdate ? versionInfo : null }
  } catch (error) {
    console.error('版本检查失败:', error)
    return { hasUpdate: false, versionInfo: null }
  }
}

const isWebLink = (url: string) => {
  try {
    // The constructor throws on empty or relative text, which then counts as no web link.
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

export function useVersionCheck() {
  const app = useAppStore()

  async function checkVersionUpdate(force = false): Promise<void> {
    // Applies to forced calls too: while one check runs, another returns without waiting for it.
    if (app.isCheckingVersion) return
    if (!force && app.lastVersionCheckTime && Date.now() - app.lastVersionCheckTime < CACHE_DURATION) return
    app.isCheckingVersion = true
    try {
      // The installed version is needed for the comparison, so it is loaded first if still empty.
      if (!app.appVersion) await app.initAppInfo()
      const result = await checkVersion(app.appVersion)
      app.hasUpdate = result.hasUpdate
      app.versionInfo = result.versionInfo
      // checkVersion returns a result even when the fetch failed, so that also starts the five
      // minutes; if initAppInfo throws, the old time stays.
      app.lastVersionCheckTime = Date.now()
    } catch (error) {
      console.error('版本检查失败:', error)
    } finally {
      // Without this reset, a failed check would block all later ones.
      app.isCheckingVersion = false
    }
  }

  async function openDownloadUrl(): Promise<void> {
    const url = (app.versionInfo as VersionInfo | null)?.downloadUrl
    // The type test must come first, since trim would throw on a missing link.
    if (typeof url !== 'string' || !isWebLink(url.trim())) {
      console.warn('没有可用的下载链接')
      return
    }
    try {
      await SystemBrowser.open({ url: url.trim(), windowName: '_system' })
    } catch (error) {
      console.error('打开浏览器失败:', error)
    }
  }

  return {
    hasUpdate: computed(() => app.hasUpdate),
    versionInfo: computed(() => app.versionInfo as VersionInfo | null),
    isChecking: computed(() => app.isCheckingVersion),
    checkVersionUpdate,
    openDownloadUrl,
  }
}
