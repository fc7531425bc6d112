/*
 * Keeps the state of one package download and install in module-level refs and hands them out
 * read-only through `useApkDownload`. A press of the main button runs `downloadAndInstallApk`: it
 * looks in the cache, downloads when nothing is there, then verifies and installs. `downloadApk`
 * and `installCachedApk` share `isDownloading` as their lock and release it in `finally`.
 * `syncCachedApkForUrl` refreshes `hasCachedApk` from what is on the device and then calls the one
 * registered listener, so the owner of the dialog state can follow.
 */
import { readonly, ref } from 'vue'
import { showToast } from 'vant'
import { ApkInstaller } from '@/platform/plugins/apkInstaller'
import { FileDownload, type FileDownloadProgress } from '@/platform/plugins/fileDownload'
import { Filesystem } from '@/platform/plugins/filesystem'
import { isAndroidShell } from '@/platform/shellHost'
import { APK_CACHE_DIR, APK_MAX_BYTES, apkFileNameForUrl, apkRelativePath, isAllowedApkUrl, isInstallableApk, type ApkIntegrity } from './apkPackage'

/**
 * Downloads the update package into the cache directory with a progress
 * percentage, remembers whether the package of an address is cached, checks it
 * against the size and checksum of the rule, asks for the install permission
 * and hands it to the system installer. Android only; one shared state that
 * the forced-upgrade dialog shows.
 */

export type ApkDownloadStatus = 'idle' | 'downloading' | 'installing' | 'failed'

export const APK_DOWNLOAD_TIMEOUT_MS = 600 * 1000
export const APK_CONNECT_TIMEOUT_MS = 60000
/**
 * Serves both as the `name` of errors raised here and as the text that `isPermissionError` looks
 * for in a plugin's rejection.
 */
export const APK_INSTALL_PERMISSION_ERROR = 'INSTALL_PERMISSION_REQUIRED'
export const APK_INTEGRITY_ERROR = 'APK_INTEGRITY_MISMATCH'

const downloadStatus = ref<ApkDownloadStatus>('idle')
const downloadPercent = ref(0)
/**
 * True during an install as well as a download, so neither can start while the other holds it.
 */
const isDownloading = ref(false)
const hasCachedApk = ref(false)
let syncInFlight: Promise<void> | null = null
let cacheStateListener: (() => void) | null = null

const namedError = (name: string, message: string) => Object.assign(new Error(message), { name })

/**
 * An exception in the listener is logged and goes no further. This runs in the `finally` of the
 * cache look-up, where a throw would reject the look-up and with it the download or install
 * waiting on it.
 */
function notifyCacheState(): void {
  try {
    cacheStateListener?.()
  } catch (error) {
    console.error('[ApkDownload] cache state listener failed:', error)
  }
}

function checkedUrl(url: string): string {
  if (!isAndroidShell()) throw new Error('APK download is only supported on Android')
  const text = (url ?? '').trim()
  if (!isAllowedApkUrl(text)) throw new Error('Download url is required')
  return text
}

/** The address of a cached package of that name, or none (file-system errors count as none). */
async function findCachedApkUri(url: string): Promise<string | null> {
  const fileName = apkFileNameForUrl(url)
  try {
    // The look-ups run from here down, and each one that fails or finds nothing leads to the next.
    // The name comes from the address alone, so a hit says that a file of that name exists, not
    // that its content is right; `verifyPackage` checks the content.
    const native = await ApkInstaller.getCachedApk({ fileName })
    if (native?.exists && native.path) {
      console.debug('[ApkDownload] native cache hit', fileName)
      return native.path
    }
  } catch {
    // fall through to the cache directory
  }
  try {
    const info = await Filesystem.stat({ path: apkRelativePath(url), directory: 'CACHE' })
    // An empty file does not count as cached. When `stat` gives no `uri` it is asked for
    // separately, and a rejection of that call also falls through to the directory listing.
    if (info.type === 'file' && info.size > 0) return info.uri ?? (await Filesystem.getUri({ path: apkRelativePath(url), directory: 'CACHE' })).uri
  } catch {
    // not there
  }
  try {
    const { files } = await Filesystem.readdir({ path: APK_CACHE_DIR, directory: 'CACHE' })
    const hit = files.find((f) => f.type === 'file' && f.size > 0 && f.name === fileName)
    if (hit) return hit.uri ?? (await Filesystem.getUri({ path: apkRelativePath(url), directory: 'CACHE' })).uri
  } catch {
    // no directory
  }
  return null
}

