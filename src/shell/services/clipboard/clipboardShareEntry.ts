/*
 * Looks at the clipboard when its caller asks, and hands a share found there to the caller's
 * openDeepLink. A text passes through a chain of checks, cheapest first: shell support, emptiness,
 * the app's own copy, the stored fingerprint, and only then the extraction service. Two values in
 * localStorage carry the memory across runs, one for the text and one for the share, each holding
 * only the latest. Every early stop and every failure gives false.
 */
import { commonApi } from '@/core/api/modules/commonApi'
import { isNativeShell } from '@/platform/shellHost'
import type { DeepLinkEventLike } from '../startup/startupServices'
import { buildClipboardFingerprint } from './clipboardFingerprint'
import { expandKeepsakeShortUrl, resolveKeepsakeShareAction, type KeepsakeShareAction } from './shareActions'
import { isSelfCopiedClipboardText, useClipboard } from './useClipboard'

const LAST_CHECKED_KEY = 'clipboard_share_last_checked_fingerprint'
const LAST_HANDLED_KEY = 'clipboard_share_last_handled_action_key'
/** The longest clipboard text sent for URL extraction; a share link fits many times over. */
export const CLIPBOARD_EXTRACT_MAX_LENGTH = 2000

export type ClipboardDeepLinkEvent = DeepLinkEventLike & { source: string; timestamp: number }

function read(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}
function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    // remembered for this run only
  }
}

/** Opens a station post or invitation that the user copied elsewhere, once per clipboard text and once per share. */
export function useClipboardShareEntry(options: { openDeepLink: (event: ClipboardDeepLinkEvent, action: KeepsakeShareAction) => Promise<boolean> | boolean }) {
  const clipboard = useClipboard()
  // A check that starts while another is still waiting returns false at once, so two quick
  // triggers cannot open the same share twice.
  let running = false

  async function checkClipboardShareEntry(trigger: string): Promise<boolean> {
    if (!isNativeShell() || !clipboard.isSupported || running) return false
    running = true
    try {
      const text = ((await clipboard.read()) ?? '').trim()
      if (!text) return false
      const fingerprint = await buildClipboardFingerprint(text)
      if ((await isSelfCopiedClipboardText(text)) || fingerprint === read(LAST_CHECKED_KEY)) return false
      const reply = await commonApi.extractUrls({ text: text.slice(0, CLIPBOARD_EXTRACT_MAX_LENGTH) })
      // Written only after the service has answered, so a failed request is tried again at the
      // next check; from here on this text is done with, whether or not it leads to a share.
      write(LAST_CHECKED_KEY, fingerprint)
      const action = await resolveKeepsakeShareAction(reply.data.data, { expandShortUrl: expandKeepsakeShortUrl })
      if (!action || action.actionKey === read(LAST_HANDLED_KEY)) return false
      const handled = await options.openDeepLink(
        {
          url: action.deepLinkUrl,
          source: 'clipboard.' + trigger,
          rawPayload: JSON.stringify({ trigger, type: action.type, actionKey: action.actionKey, sourceUrl: action.sourceUrl }),
          timestamp: Date.now(),
        },
        action,
      )
      // The share key is kept only when the app really opened it, so another text with the same
      // share gets a new chance after a failure.
      if (handled) write(LAST_HANDLED_KEY, action.actionKey)
      return handled
    } catch {
      return false
    } finally {
      running = false
    }
  }

  return { checkClipboardShareEntry }
}
