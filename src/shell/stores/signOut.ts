import type { Ref } from 'vue'
import { COMMON_PARAMS_HEADER } from '@/core/api/sessionContract'
import type { RequestOptions } from '@/core/api/types'
import { generateQvCommonParams } from '@/core/device/commonParams'
import { resetLivePhotoUploadPermissionCache } from '@/core/media/livePhotoPrivilege'
import { clearSignedOutUserData } from '@/core/localData/clearSignedOutUserData'
import { usersWithDataToClear } from '@/core/localData/userDataClearDue'
import { clearSessionCredential } from '@/core/session/sessionCredential'
import { clearNewUserObBatchReportDefer } from '@/shell/services/analytics/newUserObReportDefer'
import { setUserId as setAnalyticsUserId } from '@/shell/services/analytics/webAnalytics'
import { syncSwitchConfigContext } from '@/shell/services/config/switchConfig'
import type { ChatMetaInfo } from './authStore'
import { useAppStore } from './appStore'
import { useChatStore } from './chatStore'
import { useEmotionStore } from './emotionStore'
import { useHistoryStore } from './historyStore'
import { useUserStore } from './userStore'
import { revokeSignedOutSession } from './sessionRevoke'
import { getSessionLifecycleHook, runLogoutResets, runLogoutUserCleanups } from './sessionLifecycleHooks'

/** The sign-in state the sign-out clears. */
export interface SignedInState {
  session: Ref<string | null>
  userId: Ref<string | null>
  chatId: Ref<number | null>
  chatMetaInfo: Ref<ChatMetaInfo | null>
}

async function signedOutSessionRequestOptions(current: string | null): Promise<RequestOptions> {
  if (!current) return { skipAuthLogout: true }
  try {
    return { headers: { [COMMON_PARAMS_HEADER]: await generateQvCommonParams(current) }, skipAuthLogout: true }
  } catch (e) {
    console.error('[AuthStore] 生成登出请求参数失败:', e)
    return { skipAuthLogout: true }
  }
}

/**
 * Signs the user out, step by step; the store's own `logout` shares one run
 * between callers, and has already marked the session's revoke and the
 * removal of the user's local data as due. `signedIn` is who was signed in
 * when the sign-out was asked for.
 */
export async function runSignOut(
  { session, userId, chatId, chatMetaInfo }: SignedInState,
  signedIn: { session: string | null; userId: string | null; keepLocalData?: boolean },
): Promise<void> {
  const oldSession = signedIn.session
  const oldUserId = signedIn.userId
  // Requests that must still reach the service as the old user carry its common parameters. Nothing else sends
  // the session: its store keeps it, marked as signed out, until the service has confirmed the revoke below (a
  // revoke the network or a closed app cut off goes again at the next start).
  const requestOptions = await signedOutSessionRequestOptions(oldSession)

  // 1. Push token: started without waiting, under the old session.
  const unregisterPush = getSessionLifecycleHook('unregisterCondorPushToken')
  const pushRevoke = Promise.resolve()
    .then(() => unregisterPush?.({ requestOptions }))
    .catch((e) => console.error('Condor Push revoke backend token failed:', e))
  // The service forgets the session once the push revoke has used it.
  if (oldSession) void pushRevoke.then(() => revokeSignedOutSession(oldSession))

  // Nothing may publish under the next session: the post queue stops first.
  const parkQueue = getSessionLifecycleHook('parkPostQueueForLogout')
  if (parkQueue) {
    try {
      await parkQueue()
    } catch (e) {
      console.error('[AuthStore] 暂停发布队列失败:', e)
    }
  }

  // 2.
  resetLivePhotoUploadPermissionCache()
  try {
    getSessionLifecycleHook('resetAppPopupQueue')?.()
  } catch (e) {
    console.error('[AuthStore] 重置弹窗队列失败:', e)
  }
  clearNewUserObBatchReportDefer()

  if (oldUserId && !signedIn.keepLocalData) {
    await removeUserLocalData(oldUserId)
  } else if (usersWithDataToClear().length > 0) {
    // (a removal an earlier sign-out left due goes now, kept data or not: it cannot tell one user's rows from another's)
    try {
      await clearSignedOutUserData(usersWithDataToClear())
    } catch (e) {
      console.error('[AuthStore] 清除本地数据失败，下次启动时再清除:', e)
    }
  }

  // 3. and 4.
  chatId.value = null
  userId.value = null
  session.value = null
  if (!oldSession) {
    try {
      await clearSessionCredential()
    } catch (e) {
      console.error('[AuthStore] clear session failed:', e)
    }
  }

  // 5. and 6.
  void syncSwitchConfigContext()
  chatMetaInfo.value = null

  // 7.
  const user = useUserStore()
  user.clearProfile()
  user.clearStatsData()
  const app = useAppStore()
  app.clearPendingNewUserChatInputFocus()
  app.consumeTodayOverviewRequest()
  app.clearOnboardingV3Entry()
  app.resetHomeNavigation()

  // 8.
  runLogoutResets({
    history: () => useHistoryStore().reset(),
    chat: () => useChatStore().reset(),
    emotion: () => useEmotionStore().reset(),
  })

  // 9.
  setAnalyticsUserId('')
}

/**
 * The next person on this device reads nothing of this user: their per-user clean-ups run, the local cache's rows go
 * with their bytes, and the web storage's texts and drafts. Not done now (it failed, the page closed), it is done at
 * the next start.
 */
export async function removeUserLocalData(userId: string): Promise<void> {
  await runLogoutUserCleanups(userId)
  useAppStore().forgetUser(userId)
  try {
    await clearSignedOutUserData([...new Set([...usersWithDataToClear(), userId])])
  } catch (e) {
    console.error('[AuthStore] 清除本地数据失败，下次启动时再清除:', e)
  }
}
