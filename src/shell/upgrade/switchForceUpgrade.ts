/*
 * Turns the remote-switch rule into the state of the forced-upgrade dialog and carries out the
 * dialog's actions. A check runs `resolveState`, which reads and parses the rule, compares
 * versions, applies any snooze and looks for a cached package; `checkSwitchForceUpgrade` then
 * shows or hides the dialog by the result. Checks start from the bootstrap and from each
 * configuration update. The download itself belongs to the `apkDownload` module, whose cache
 * listener, set when this module loads, keeps `hasCachedApk` in the dialog state current.
 */
import { computed, readonly, ref } from 'vue'
import { showToast } from 'vant'
import type { PluginListenerHandle } from '@capacitor/core'
import { SystemBrowser } from '@/platform/plugins/systemBrowser'
import { isAndroidShell } from '@/platform/shellHost'
import { hasPrivacyConsent } from '@/core/device/privacyConsent'
import { addSwitchConfigUpdatedListener, getSwitchConfigValue, initializeSwitchConfig } from '@/shell/services/config/switchConfig'
import { useAppStore } from '@/shell/stores/appStore'
import { downloadAndInstallApk, resetApkDownloadState, setApkCacheStateListener, setHasCachedApk, syncCachedApkForUrl, useApkDownload } from './apkDownload'
import { apkWebDownloadPage, isInstallableApk, readApkIntegrity, type ApkIntegrity } from './apkPackage'
import { showForceUpgradeDialog } from './forceUpgradeVisibility'
import { isNewerVersion, normalizeVersion } from '../flows/upgrade/versionText'

/**
 * The forced upgrade: a remote-switch rule names a minimum version; below it
 * the dialog stands over everything until the user upgrades, or, for a soft
 * rule, postpones it for some days. Android only.
 */

export const SWITCH_FORCE_UPGRADE_KEY = 'keepsake_android_force_update'
export const SWITCH_FORCE_UPGRADE_DEFAULTS = {
  title: '版本过低',
  message: '当前版本已不可用，请升级至最新版本后继续使用。',
  confirmText: '立即升级',
  remindLaterText: '稍后提醒',
} as const
/**
 * A rule with this value cannot be postponed; missing and invalid day counts also end up here.
 */
export const SWITCH_FORCE_UPGRADE_REMIND_FORCE = 0
/**
 * A rule with this value shows no dialog, however old the app is.
 */
export const SWITCH_FORCE_UPGRADE_REMIND_NEVER = 999
export const SWITCH_FORCE_UPGRADE_MAX_SNOOZE_DAYS = 998
export const SWITCH_FORCE_UPGRADE_SNOOZE_STORAGE_KEY = 'switch_force_upgrade_snooze'

const DAY_MS = 24 * 60 * 60 * 1000

/** The rule as stored under the switch key. `packageSize` and `packageSha256`, when given, describe the package to install. */
export interface SwitchForceUpgradeConfig {
  /**
   * Only an explicit `false` switches the rule off; a missing value leaves it on.
   */
  enabled?: boolean
  minVersion: string
  remindDays: number
  title?: string
  message?: string
  confirmText?: string
  remindLaterText?: string
  downloadUrl?: string
  packageSize?: number
  packageSha256?: string
}

export interface SwitchForceUpgradeState {
  /**
   * Holds no information beyond the type: when no upgrade is due the whole state is null.
   */
  required: true
  title: string
  message: string
  confirmText: string
  remindLaterText: string
  showRemindLater: boolean
  remindDays: number
  downloadUrl: string
  /** The size and checksum the package must have, as far as the rule gives them; null when a given one is unusable. */
  integrity: ApkIntegrity | null
  minVersion: string
  currentVersion: string
  hasCachedApk: boolean
}

/**
 * Falls to the strict side: anything but a number from 1 to 998 after rounding down, or the 999
 * marker, becomes 0. So 2.5 gives 2, while 0.5, -1, 1000 and NaN give 0.
 */
