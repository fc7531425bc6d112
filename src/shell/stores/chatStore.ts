/*
 * Holds the state of the current channel's timeline and hands out the client sequence numbers its
 * messages are sent with. The counter starts at the larger of the service's acknowledgement and
 * the numbers recorded as used for the user and channel, and each number handed out is recorded
 * again. The message builders get the user, the chat and the number source from here through a
 * context made for each build. Focus requests are queued with an id and consumed by that id. User
 * and chat are read from the auth store at the time of each call, so that store has to be up to
 * date before this one is created or reset.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'
import { readUsedClientSeq, recordUsedClientSeq } from './usedClientSeq'
import type { ChatMessage, ClientMessage, SendMessageParams } from '@/core/message/clientMessage'
import {
  buildLocalClientMessage,
  buildSendMessageParams,
  type ChatMessageBuildOptions,
  type MessageBuildContext,
} from '@/core/message/messageBuilders'

export interface MessagePagination {
  hasMore: boolean
  loading: boolean
}

/**
 * The messageId of a date target is also stored as the date marker's anchor when the request is
 * queued.
 */
export type TimelineFocusTarget =
  | { kind: 'message'; messageId: string; globalSeq: number }
  | { kind: 'date'; dateKey: string; messageId: string }

/**
 * chatId is the chat that was current when the request was queued; id lets a consumer clear
 * exactly the request it handled.
 */
export interface TimelineFocusRequest {
  id: number
  chatId: number
  target: TimelineFocusTarget
}

/** The handle the timeline registers while it is on screen. */
export interface ChatListHandle {
  /**
   * Every method is optional, so a caller has to allow for a missing one as well as for a null
   * handle.
   */
  scrollToMessage?: (...args: any[]) => unknown
  scrollToBottom?: (...args: any[]) => unknown
  scrollFirstMessageToTop?: (...args: any[]) => unknown
  focusTimelineTarget?: (...args: any[]) => unknown
  refresh?: (...args: any[]) => unknown
  stopProgrammaticScroll?: (...args: any[]) => unknown
  setMessageTransitionName?: (...args: any[]) => unknown
  restoreMessageTransition?: (...args: any[]) => unknown
  suppressStickToBottomForExternalScroll?: (...args: any[]) => unknown
  centerMessageInVisibleViewport?: (...args: any[]) => unknown
}

/**
 * Returns a new object per call, so the older and newer state never share one.
 */
const emptyPagination = (): MessagePagination => ({ hasMore: false, loading: false })

/** Numbers timeline focus requests for the life of the page; never reset. */
let timelineFocusCounter = 0

