import { dbManager } from '@/core/db/dbManager'
import { removeKeptAsideDatabaseCopies } from '@/platform/plugins/sqlite/databaseFileStore'
import { clearUserWebStorage } from './signedOutUserData'
import { markUserDataCleared } from './userDataClearDue'

/**
 * The removal of a signed-out user's local data. It is marked as due before
 * the sign-out starts, with the users it is for, and the mark goes once all
 * of it is gone; a sign-out cut short (the page closed, a step failed) is
 * finished at the next start.
 */

/**
 * Removes the users' local data: their web storage, the rows of the local
 * database with their bytes, and database copies kept aside. The due mark goes
 * only once all of it is gone; a failure reaches the caller and leaves it for
 * the next start.
 */
export async function clearSignedOutUserData(userIds: readonly string[]): Promise<void> {
  clearUserWebStorage(userIds)
  await dbManager.clearUserData()
  await removeKeptAsideDatabaseCopies()
  markUserDataCleared(userIds)
  console.debug('[LocalData] 已清除退出用户的本地数据')
}
