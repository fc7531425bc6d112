import { clearUserWebStorage } from '@/core/localData/signedOutUserData'
import { usersWithDataToClear } from '@/core/localData/userDataClearDue'

/**
 * Finishes a sign-out that the closing of the page (or a failed step) cut
 * short: evaluated first of all the app's modules (main.ts imports it
 * first), it takes the signed-out users' data out of web storage before
 * anything reads it, then removes their rows from the local database (every
 * read of it waits for that; its code loads only when it is due). The
 * session's revoke is the session restore's.
 */
const due = usersWithDataToClear()
if (due.length > 0) {
  clearUserWebStorage(due)
  void import('@/core/localData/clearSignedOutUserData')
    .then((m) => m.clearSignedOutUserData(due))
    .catch((e: unknown) => console.error('[App] 清除已退出用户的本地数据失败，下次启动时再清除:', e))
}