export function normalizeRemindDays(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return SWITCH_FORCE_UPGRADE_REMIND_FORCE
  const days = Math.floor(value)
  if (days === SWITCH_FORCE_UPGRADE_REMIND_NEVER) return days
  return days >= 1 && days <= SWITCH_FORCE_UPGRADE_MAX_SNOOZE_DAYS ? days : SWITCH_FORCE_UPGRADE_REMIND_FORCE
}

/**
 * Returns null for blank text, invalid JSON, arrays and a `minVersion` that does not normalise, so
 * a broken rule asks nobody to upgrade.
 */
export function parseSwitchForceUpgradeConfig(text: string | null | undefined): SwitchForceUpgradeConfig | null {
  if (!text || !text.trim()) return null
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
    const config = parsed as Record<string, unknown>
    if (typeof config.minVersion !== 'string' || !config.minVersion.trim() || !normalizeVersion(config.minVersion)) return null
    // Apart from `minVersion` and `remindDays` the fields are only cast, not checked.
    // `buildSwitchForceUpgradeState` tests the type of the texts, the address and the package
    // checks before using them.
    return { ...(config as unknown as SwitchForceUpgradeConfig), remindDays: normalizeRemindDays(config.remindDays) }
  } catch (error) {
    console.error('[SwitchForceUpgrade] 配置 JSON 解析失败:', error)
    return null
  }
}

interface SnoozeRecord {
  minVersion: string
  /**
   * Milliseconds since the epoch, compared with `Date.now()`.
   */
  snoozeUntil: number
}

function readSnooze(): SnoozeRecord | null {
  try {
    // A missing entry is read as the text `null`, so it parses to null like any other absent
    // record. Text that does not parse ends in the `catch` with the same result.
    const parsed: unknown = JSON.parse(localStorage.getItem(SWITCH_FORCE_UPGRADE_SNOOZE_STORAGE_KEY) ?? 'null')
    const r = parsed as Partial<SnoozeRecord> | null
    return r && typeof r.minVersion === 'string' && typeof r.snoozeUntil === 'number' ? (r as SnoozeRecord) : null
  } catch {
    return null
  }
}

export function isForceUpgradeSnoozed(minVersion: string): boolean {
  const r = readSnooze()
  // The version must match exactly, so a rule that raises the minimum shows at once despite a
  // running snooze. Both the stored and the compared version are normalised.
  return !!r && r.minVersion === minVersion && Date.now() < r.snoozeUntil
}

export function snoozeForceUpgrade(minVersion: string, days: number): void {
  // Written this way round so that NaN is refused too.
  if (!(days > 0)) return
  try {
    // There is one record, and a later snooze replaces it. Three days add 259,200,000 ms. If
    // storage refuses the write, the dialog comes back on the next check.
    localStorage.setItem(SWITCH_FORCE_UPGRADE_SNOOZE_STORAGE_KEY, JSON.stringify({ minVersion, snoozeUntil: Date.now() + days * DAY_MS }))
  } catch (error) {
    console.warn('[SwitchForceUpgrade] 保存稍后提醒失败:', error)
  }
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback)

export function buildSwitchForceUpgradeState(appVersion: string, config: SwitchForceUpgradeConfig): SwitchForceUpgradeState | null {
  if (config.enabled === false) return null
  const remindDays = normalizeRemindDays(config.remindDays)
  if (remindDays === SWITCH_FORCE_UPGRADE_REMIND_NEVER) return null
  const minVersion = normalizeVersion(config.minVersion)
  const currentVersion = normalizeVersion(appVersion)
  // Both versions must be readable and the minimum strictly newer: 2.1.0 against 2.0.5 goes on,
  // 2.1.0 against 2.1.0 gives null.
  if (!minVersion || !currentVersion || !isNewerVersion(minVersion, currentVersion)) return null
  const postponable = remindDays >= 1 && remindDays <= SWITCH_FORCE_UPGRADE_MAX_SNOOZE_DAYS
  // Only a soft rule honours a snooze, so changing a rule to 0 days overrides one that is still
  // running.
  if (postponable && isForceUpgradeSnoozed(minVersion)) return null
  return {
    required: true,
    title: textOr(config.title, SWITCH_FORCE_UPGRADE_DEFAULTS.title),
    message: textOr(config.message, SWITCH_FORCE_UPGRADE_DEFAULTS.message),
    confirmText: textOr(config.confirmText, SWITCH_FORCE_UPGRADE_DEFAULTS.confirmText),
    remindLaterText: textOr(config.remindLaterText, SWITCH_FORCE_UPGRADE_DEFAULTS.remindLaterText),
    showRemindLater: postponable,
    remindDays,
    downloadUrl: typeof config.downloadUrl === 'string' ? config.downloadUrl : '',
    integrity: readApkIntegrity(config.packageSize, config.packageSha256),
    minVersion,
    currentVersion,
    hasCachedApk: false,
  }
}

