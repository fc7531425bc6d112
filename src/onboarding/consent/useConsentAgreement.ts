import { ref } from 'vue'
import { showToast } from 'vant'
import { AppShell } from '@/platform/plugins/app'
import { isNativeShell } from '@/platform/shellHost'
import { startServicesAfterConsent, type ConsentStartOptions } from './startServicesAfterConsent'

/** What "不同意" says where there is no app to quit. */
const REFUSE_IN_BROWSER_TOAST = '退出应用仅在 Android 端可用，可直接关闭此页面'

/**
 * The consent buttons: "同意并继续" runs the consent chain once at a time and
 * calls `onAgreed` only when it completed; "不同意" leaves the app and records
 * nothing. A browser cannot close its page for the app: there the user is told
 * so, and the notice stays.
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
    if (!isNativeShell()) {
      showToast(REFUSE_IN_BROWSER_TOAST)
      return
    }
    void AppShell.exitApp().catch((error: unknown) => console.warn('[PrivacyConsent] 退出应用失败:', error))
  }

  return { busy, agree, refuse }
}
