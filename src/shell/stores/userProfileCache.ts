/**
 * The signed-in user's own profile and profile-tab statistics as last
 * received from the service, kept on the device so that the profile tab
 * opens with them before (or without) the service's answer. One record, for
 * one user: it names its owner and is read back only for that same user. A
 * sign-out removes it with the user's other web storage.
 */

export const USER_PROFILE_CACHE_STORAGE_KEY = 'user_profile_cache_v1'

export interface KeptUserProfile {
  profile: Record<string, unknown> | null
  statistics: Record<string, unknown> | null
}

interface StoredRecord extends KeptUserProfile {
  userId: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const ownerOf = (userId: unknown) => (userId === null || userId === undefined ? '' : String(userId).trim())

/** What is kept for `userId`; null when nothing is, or when what is kept belongs to someone else. */
export function readKeptUserProfile(userId: string | null | undefined): KeptUserProfile | null {
  const owner = ownerOf(userId)
  if (!owner) return null
  let raw: string | null
  try {
    raw = localStorage.getItem(USER_PROFILE_CACHE_STORAGE_KEY)
  } catch {
    return null
  }
  if (!raw) return null
  try {
    const record = JSON.parse(raw) as Partial<StoredRecord> | null
    if (!isRecord(record) || ownerOf(record.userId) !== owner) return null
    const profile = isRecord(record.profile) ? record.profile : null
    // a profile naming another user than its record does is not this user's
    if (profile && profile.userId !== undefined && profile.userId !== null && ownerOf(profile.userId) !== owner) return null
    const statistics = isRecord(record.statistics) ? record.statistics : null
    return profile || statistics ? { profile, statistics } : null
  } catch {
    return null
  }
}

/** Keeps `kept` as `userId`'s; a profile naming another user is refused. Storage failures are logged. */
export function writeKeptUserProfile(userId: string | null | undefined, kept: KeptUserProfile): void {
  const owner = ownerOf(userId)
  if (!owner) return
  if (kept.profile && kept.profile.userId !== undefined && kept.profile.userId !== null && ownerOf(kept.profile.userId) !== owner) return
  try {
    localStorage.setItem(USER_PROFILE_CACHE_STORAGE_KEY, JSON.stringify({ userId: owner, profile: kept.profile, statistics: kept.statistics }))
  } catch (e) {
    console.error('[UserStore] 保存本地资料失败:', e)
  }
}
