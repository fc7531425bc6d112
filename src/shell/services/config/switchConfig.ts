import type { PluginListenerHandle } from '@capacitor/core'
import { ENV_CONFIGS, readStoredApiEnvironment } from '@/core/config/envConfigs'
import { generateQvCommonParams } from '@/core/device/commonParams'
import { getLanguage } from '@/core/device/environmentInfo'
import { getSession } from '@/core/session/sessionCredential'
import { noopListenerHandle } from '@/platform/definePlugin'
import { SwitchConfig, type SwitchConfigContext } from '@/platform/plugins/switchConfig'
import { isAndroidShell } from '@/platform/shellHost'
import { hasPrivacyConsent } from '@/core/device/privacyConsent'

/**
 * Remote switches through the shell's `SwitchConfig` service, which keeps its
 * configuration in step with the service on its own and so needs the host,
 * the common parameters, the session and the language. Android only, and
 * nothing reaches it before the privacy consent.
 */

let initialization: Promise<{ initialized: boolean }> | null = null

/** The API host of the current environment as the native SDKs see it (the page's own host when the API is same-origin). */
export function getSdkInterceptHost(): string {
  const base = ENV_CONFIGS[readStoredApiEnvironment()].baseURL
  try {
    return base ? new URL(base).host : typeof location !== 'undefined' ? location.host : ''
  } catch {
    return ''
  }
}

export async function buildSwitchConfigContext(): Promise<SwitchConfigContext> {
  return { host: getSdkInterceptHost(), qvCommonParams: await generateQvCommonParams(), session: getSession() || '', language: getLanguage() }
}

export function initializeSwitchConfig(): Promise<{ initialized: boolean }> {
  if (!isAndroidShell()) return Promise.resolve({ initialized: false })
  if (initialization) return initialization
  if (!hasPrivacyConsent()) return Promise.resolve({ initialized: false })
  const attempt: Promise<{ initialized: boolean }> = (async () => {
    try {
      const result = await SwitchConfig.initialize(await buildSwitchConfigContext())
      const initialized = result?.initialized === true
      if (initialized) console.debug('[SwitchConfig] initialize success')
      else console.warn('[SwitchConfig] initialize skipped')
      return { initialized }
    } catch (error) {
      initialization = null
      console.error('[SwitchConfig] initialize failed:', error)
      return { initialized: false }
    }
  })()
  initialization = attempt
  return attempt
}

/** Hands the native side a fresh context (login, logout, environment switch); never rejects. */
export async function syncSwitchConfigContext(): Promise<void> {
  if (!isAndroidShell() || !hasPrivacyConsent()) return
  try {
    await SwitchConfig.syncContext(await buildSwitchConfigContext())
  } catch (error) {
    console.error('[SwitchConfig] syncContext failed:', error)
  }
}

export async function getSwitchConfigValue(key: string, defaultValue = ''): Promise<string> {
  if (!isAndroidShell() || !hasPrivacyConsent()) return defaultValue
  try {
    const { value } = (await SwitchConfig.getValue({ key, defaultValue })) ?? {}
    return typeof value === 'string' && value !== '' ? value : defaultValue
  } catch (error) {
    console.error(`[SwitchConfig] getValue failed key=${key}:`, error)
    return defaultValue
  }
}

export async function addSwitchConfigUpdatedListener(callback: () => void): Promise<PluginListenerHandle> {
  if (!isAndroidShell()) return noopListenerHandle()
  return SwitchConfig.addListener('configUpdated', callback)
}

/** Forgets the initialisation (tests). */
export function resetSwitchConfigForTests(): void {
  initialization = null
}
