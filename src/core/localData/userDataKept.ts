/**
 * The user whose local data a sign-out kept: the service ended the session (it expired, or the user was signed out
 * on another device), the user did not ask to leave, and what they had on this device (a draft, records not sent
 * yet, the local cache) waits for them to sign in again. Another user signing in first has it removed, as a sign-out
 * the user asked for would have. Kept apart, and with no imports but the storage reader, so that the sign-out can
 * mark it at once.
 */
import { localStore } from './userDataClearDue'

/** The id of that user; absent when no sign-out kept anything. */
export const USER_DATA_KEPT_KEY = 'signed_out_kept_user_v1'

/** Marks the user's local data as kept for their return. */
export function markUserDataKept(userId: string): void {
  try {
    if (userId) localStore()?.setItem(USER_DATA_KEPT_KEY, userId)
  } catch (e) {
    console.error('[LocalData] 标记保留的本地数据失败:', e)
  }
}

/** The user whose data a sign-out kept, or null. */
export function userWithDataKept(): string | null {
  try {
    return localStore()?.getItem(USER_DATA_KEPT_KEY) || null
  } catch {
    return null
  }
}

/** The kept data has found its user again, or has been marked to go. */
export function clearUserDataKeptMark(): void {
  try {
    localStore()?.removeItem(USER_DATA_KEPT_KEY)
  } catch {
    // storage unavailable: nothing was kept in it either
  }
}