export async function syncCachedApkForUrl(url: string): Promise<void> {
  const text = (url ?? '').trim()
  // With nothing to look up, the flag is still cleared and the listener told, so the dialog does
  // not keep showing a package found earlier.
  if (!isAndroidShell() || !text) {
    hasCachedApk.value = false
    notifyCacheState()
    return
  }
  if (syncInFlight) return syncInFlight
  const run = (async () => {
    try {
      const uri = await findCachedApkUri(text)
      hasCachedApk.value = !!uri
      console.debug('[ApkDownload] syncCachedApkForUrl:', uri ? `cache hit → ${uri}` : 'no local cache')
    } catch (error) {
      hasCachedApk.value = false
      console.error('[ApkDownload] syncCachedApkForUrl failed:', error)
    } finally {
      // Cleared before the listener is told, so that a look-up started from the listener runs
      // afresh instead of receiving this finished one.
      syncInFlight = null
      notifyCacheState()
    }
  })()
  // The look-up awaits at least once, so this assignment comes before its `finally` sets the field
  // back to null. In the other order a finished run would stay here and later calls would never
  // look again.
  syncInFlight = run
  return run
}

export function setApkCacheStateListener(listener: (() => void) | null): void {
  cacheStateListener = listener
}

/**
 * Resolves without fetching when the lock is held or the package is already cached, and rejects
 * when the transfer fails. The caller shows the message to the user.
 */
export async function downloadApk(url: string, integrity: ApkIntegrity): Promise<void> {
  const address = checkedUrl(url)
  if (isDownloading.value) return
  await Filesystem.mkdir({ path: APK_CACHE_DIR, directory: 'CACHE', recursive: true }).catch(() => {})
  if (await findCachedApkUri(address)) {
    await syncCachedApkForUrl(address)
    downloadStatus.value = 'idle'
    downloadPercent.value = 100
    console.debug('[ApkDownload] skip download, cache exists')
    return
  }
  isDownloading.value = true
  downloadStatus.value = 'downloading'
  downloadPercent.value = 0
  let progress: { remove: () => Promise<void> } | null = null
  try {
    const { uri } = await Filesystem.getUri({ path: apkRelativePath(address), directory: 'CACHE' })
    progress = await FileDownload.addListener('progress', (e: FileDownloadProgress) => {
      // Events for another address are skipped, as are those without a known length, which would
      // otherwise divide by zero or show a meaningless percentage.
      if (e?.type !== 'download' || e.url !== address || !e.lengthComputable || !(e.contentLength > 0)) return
      // Rounded down and capped at 99: 4,200,000 of 10,000,000 bytes shows 42, and all the bytes
      // show 99. Only the resolved download sets 100.
      downloadPercent.value = Math.min(99, Math.floor((e.bytes / e.contentLength) * 100))
    })
    // Redirects are not followed because only this address was checked against the allowed hosts.
    // The size in the rule, when given, is also the transfer limit; otherwise `APK_MAX_BYTES`
    // applies.
    await FileDownload.download({
      url: address,
      fileUri: uri,
      connectTimeoutMs: APK_CONNECT_TIMEOUT_MS,
      readTimeoutMs: APK_DOWNLOAD_TIMEOUT_MS,
      followRedirects: false,
      maxBytes: integrity.size ?? APK_MAX_BYTES,
      progress: true,
    })
    downloadPercent.value = 100
    downloadStatus.value = 'idle'
    await syncCachedApkForUrl(address)
    console.debug('[ApkDownload] download complete')
  } catch (error) {
    downloadStatus.value = 'failed'
    await syncCachedApkForUrl(address)
    console.error('[ApkDownload] download failed:', error)
    throw error
  } finally {
    // `progress` is still null when the failure came before the listener was added. A rejected
    // `remove` is swallowed so that the lock below is released regardless.
    await progress?.remove().catch(() => {})
    isDownloading.value = false
  }
}

/** A cached package that is not the one the rule describes is removed, so the next press downloads it afresh. */
async function verifyPackage(url: string, path: string, integrity: ApkIntegrity): Promise<void> {
  // A rule that gives neither size nor checksum skips the digest; one that gives a single value is
  // checked on that value alone.
  if (integrity.size === undefined && integrity.sha256 === undefined) return
  const { size, sha256 } = await ApkInstaller.digest({ path })
  const sizeOk = integrity.size === undefined || size === integrity.size
  // `readApkIntegrity` has already lower-cased the expected digest, so only the computed one needs
  // it here.
  const digestOk = integrity.sha256 === undefined || String(sha256).toLowerCase() === integrity.sha256
  if (sizeOk && digestOk) return
  await Filesystem.deleteFile({ path: apkRelativePath(url), directory: 'CACHE' }).catch(() => {})
  throw namedError(APK_INTEGRITY_ERROR, 'Update package does not match its size and checksum')
}

