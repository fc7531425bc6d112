/*
 * Wraps the deep-link plugin so that callers need no platform check of their own. Outside the
 * Android shell the calls settle at once without touching the plugin; inside it, a failed one-shot
 * call is logged and not passed on.
 */
import { KeepsakeDeepLink, type DeepLinkEvent } from '@/platform/plugins/keepsakeDeepLink'
import { isAndroidShell } from '@/platform/shellHost'
import { noopListenerHandle } from '@/platform/definePlugin'
import type { ShellListenerHandle } from '@/platform/shellHost'

export function addDeepLinkOpenListener(listener: (event: DeepLinkEvent) => void): Promise<ShellListenerHandle> {
  // Callers get a handle on either platform, so their clean-up code can stay the same.
  if (!isAndroidShell()) return Promise.resolve(noopListenerHandle())
  return KeepsakeDeepLink.addListener('deepLinkOpen', listener)
}

export async function getLastDeepLink(): Promise<DeepLinkEvent | null> {
  if (!isAndroidShell()) return null
  try {
    const answer = await KeepsakeDeepLink.getLastLink()
    // An answer without a URL counts as no link, so a non-null result always has one.
    return answer?.data?.url ? answer.data : null
  } catch (error) {
    console.error('[DeepLink] get last link failed:', error)
    return null
  }
}

export async function acknowledgeDeepLinkConsumed(): Promise<void> {
  if (!isAndroidShell()) return
  try {
    await KeepsakeDeepLink.acknowledgeConsumed()
  } catch (error) {
    console.warn('[DeepLink] acknowledge consumed failed:', error)
  }
}

export async function notifyWebDeepLinkReady(): Promise<void> {
  if (!isAndroidShell()) return
  try {
    await KeepsakeDeepLink.notifyWebDeepLinkReady()
  } catch (error) {
    console.warn('[DeepLink] notify web ready failed:', error)
  }
}
