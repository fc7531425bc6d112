/**
 * Which users' local data a sign-out still has to remove (see
 * signedOutUserData.ts). Kept apart, and without imports, so that the sign-out
 * can mark it at once, before its own code has loaded.
 */

/** The users whose local data is still to go (a JSON list of ids); absent when none. */
export const USER_DATA_CLEAR_DUE_KEY = 'signed_out_user_data_v1'

/** The page's local storage, or null where it cannot be reached. */
export function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function readIds(store: Storage): string[] {
  try {
    const value: unknown = JSON.parse(store.getItem(USER_DATA_CLEAR_DUE_KEY) ?? '[]')
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : []
  } catch {
    return []
  }
}

/** Marks the user's local data as due to go; written at once, before any step of the sign-out can fail or wait. */
export function markUserDataClearDue(userId: string): void {
  const store = localStore()
  if (!store || !userId) return
  const ids = readIds(store)
  try {
    if (!ids.includes(userId)) store.setItem(USER_DATA_CLEAR_DUE_KEY, JSON.stringify([...ids, userId]))
  } catch (e) {
    console.error('[LocalData] 标记待清除的本地数据失败:', e)
  }
}

/** The users whose local data a sign-out has not finished removing. */
export function usersWithDataToClear(): string[] {
  const store = localStore()
  return store ? readIds(store) : []
}

/** The users' data is gone: they leave the list (the key goes with the last of them). */
export function markUserDataCleared(userIds: readonly string[]): void {
  const store = localStore()
  if (!store) return
  const left = readIds(store).filter((id) => !userIds.includes(id))
  try {
    if (left.length === 0) store.removeItem(USER_DATA_CLEAR_DUE_KEY)
    else store.setItem(USER_DATA_CLEAR_DUE_KEY, JSON.stringify(left))
  } catch (e) {
    console.error('[LocalData] 更新待清除标记失败:', e)
  }
}