const forceUpgradeState = ref<SwitchForceUpgradeState | null>(null)
/** The app's own download or install of the package failed since the dialog showed. */
const packageFailed = ref(false)
/**
 * Stays null until the plugin has answered, so `listenersBound` and not this field tells whether
 * binding has begun.
 */
let listenerHandle: PluginListenerHandle | null = null
let listenersBound = false

const apk = useApkDownload()

// Runs after each cache look-up. A found package removes the postpone button, and a later miss
// does not bring it back: `showRemindLater` stays false until the next check rebuilds the state
// from the rule.
setApkCacheStateListener(() => {
  const state = forceUpgradeState.value
  if (!state) return
  const cached = apk.hasCachedApk.value
  forceUpgradeState.value = { ...state, hasCachedApk: cached, showRemindLater: cached ? false : state.showRemindLater }
})

async function resolveState(): Promise<SwitchForceUpgradeState | null> {
  if (!isAndroidShell()) return null
  const app = useAppStore()
  // The version must be known first, since an empty one would make `buildSwitchForceUpgradeState`
  // find no upgrade due.
  if (!app.appVersion) await app.initAppInfo()
  const config = parseSwitchForceUpgradeConfig(await getSwitchConfigValue(SWITCH_FORCE_UPGRADE_KEY, ''))
  if (!config) return null
  const state = buildSwitchForceUpgradeState(app.appVersion, config)
  if (!state) {
    setHasCachedApk(false)
    return null
  }
  // Awaited so that the flag read below belongs to this address. The state being built is not yet
  // in `forceUpgradeState`, so the listener cannot update it and the flag is merged in by hand
  // below.
  if (state.downloadUrl) await syncCachedApkForUrl(state.downloadUrl)
  else setHasCachedApk(false)
  const cached = apk.hasCachedApk.value
  return { ...state, hasCachedApk: cached, showRemindLater: cached ? false : state.showRemindLater }
}

export async function checkSwitchForceUpgrade(): Promise<boolean> {
  try {
    const state = await resolveState()
    if (state) {
      // A repeated check of the same address keeps the remembered failure, and with it the offer
      // of the download page; a new address starts without it.
      if (forceUpgradeState.value?.downloadUrl !== state.downloadUrl) packageFailed.value = false
      forceUpgradeState.value = state
      showForceUpgradeDialog.value = true
      console.debug('[SwitchForceUpgrade] required', state.currentVersion, '<', state.minVersion, 'hasCachedApk=', state.hasCachedApk)
      return true
    }
    showForceUpgradeDialog.value = false
    forceUpgradeState.value = null
    packageFailed.value = false
    resetApkDownloadState()
    return false
  } catch (error) {
    // A failed check leaves the dialog and its state as they were, so an error cannot dismiss an
    // upgrade already on show.
    console.error('[SwitchForceUpgrade] check failed:', error)
    return false
  }
}

export function dismissSwitchForceUpgradeRemindLater(): void {
  // A running download or install cannot be postponed; the press is ignored.
  if (apk.isDownloading.value) return
  const state = forceUpgradeState.value
  if (!state || !state.showRemindLater) {
    showForceUpgradeDialog.value = false
    resetApkDownloadState()
    return
  }
  // Must come before the state is cleared only in effect, as `state` is a local copy; the stored
  // version is the normalised one that the next check compares.
  snoozeForceUpgrade(state.minVersion, state.remindDays)
  showForceUpgradeDialog.value = false
  forceUpgradeState.value = null
  resetApkDownloadState()
  console.debug('[SwitchForceUpgrade] snoozed', state.remindDays, 'days for minVersion', state.minVersion)
}

