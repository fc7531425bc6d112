import type { Ref } from 'vue'
import { COMMON_PARAMS_HEADER } from '@/core/api/sessionContract'
import type { RequestOptions } from '@/core/api/types'
import { generateQvCommonParams } from '@/core/device/commonParams'
import { resetLivePhotoUploadPermissionCache } from '@/core/media/livePhotoPrivilege'
import { dbManager } from '@/core/db/dbManager'
import { clearChatFirstScreen } from '@/core/message/chatFirstScreen'
import { clearSessionCredential } from '@/core/session/sessionCredential'
import { markStoredSessionSignedOut } from '@/core/session/signedOutSession'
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
 * between callers. `signedIn` is who was signed in when the sign-out was asked for.
 */
export async function runSignOut(
  { session, userId, chatId, chatMetaInfo }: SignedInState,
  signedIn: { session: string | null; userId: string | null },
): Promise<void> {
  const oldSession = signedIn.session
  const oldUserId = signedIn.userId
  // Requests that must still reach the service as the old user carry its
  // common parameters, taken before the session is cleared.
  const requestOptions = await signedOutSessionRequestOptions(oldSession)
  // From here on nothing sends the session. Its store keeps it, marked as signed out, until the service has
  // confirmed the revoke below: a revoke the network or a closed app cut off goes again at the next start.
  if (oldSession) markStoredSessionSignedOut()
  // The chat rows kept for the next start go at once too: a sign-out cut short never leaves them to a next start.
  clearChatFirstScreen()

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

  // Per-user clean-ups need the user id that step 3 clears.
  if (oldUserId) await runLogoutUserCleanups(oldUserId)

  // The next person on this device reads nothing of the local cache: its rows go, and their bytes with them.
  try {
    await dbManager.clearUserData()
  } catch (e) {
    console.error('[AuthStore] 清除本地数据失败:', e)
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