const isPermissionError = (e: unknown) => {
  const err = e as { name?: unknown; code?: unknown; message?: unknown } | null
  return err?.name === APK_INSTALL_PERMISSION_ERROR || err?.code === APK_INSTALL_PERMISSION_ERROR || err?.message === APK_INSTALL_PERMISSION_ERROR
}

export async function installCachedApk(url: string, integrity: ApkIntegrity): Promise<void> {
  const address = checkedUrl(url)
  if (isDownloading.value) return
  await syncCachedApkForUrl(address)
  const path = await findCachedApkUri(address)
  if (!path) {
    hasCachedApk.value = false
    notifyCacheState()
    throw new Error('APK not found in cache')
  }
  isDownloading.value = true
  downloadStatus.value = 'installing'
  try {
    // Checked before the permission, so a user is not sent to the settings for a package that
    // would then be refused.
    await verifyPackage(address, path, integrity)
    // No answer from the plugin counts as not allowed.
    const { allowed } = (await ApkInstaller.canInstall()) ?? { allowed: false }
    if (!allowed) {
      await ApkInstaller.openInstallPermissionSettings().catch(() => {})
      throw namedError(APK_INSTALL_PERMISSION_ERROR, 'Install unknown apps permission is required')
    }
    try {
      await ApkInstaller.install({ path })
    } catch (error) {
      // The plugin may carry the permission code in `name`, `code` or `message`; rethrowing puts
      // it in `name`, with one wording for callers.
      if (isPermissionError(error)) throw namedError(APK_INSTALL_PERMISSION_ERROR, 'Install unknown apps permission is required')
      throw error
    }
    console.debug('[ApkDownload] install intent launched')
  } catch (error) {
    if (isPermissionError(error)) {
      downloadStatus.value = 'idle'
    } else {
      downloadStatus.value = 'failed'
      console.error('[ApkDownload] install failed:', error)
    }
    throw error
  } finally {
    downloadStatus.value = 'idle'
    isDownloading.value = false
    // The look-up is repeated because `verifyPackage` may just have deleted the file, and the flag
    // must then turn false so that the next press downloads again.
    await syncCachedApkForUrl(address)
  }
}

/** How a press of the dialog's main button ended. */
export type ApkFlowOutcome = 'installing' | 'unavailable' | 'permission' | 'failed' | 'busy'

/**
 * The dialog's main button: download when needed, then install; reports with
 * toasts and never fails. `integrity` null means the rule's checks are
 * unusable, so nothing is fetched.
 */
export async function downloadAndInstallApk(url: string, integrity: ApkIntegrity | null): Promise<ApkFlowOutcome> {
  const address = (url ?? '').trim()
  if (!isInstallableApk(address, integrity)) {
    // The address passed the host check here, so the size or checksum of the rule must be what
    // made it unusable.
    if (address && isAllowedApkUrl(address)) console.warn('[ApkDownloadFlow] the rule gives an unusable size or checksum for', address)
    showToast('暂无下载链接，请稍后再试')
    return 'unavailable'
  }
  // A second press during a download or install ends here without a toast.
  if (isDownloading.value) return 'busy'
  await syncCachedApkForUrl(address)
  if (!hasCachedApk.value) {
    try {
      await downloadApk(address, integrity)
    } catch (error) {
      console.error('[ApkDownloadFlow] download failed:', error)
      showToast('下载失败，请重试')
      return 'failed'
    }
  }
  try {
    await installCachedApk(address, integrity)
    return 'installing'
  } catch (error) {
    if (isPermissionError(error)) {
      showToast('请允许安装未知应用后重试')
      return 'permission'
    }
    console.error('[ApkDownloadFlow] install failed:', error)
    showToast((error as { name?: unknown })?.name === APK_INTEGRITY_ERROR ? '安装包校验失败，请重新下载' : '安装失败，请重试')
    return 'failed'
  }
}

export function resetApkDownloadState(): void {
  downloadStatus.value = 'idle'
  downloadPercent.value = 0
  isDownloading.value = false
}

export function useApkDownload() {
  return {
    downloadStatus: readonly(downloadStatus),
    downloadPercent: readonly(downloadPercent),
    isDownloading: readonly(isDownloading),
    hasCachedApk: readonly(hasCachedApk),
    syncCachedApkForUrl,
    setApkCacheStateListener,
    downloadApk,
    installCachedApk,
    resetApkDownloadState,
  }
}

/** Sets the cached flag (the forced upgrade clears it when no upgrade is due). */
export function setHasCachedApk(value: boolean): void {
  // Does not call the cache listener, so a caller that holds its own copy of the flag must update
  // it itself.
  hasCachedApk.value = value
}
