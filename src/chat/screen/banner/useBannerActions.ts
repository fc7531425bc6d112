/*
 * Turns a tap on an activity into a dialog, a page change or a jump in the chat, and dismisses the
 * activity once that worked. openActivity holds the lock in the banner store and branches on the
 * activity's kind; locate searches the loaded messages, then the known sequence number, then the
 * chat API. The isCurrent closure is shared by both, so a stale opening neither dismisses nor
 * shows a toast.
 */
import { lazyImport } from '@/core/startup/lazyImport'
import { computed } from 'vue'
import { isNavigationFailure, NavigationFailureType, useRouter, type Router } from 'vue-router'
import { showToast } from 'vant'
import { chatApi } from '@/core/api/modules/chatApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useBannerStore } from '@/chat/engine/realtime/bannerStore'
import { useRealtimeActivityStore } from '@/chat/engine/realtime/realtimeActivityStore'
import { activityScopeKey, type ActivityTask } from '@/chat/engine/realtime/activityTask'
import { useChatTimelineNavigation } from '@/chat/screen/navigation/useChatTimelineNavigation'

// The reward dialog (and the dialog kit under it) loads with the first reward tapped.
const rewardDialog = lazyImport(() => import('./rewardDialog'))

interface DetailReply {
  messages?: Array<{ messageId?: string; globalSeq?: unknown }>
}

/**
 * Opening a realtime activity from the banner or its overlay: a reward shows
 * its dialog, an album opens the album page, anything else finds the related
 * message in the chat. One opening at a time, app-wide; an opening whose
 * account, channel, session or environment changed meanwhile stops silently.
 */
export function useBannerActions(router: Router = useRouter()) {
  const banner = useBannerStore()
  const realtime = useRealtimeActivityStore()
  const auth = useAuthStore()
  const chat = useChatStore()
  const navigation = useChatTimelineNavigation()

  async function locate(activity: ActivityTask, isCurrent: () => boolean): Promise<boolean> {
    const target = activity.resultMessageId || activity.messageId
    const loaded = chat.clientMessageList.find((m) => m.messageId === target)
    if (loaded) {
      if (!chat.queueTimelineFocus({ kind: 'message', messageId: target, globalSeq: loaded.globalSeq })) {
        showToast('暂时无法定位，请稍后重试')
        return false
      }
      return true
    }
    // The number must belong to the same message as the chosen id, or the jump would aim at
    // another place. 0 stands for unknown and leads to the API lookup.
    let globalSeq = (target === activity.resultMessageId ? activity.resultGlobalSeq : activity.globalSeq) ?? 0
    if (!globalSeq) {
      const reply = await chatApi.getMessageDetail({ chatId: activity.scope.chatId, messageIds: [target] })
      if (!isCurrent()) return false
      const found = ((reply.data.data ?? {}) as DetailReply).messages?.find((m) => m.messageId === target) ?? null
      // The reply's field is untyped, so a missing or non-numeric value becomes NaN and then 0,
      // which counts as not found.
      globalSeq = Number(found?.globalSeq) || 0
    }
    if (!globalSeq) {
      showToast('没有找到对应消息')
      return false
    }
    return navigation.jumpToMessage({ messageId: target, globalSeq })
  }

  async function openActivity(activity: ActivityTask): Promise<void> {
    const key = activityScopeKey(activity.scope)
    const session = auth.session
    // The session is compared by identity, so signing in again counts as a change even for the
    // same account.
    const isCurrent = () => !!auth.session && auth.session === session && activityScopeKey(realtime.scope) === key
    // Nothing is awaited between this check and setting the flag, so two quick taps cannot both
    // get through.
    if (banner.actionPending || !isCurrent()) return
    realtime.beginViewing(activity.id)
    banner.actionPending = true
    try {
      // Only locate can turn this false; the activity then stays in place for another try.
      let done = true
      if (activity.kind === 'reward') {
        await (await rewardDialog()).showRewardDialog()
      } else if (activity.kind === 'album' && activity.albumId) {
        const failure = await router.push({ name: 'album-detail', params: { albumId: String(activity.albumId) }, query: { returnHomeTab: '0' } })
        // The router resolves with a failure instead of rejecting. A duplicated navigation means
        // the album page is already open and counts as success; other failures are thrown to reach
        // the toast below.
        if (failure && !isNavigationFailure(failure, NavigationFailureType.duplicated)) throw failure
      } else {
        done = await locate(activity, isCurrent)
      }
      if (done && isCurrent()) realtime.dismiss(activity.id)
    } catch (error) {
      console.error('[Banner] 打开活动失败:', error)
      if (isCurrent()) showToast('暂时无法打开，请稍后重试')
    } finally {
      banner.actionPending = false
    }
  }

  return { busy: computed(() => banner.actionPending), openActivity }
}
