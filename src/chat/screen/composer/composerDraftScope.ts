import { effectScope, watch } from 'vue'
import { registerLogoutUserCleanup } from '@/shell/stores/sessionLifecycleHooks'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'

/** Whose draft "chat_input_draft" holds (the draft itself stays a plain string). */
export const CHAT_INPUT_DRAFT_OWNER_KEY = 'chat_input_draft_owner_v1'

function readOwner(): string {
  try {
    return globalThis.localStorage?.getItem(CHAT_INPUT_DRAFT_OWNER_KEY) ?? ''
  } catch {
    return ''
  }
}

function writeOwner(userId: string): void {
  try {
    if (userId) globalThis.localStorage?.setItem(CHAT_INPUT_DRAFT_OWNER_KEY, userId)
    else globalThis.localStorage?.removeItem(CHAT_INPUT_DRAFT_OWNER_KEY)
  } catch {
    // storage unavailable: the sign-out clean-up still clears the draft
  }
}


function watchDraftOwner(app: ReturnType<typeof useAppStore>, auth: ReturnType<typeof useAuthStore>): void {
  watch(
    () => String(auth.userId ?? ''),
    (userId) => {
      if (!userId) return
      const owner = readOwner()
      if (owner && owner !== userId) {
        app.inputValue = ''
        app.inputModel = { type: 'text' }
      }
      writeOwner(userId)
    },
    { immediate: true, flush: 'sync' },
  )
  // Every draft is stamped with the user who typed it.
  watch(
    () => app.inputValue,
    (draft) => {
      const userId = String(auth.userId ?? '')
      if (draft && userId) writeOwner(userId)
    },
    { flush: 'sync' },
  )
}

let stopScope: (() => void) | null = null

/**
 * The chat draft is personal: it is cleared when its user signs out, and a
 * draft left by another user on this device is never shown to the one who
 * signs in next. Installed once for the app; later calls do nothing.
 */
export function installComposerDraftScope(): void {
  if (stopScope) return
  const app = useAppStore()
  const auth = useAuthStore()
  // Lives for the app, not for the composer that happened to install it.
  const scope = effectScope(true)
  scope.run(() => watchDraftOwner(app, auth))
  const removeCleanup = registerLogoutUserCleanup('chatInputDraft', () => {
    app.inputValue = ''
    app.inputModel = { type: 'text' }
    writeOwner('')
  })
  stopScope = () => {
    removeCleanup()
    scope.stop()
    stopScope = null
  }
}

/** Test support: takes the scope down so the next install starts fresh. */
export function uninstallComposerDraftScope(): void {
  stopScope?.()
}
