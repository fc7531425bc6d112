// What waits for a sign-in (an invitation code, a post to open), kept in local storage with its save time.

/** A station post to open once the user is signed in. */
export interface StationPostTarget {
  channelId: number
  postId: number
}

const PENDING_CODE_KEY = 'pending_site_invite_code'
const PENDING_POST_KEY = 'pending_site_post_target'

function store(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key)
    else localStorage.setItem(key, value)
  } catch (error) {
    console.error('[SiteInviteJoin] 保存失败:', key, error)
  }
}

function read(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

const isPositive = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0

/** A code or post kept for after sign-in is dropped unprocessed once it is older than this. */
export const PENDING_INVITE_MAX_AGE_MS = 24 * 3600 * 1000
const savedAtKey = (key: string) => `${key}_saved_at`

function storeWithTime(key: string, value: string | null): void {
  store(key, value)
  store(savedAtKey(key), value === null ? null : String(Date.now()))
}

/** The stored value, unless its save time says it is older than a day (then both are removed). */
function readFresh(key: string): string | null {
  const value = read(key)
  if (value === null) return null
  const savedAt = Number(read(savedAtKey(key)))
  if (Number.isFinite(savedAt) && savedAt > 0 && Date.now() - savedAt > PENDING_INVITE_MAX_AGE_MS) {
    storeWithTime(key, null)
    return null
  }
  return value
}

export function getPendingInviteCode(): string | null {
  return readFresh(PENDING_CODE_KEY)?.trim() || null
}

export function keepPendingInviteCode(code: string | null): void {
  storeWithTime(PENDING_CODE_KEY, code?.trim() || null)
}

/** Sign-out forgets what waited for a sign-in. */
export function clearPendingInvite(): void {
  storeWithTime(PENDING_CODE_KEY, null)
  storeWithTime(PENDING_POST_KEY, null)
}

/** The stored post target; one that does not read back as two ids counts as none. */
export function getPendingPostTarget(): StationPostTarget | null {
  try {
    const value = JSON.parse(readFresh(PENDING_POST_KEY) ?? 'null') as Partial<StationPostTarget> | null
    return value && isPositive(value.channelId) && isPositive(value.postId) ? { channelId: value.channelId, postId: value.postId } : null
  } catch {
    return null
  }
}

export function savePendingPostTarget(target: StationPostTarget | null): void {
  storeWithTime(PENDING_POST_KEY, target ? JSON.stringify({ channelId: target.channelId, postId: target.postId }) : null)
}