/** A package the app can fetch and check itself. */
const canInstallPackage = (state: SwitchForceUpgradeState | null) => !!state && isInstallableApk(state.downloadUrl, state.integrity)

/**
 * The dialog's main button: the app downloads and installs the rule's package
 * when it may fetch it (https from an allowed host, with usable checks);
 * otherwise the product's download page opens, so the button always leads on.
 */
export async function openSwitchForceUpgradeDownload(): Promise<void> {
  const state = forceUpgradeState.value
  if (!canInstallPackage(state)) return openSwitchForceUpgradeDownloadPage()
  const outcome = await downloadAndInstallApk(state!.downloadUrl, state!.integrity)
  // Other outcomes leave the flag alone: a missing permission or a busy lock says nothing about
  // the package, so the user can simply press again.
  if (outcome === 'failed') packageFailed.value = true
  else if (outcome === 'installing') packageFailed.value = false
}

/** The product's download page in the system browser. */
export async function openSwitchForceUpgradeDownloadPage(): Promise<void> {
  // A browser that does not open ends in a log entry and a toast, so callers need not handle a
  // rejection.
  try {
    await SystemBrowser.open({ url: apkWebDownloadPage(), windowName: '_system' })
  } catch (error) {
    console.error('[SwitchForceUpgrade] 打开下载页失败:', error)
    showToast('打开下载页失败，请稍后重试')
  }
}

/** After a failed download or install the dialog also offers the download page. */
const offerDownloadPage = computed(() => packageFailed.value && canInstallPackage(forceUpgradeState.value))

export async function bootstrapSwitchForceUpgrade(): Promise<void> {
  if (!isAndroidShell()) return
  bindSwitchForceUpgradeListeners()
  // The first check waits for the switch configuration and is skipped when that did not
  // initialise.
  if ((await initializeSwitchConfig()).initialized) await checkSwitchForceUpgrade()
}

/** Re-checks on every new remote configuration; binds only after the privacy consent (the consent chain's bootstrap binds it then). */
export function bindSwitchForceUpgradeListeners(): void {
  if (listenersBound || !isAndroidShell() || !hasPrivacyConsent()) return
  // Set before the registration resolves, so a second call in the meantime does not add another
  // listener.
  listenersBound = true
  void addSwitchConfigUpdatedListener(() => void checkSwitchForceUpgrade()).then((handle) => {
    // If the listeners were unbound while the registration was pending, the handle arrives too
    // late for `unbindSwitchForceUpgradeListeners` and is removed here instead.
    if (listenersBound) listenerHandle = handle
    else void handle.remove()
  })
}

export function unbindSwitchForceUpgradeListeners(): void {
  void listenerHandle?.remove()
  listenerHandle = null
  // Also lets a later bind register again.
  listenersBound = false
}

export function useSwitchForceUpgrade() {
  return {
    showForceUpgradeDialog: readonly(showForceUpgradeDialog),
    forceUpgradeState: readonly(forceUpgradeState),
    downloadStatus: apk.downloadStatus,
    downloadPercent: apk.downloadPercent,
    isDownloading: apk.isDownloading,
    hasCachedApk: apk.hasCachedApk,
    bootstrapSwitchForceUpgrade,
    checkSwitchForceUpgrade,
    dismissSwitchForceUpgradeRemindLater,
    offerDownloadPage,
    openSwitchForceUpgradeDownload,
    openSwitchForceUpgradeDownloadPage,
    bindSwitchForceUpgradeListeners,
    unbindSwitchForceUpgradeListeners,
  }
}

/** Hides the dialog and forgets the state (tests). */
export function resetSwitchForceUpgradeForTests(): void {
  showForceUpgradeDialog.value = false
  forceUpgradeState.value = null
  packageFailed.value = false
  // Without this, a configuration update could start a check in a later test and bring the dialog
  // back.
  unbindSwitchForceUpgradeListeners()
  resetApkDownloadState()
}
