import { CHAT_FIRST_SCREEN_STORAGE_KEY } from '@/core/message/chatFirstScreen'

/**
 * What this device keeps of a signed-in user in web storage, and its removal
 * at sign-out (with the rows of the local database, see clearSignedOutUserData.ts).
 * Small and synchronous, so that the start can run it before any module reads
 * the storage.
 *
 * Kept across sign-outs, since a later sign-in needs them: the consent, the
 * new-user marks, which onboardings and introductions a user has completed or
 * seen, device settings and preferences.
 */

/** Web storage that holds nothing but the signed-in user's data (texts, drafts, caches of replies): removed whole. */
export const USER_DATA_KEYS: readonly string[] = [
  CHAT_FIRST_SCREEN_STORAGE_KEY,
  'chat_input_draft',
  'chat_input_draft_owner_v1',
  'chat_send_backfill_v1',
  'pending_site_invite_code',
  'pending_site_post_target',
  'keepsake-realtime-activity-v1',
  'keepsake-realtime-activity-receipts-v1',
  // the profile, profile-tab statistics and heat-map months the tab opens with (shell/stores/userProfileCache.ts)
  'user_profile_cache_v1',
  'user_profile_heatmap_cache_v1',
]

/** Prefixes of such keys (a station post draft per user and station). */
export const USER_DATA_KEY_PREFIXES: readonly string[] = ['ks_publish_draft_']

/** Maps with an entry per user, keyed "userId" or "userId:…": the signed-out user's entries go. */
export const PER_USER_MAP_KEYS: readonly string[] = [
  'onboarding_v3_last_decision_v1',
  'onboarding_v3_form_by_user_v1',
  'onboarding_v3_tracking_session_by_user_v1',
  'record-tab-notification-cache-v2',
  'record-tab-notification-read-ids',
  'chat_local_help_card_v1',
  // the highest client sequence handed out per channel (shell/stores/usedClientSeq.ts)
  'chat_client_seq_used_v1',
]

/** Single records naming their user in a `userId` field: removed when it is the signed-out user. */
export const PER_USER_RECORD_KEYS: readonly string[] = ['today-popover-auto-expand-consumed', 'today-popover-manual-preference']

/** The page's session storage: a picture handed from one page to the next. */
export const USER_SESSION_KEYS: readonly string[] = ['keepsake.avatarCrop.source']

function webStorage(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return globalThis[kind] ?? null
  } catch {
    return null
  }
}

const belongsTo = (key: string, userIds: readonly string[]) => userIds.some((id) => key === id || key.startsWith(id + ':'))

function dropUserEntries(store: Storage, key: string, userIds: readonly string[]): void {
  const raw = store.getItem(key)
  if (raw === null) return
  let map: unknown
  try {
    map = JSON.parse(raw)
  } catch {
    store.removeItem(key)
    return
  }
  if (!map || typeof map !== 'object' || Array.isArray(map)) return
  const kept = Object.entries(map).filter(([entry]) => !belongsTo(entry.trim(), userIds))
  if (kept.length === Object.keys(map).length) return
  if (kept.length === 0) store.removeItem(key)
  else store.setItem(key, JSON.stringify(Object.fromEntries(kept)))
}

function dropUserRecord(store: Storage, key: string, userIds: readonly string[]): void {
  try {
    const record = JSON.parse(store.getItem(key) ?? 'null') as { userId?: unknown } | null
    if (record && userIds.includes(String(record.userId))) store.removeItem(key)
  } catch {
    store.removeItem(key)
  }
}

/** Removes the users' data from the page's web storage; synchronous, and it never fails. */
export function clearUserWebStorage(userIds: readonly string[]): void {
  const local = webStorage('localStorage')
  try {
    if (local) {
      const prefixed: string[] = []
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i)
        if (key !== null && USER_DATA_KEY_PREFIXES.some((p) => key.startsWith(p))) prefixed.push(key)
      }
      for (const key of [...USER_DATA_KEYS, ...prefixed]) local.removeItem(key)
      for (const key of PER_USER_MAP_KEYS) dropUserEntries(local, key, userIds)
      for (const key of PER_USER_RECORD_KEYS) dropUserRecord(local, key, userIds)
    }
    const session = webStorage('sessionStorage')
    for (const key of USER_SESSION_KEYS) session?.removeItem(key)
  } catch (e) {
    console.error('[LocalData] 清除本地存储失败:', e)
  }
}
