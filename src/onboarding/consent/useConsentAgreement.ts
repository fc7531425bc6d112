import { ref } from 'vue'
import { AppShell } from '@/platform/plugins/app'
import { startServicesAfterConsent, type ConsentStartOptions } from './startServicesAfterConsent'

/**
 * The consent buttons: "同意并继续" runs the consent chain once at a time and
 * calls `onAgreed` only when it completed; "不同意" leaves the app and records
 * nothing.
 */
export function useConsentAgreement(onAgreed: () => unknown, options: ConsentStartOptions = {}) {
  const busy = ref(false)

  async function agree(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await startServicesAfterConsent(options)
    } catch (error) {
      console.error('[PrivacyConsent] 同意后启动服务失败:', error)
      return
    } finally {
      busy.value = false
    }
    await onAgreed()
  }

  function refuse(): void {
    void AppShell.exitApp().catch((error: unknown) => console.warn('[PrivacyConsent] 退出应用失败:', error))
  }

  return { busy, agree, refuse }
}
