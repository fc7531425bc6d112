/*
 * Sends sign-in and message events to the attribution SDK without making the caller wait. Each
 * tracking call goes through `runTask`, which first awaits the shared initialisation and drops the
 * event if that did not succeed. The one state kept is the initialisation promise, so calls made
 * at the same time join a single attempt.
 */
import type { LoginUserInfo } from '@/core/api/modules/authApi'
import { SolarEngine, type SolarEngineProperties } from '@/platform/plugins/solarEngine'
import { isAndroidShell } from '@/platform/shellHost'
import { hasPrivacyConsent } from '@/core/device/privacyConsent'
import type { SolarEngineMessageSentProps } from '@/chat/engine/sending/sendTracking'

/**
 * Attribution analytics through the shell's `SolarEngine` SDK: the signed-in
 * account, registrations and logins, and one event per recorded message.
 * Android only; it starts after the privacy consent and never fails a caller.
 */

let initialization: Promise<{ initialized: boolean }> | null = null

export function initializeSolarEngine(): Promise<{ initialized: boolean }> {
  if (!isAndroidShell()) return Promise.resolve({ initialized: false })
  if (initialization) return initialization
  // This refusal is not stored, so the first call after consent is given starts the SDK.
  if (!hasPrivacyConsent()) return Promise.resolve({ initialized: false })
  const attempt: Promise<{ initialized: boolean }> = SolarEngine.initialize()
    .then((r) => ({ initialized: r?.initialized === true }))
    .catch((error) => {
      console.error('SolarEngine initialize failed:', error)
      // Dropping the stored promise lets a later call try again. An attempt that resolves with
      // `initialized` false without throwing stays stored and is not repeated.
      initialization = null
      return { initialized: false }
    })
  initialization = attempt
  return attempt
}

/**
 * One lower-case letter plus up to 39 more characters, so 40 at the longest; 'chat_id' passes,
 * 'chatId' does not.
 */
const KEY_PATTERN = /^[a-z][a-z0-9_]{0,39}$/

/** Keeps snake_case keys with scalar, null or all-text list values. */
export function sanitizeSolarEngineProperties(properties: Record<string, unknown>): SolarEngineProperties {
  const out: SolarEngineProperties = {}
  for (const [key, value] of Object.entries(properties)) {
    if (!KEY_PATTERN.test(key)) continue
    // An undefined value matches neither branch, so its key is left out. An empty list is kept,
    // because `every` holds for it.
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[key] = value
    else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) out[key] = value as string[]
  }
  return out
}

function runTask(task: () => Promise<unknown>, failureText: string): void {
  if (!isAndroidShell()) return
  void initializeSolarEngine().then(async (r) => {
    if (!r.initialized) return
    try {
      await task()
    } catch (error) {
      console.error(failureText, error)
    }
  })
}

export function trackSolarEngineAuth(info: LoginUserInfo): void {
  runTask(async () => {
    // The account is set before the events are sent; if this call rejects, neither event goes out.
    // A new user then yields two events, the registration and the login.
    await SolarEngine.loginAccount({ accountId: info.userId })
    const properties = sanitizeSolarEngineProperties({ is_new_user: info.newUser === true, has_user_id_long: typeof info.userIdLong === 'number' })
    if (info.newUser === true) await SolarEngine.trackRegister({ regType: 'phone', status: 'success', properties })
    await SolarEngine.trackLogin({ loginType: 'phone', status: 'success', properties })
  }, 'SolarEngine auth event failed:')
}

export function trackSolarEngineMessageSent(e: SolarEngineMessageSentProps): void {
  runTask(
    () =>
      SolarEngine.trackCustomEvent({
        eventName: 'user_record',
        properties: sanitizeSolarEngineProperties({
          message_type: e.messageType,
          chat_id: e.chatId,
          is_retry: e.isRetry === true,
          accept_code: e.acceptCode,
          has_ref: e.hasRef === true,
          fragment_backfill: e.fragmentBackfill === true,
          has_location: e.hasLocation === true,
          has_intention: e.hasIntention === true,
        }),
      }),
    'SolarEngine message event failed:',
  )
}

/** Forgets the initialisation (tests). */
export function resetSolarEngineForTests(): void {
  initialization = null
}