/** The current channel's timeline and what goes with it. */
export const useChatStore = defineStore('chat', () => {
  const auth = useAuthStore()
  // A missing, non-numeric, zero or negative acknowledgement counts as 0, which keeps NaN out of
  // the Math.max in the seed.
  const lastAck = (): number => {
    const v = Number(auth.lastAckClientSeq)
    return Number.isFinite(v) && v > 0 ? v : 0
  }

  const clientMessageList = ref<ClientMessage[]>([])
  const pinnedMessage = ref<ClientMessage | null>(null)
  const olderMessagePagination = ref<MessagePagination>(emptyPagination())
  const newerMessagePagination = ref<MessagePagination>(emptyPagination())
  const pendingTimelineFocus = ref<TimelineFocusRequest | null>(null)
  const dateMarkerAnchorMessageId = ref<string | null>(null)
  const timelineCalendarDateKey = ref<string | null>(null)
  // Past the service's last acknowledged number and past every number this device handed out for the channel.
  const seed = (): number => Math.max(lastAck(), readUsedClientSeq(auth.userId, auth.chatId))
  // Runs once, when the store is created. Nothing here watches the auth store, so a later change
  // of user or channel reaches the counter only through initClientSeq or reset.
  const clientSeq = ref<number>(seed())
  const dailyWelcomeTimestamp = ref<number | null>(null)
  // Shallow, so Vue tracks the replacement of the handle but does not make its contents reactive.
  const chatListInstance = shallowRef<ChatListHandle | null>(null)
  const localHelpCardMessage = ref<ClientMessage | null>(null)
  const chatTextMeasureEpoch = ref(0)

  function getNextClientSeq(): number {
    clientSeq.value += 1
    // Recorded before the number is returned, so it counts as used even if the send that takes it
    // fails or the app closes.
    recordUsedClientSeq(auth.userId, auth.chatId, clientSeq.value)
    return clientSeq.value
  }

  // Without keepMax the counter may go down, which a channel change needs: from 9 in one channel
  // to a seed of 3 in another gives 3. With keepMax it stays at 9, which suits seeding again
  // within the same channel.
  function initClientSeq(keepMax = false): void {
    const seeded = seed()
    clientSeq.value = keepMax ? Math.max(clientSeq.value, seeded) : seeded
  }

  /**
   * Moves the counter past a number this device has used already (a kept,
   * pending or failed message of the channel). The service's last
   * acknowledged number lags behind such sends, so the next send must not
   * take their numbers again. Never lowers the counter; a value that is not
   * a safe positive integer changes nothing.
   */
  function continueClientSeqPast(used: number): void {
    // isSafeInteger turns away NaN, 8.5 and 2 ** 53; the comparison turns away zero, negatives and
    // numbers already passed.
    if (!Number.isSafeInteger(used) || used <= clientSeq.value) return
    clientSeq.value = used
    recordUsedClientSeq(auth.userId, auth.chatId, used)
  }

  // nextClientSeq is passed as a function, not as a number, so the counter moves only if the
  // builder calls it. A build that throws before that leaves no gap.
  const buildContext = (): MessageBuildContext => ({
    userId: auth.userId,
    chatId: auth.chatId,
    nextClientSeq: getNextClientSeq,
  })

  function chatMessageToClientMessage(content: ChatMessage, messageId: string, options: ChatMessageBuildOptions = {}): ClientMessage {
    return buildLocalClientMessage(content, messageId, options, buildContext())
  }

  // For a message that already has a local copy, pass that copy's clientSeq in the options;
  // otherwise the request would take a new number and no longer match it.
  function chatMessageToSendMessageParams(
    content: ChatMessage,
    messageId: string,
    options: ChatMessageBuildOptions = {},
  ): SendMessageParams {
    return buildSendMessageParams(content, messageId, options, buildContext())
  }

  // Changes the list item in place. An id that is not in the list is ignored, and percent is
  // stored as given, without clamping.
  function updateClientMessageUploadProgress(messageId: string, percent: number): void {
    const message = clientMessageList.value.find((m) => m.messageId === messageId)
    if (message) message.uploadProgress = percent
  }

  // Merges the patch, so { loading: true } leaves hasMore as it was.
  function setOlderMessagePagination(patch: Partial<MessagePagination>): void {
    olderMessagePagination.value = { ...olderMessagePagination.value, ...patch }
  }

  function setNewerMessagePagination(patch: Partial<MessagePagination>): void {
    newerMessagePagination.value = { ...newerMessagePagination.value, ...patch }
  }

  // Only one request is pending at a time: a newer one replaces the older. Returns null, and
  // changes nothing, when there is no current chat.
  function queueTimelineFocus(target: TimelineFocusTarget): TimelineFocusRequest | null {
    const chatId = auth.chatId
    if (!chatId) return null
    timelineFocusCounter += 1
    const request: TimelineFocusRequest = { id: timelineFocusCounter, chatId, target }
    pendingTimelineFocus.value = request
    // A message target clears the anchor that an earlier date target left behind.
    dateMarkerAnchorMessageId.value = target.kind === 'date' ? target.messageId : null
    return request
  }

  // With request 2 pending, a late consume of 1 does nothing. The date marker's anchor survives a
  // consume; clearTimelineFocus drops both.
  function consumeTimelineFocus(id: number): void {
    if (pendingTimelineFocus.value?.id === id) pendingTimelineFocus.value = null
  }

  function clearTimelineFocus(): void {
    pendingTimelineFocus.value = null
    dateMarkerAnchorMessageId.value = null
  }

  function setTimelineCalendarDateKey(key: string | null): void {
    timelineCalendarDateKey.value = key
  }

  function registerChatList(handle: ChatListHandle | null): void {
    chatListInstance.value = handle
  }

  function bumpChatTextMeasureEpoch(): void {
    chatTextMeasureEpoch.value += 1
  }

  function setLocalHelpCardMessage(message: ClientMessage | null): void {
    localHelpCardMessage.value = message
  }

  // Call it once the auth store points at the channel to show, since the seeding reads user and
  // chat from there. The timeline handle is not cleared, so a mounted timeline need not register
  // again.
  function reset(): void {
    clientMessageList.value = []
    pinnedMessage.value = null
    localHelpCardMessage.value = null
    dailyWelcomeTimestamp.value = null
    timelineCalendarDateKey.value = null
    olderMessagePagination.value = emptyPagination()
    newerMessagePagination.value = emptyPagination()
    clearTimelineFocus()
    // Seeds without keepMax so the previous channel's counter is not carried over.
    initClientSeq()
    chatTextMeasureEpoch.value = 0
  }

  return {
    clientMessageList,
    pinnedMessage,
    olderMessagePagination,
    newerMessagePagination,
    pendingTimelineFocus,
    dateMarkerAnchorMessageId,
    timelineCalendarDateKey,
    clientSeq,
    dailyWelcomeTimestamp,
    chatListInstance,
    localHelpCardMessage,
    chatTextMeasureEpoch,
    getNextClientSeq,
    initClientSeq,
    continueClientSeqPast,
    chatMessageToClientMessage,
    chatMessageToSendMessageParams,
    updateClientMessageUploadProgress,
    setOlderMessagePagination,
    setNewerMessagePagination,
    queueTimelineFocus,
    consumeTimelineFocus,
    clearTimelineFocus,
    setTimelineCalendarDateKey,
    registerChatList,
    bumpChatTextMeasureEpoch,
    setLocalHelpCardMessage,
    reset,
  }
})
