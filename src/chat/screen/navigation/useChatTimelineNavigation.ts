/*
 * Runs a jump as a numbered request that checks after its waits whether it is still wanted. Both
 * kinds of jump note the chat id and take a new number before their first await. A date jump then
 * asks the engine for a message of that day, and both continue in `commonJump`. The number is
 * module state shared by every user of the composable, while the pending focus lives in the chat
 * store.
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
import dayjs from 'dayjs'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageManager, type MessageManager } from '@/chat/engine/useMessageManager'

const TAG = '[ChatTimelineNavigation]'

export interface TimelineFocusTarget {
  kind: 'message' | 'date'
  messageId: string
  globalSeq: number
  sendTime?: number
  dateKey?: string
  flash?: boolean
}

export interface JumpToDateOptions {
  flash?: boolean
  showLoading?: boolean
  preserveSourceRoute?: boolean
}

/** One counter for the whole app: the latest jump or cancel wins. */
let navigationSequence = 0

export function currentNavigationSequence(): number {
  return navigationSequence
}

/**
 * Brings seconds to milliseconds: 1_700_000_000 becomes 1_700_000_000_000, while a value of 1e10
 * or more, zero or a negative one stays as it is.
 */
const toMs = (t: number) => (t > 0 && t < 1e10 ? t * 1000 : t)

/**
 * The one way to make the chat timeline show a message or the first message
 * of a day: load a window around it, queue the timeline's focus, bring the
 * home screen to the chat tab. A newer jump, a cancel or a channel change
 * makes an older request stop without a word.
 */
export function useChatTimelineNavigation(manager?: Pick<MessageManager, 'loadChatWindowAround' | 'resolveDateChatTarget'>) {
  const chat = useChatStore()
  const app = useAppStore()
  const auth = useAuthStore()
  let own: MessageManager | null = null
  // The manager is created at the first jump that needs it and then kept; one passed in takes
  // precedence.
  const engine = () => manager ?? (own ??= useMessageManager())

  // `request` and `chatId` must be the values the caller took before its own awaits, so that a
  // change during the date lookup counts too.
  async function commonJump(target: TimelineFocusTarget, request: number, chatId: unknown, showLoading: boolean, preserveSourceRoute: boolean): Promise<boolean> {
    const counterHolds = () => navigationSequence === request
    const isCurrent = () => counterHolds() && auth.chatId === chatId
    let loadingOpen = false
    const closeLoading = () => {
      // `closeToast` closes whatever toast is showing. The flag lets it run once per request, so
      // the call in `finally` does not close a message shown just before.
      if (loadingOpen) closeToast()
      loadingOpen = false
    }
    if (showLoading) {
      showLoadingToast({ forbidClick: true, duration: 0 })
      loadingOpen = true
    }
    let queuedId: number | null = null
    // Compares ids, because a newer jump may have replaced the focus in the meantime and that one
    // must stay.
    const removeOwnFocus = () => {
      if (queuedId !== null && chat.pendingTimelineFocus?.id === queuedId) chat.consumeTimelineFocus(queuedId)
    }
    try {
      const loaded = await engine().loadChatWindowAround({ messageId: target.messageId, globalSeq: target.globalSeq }, isCurrent)
      if (!loaded || !isCurrent()) {
        // Only the latest request in the same channel speaks: a channel switch meanwhile stays silent.
        if (!loaded && isCurrent()) {
          closeLoading()
          showToast('没有找到对应消息')
        }
        return false
      }
      const queued = chat.queueTimelineFocus(target as never)
      if (!queued) return false
      queuedId = queued.id
      // The focus is queued before this switch, so each failure from here on has to take it back.
      const switched = await app.switchTab(0, { replace: !preserveSourceRoute })
      if (!switched || !isCurrent()) {
        removeOwnFocus()
        return false
      }
      // Set only after the whole jump succeeded; a failed date jump leaves the calendar's day as
      // it was.
      if (target.kind === 'date' && target.dateKey) chat.setTimelineCalendarDateKey(target.dateKey)
      return true
    } catch (error) {
      removeOwnFocus()
      console.error(`${TAG} 定位消息失败:`, error)
      if (counterHolds()) {
        closeLoading()
        showToast('定位失败，请重试')
      }
      return false
    } finally {
      closeLoading()
    }
  }

  async function jumpToMessage(target: { messageId: string; globalSeq: number }): Promise<boolean> {
    const chatId = auth.chatId
    if (!chatId) return false
    // Raised only after the channel check, so a call without a channel does not stop a jump that
    // is running.
    const request = ++navigationSequence
    return commonJump({ kind: 'message', messageId: target.messageId, globalSeq: target.globalSeq }, request, chatId, true, false)
  }

  async function jumpToDate(date: Date | number | string, options: JumpToDateOptions = {}): Promise<boolean> {
    const chatId = auth.chatId
    if (!chatId) return false
    const request = ++navigationSequence
    const isCurrent = () => navigationSequence === request && auth.chatId === chatId
    const day = dayjs(date)
    // The bounds are those of the local day, from 00:00:00.000 to 23:59:59.999.
    const startTime = day.startOf('day').valueOf()
    const endTime = day.endOf('day').valueOf()
    const dateKey = day.format('YYYY-MM-DD')
    let found: { messageId: string; globalSeq: number; sendTime: number } | null
    try {
      found = await engine().resolveDateChatTarget({ startTime, endTime })
    } catch (error) {
      console.error(`${TAG} 查询日期锚点失败:`, error)
      if (navigationSequence === request) showToast('定位失败，请重试')
      return false
    }
    // Must come before the empty check, or an outdated lookup would announce an empty day.
    if (!isCurrent()) return false
    if (!found) {
      showToast('当天暂无可定位消息')
      return false
    }
    console.info(`${TAG} 日期锚点已确认:`, {
      requestedDateKey: dateKey,
      targetDateKey: dayjs(toMs(found.sendTime)).format('YYYY-MM-DD'),
      messageId: found.messageId,
      globalSeq: found.globalSeq,
    })
    return commonJump(
      { kind: 'date', messageId: found.messageId, globalSeq: found.globalSeq, sendTime: found.sendTime, dateKey, flash: options.flash === true },
      request,
      chatId,
      options.showLoading !== false,
      options.preserveSourceRoute === true,
    )
  }

  function cancelPendingJump(): void {
    // The new number outdates running requests; a focus that is already queued has to be cleared
    // separately.
    navigationSequence++
    chat.clearTimelineFocus()
  }

  return { jumpToMessage, jumpToDate, cancelPendingJump }
}
