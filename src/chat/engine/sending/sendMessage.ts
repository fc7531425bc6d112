import { v4 as uuidv4 } from 'uuid'
import { chatApi } from '@/core/api/modules/chatApi'
import { messageRepository } from '@/core/db/messageRepository'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { resolveSendFailureMessage } from '@/core/media/livePhotoPrivilege'
import type { ChatMessage, ClientMessage, RefMessage, SendMessageLocation } from '@/core/message/clientMessage'
import { notifySendFailure } from '@/core/message/sendFailure'
import { useAppStore } from '@/shell/stores/appStore'
import { refreshLists, updatePinnedCopy, upsertChatMessage, upsertHistoryMessage } from '../chatListOperations'
import type { MessageManagerContext } from '../messageManagerFrame'
import { checkHistoryFilter } from '../messageVisibility'
import { beginRealtimeActivitySend, type SendActivityReporter } from '../realtimeActivityBus'
import { demoteSameDayTodayPhotoMessagesExcept } from '../todayPhotoInChat'
import { forgetSendBackfill, rememberSendBackfill } from './backfillMemory'
import { mergeServerMessageContent } from './mergeServerContent'
import { reconcileUnconfirmedLocalChatMessages } from './reconcileUnconfirmed'
import { resolveComposerRefMessage, toWireRefMessage } from './refQuote'
import { queueRowWrite } from './rowWrites'
import { noteSendStartedHere } from './sendsOfThisPage'
import { getSendMessageLocation } from './sendLocation'
import { MEDIA_CONTENT_TYPES, stampUploadTrace, uploadSendMedia, type SendMediaMeta } from './sendMedia'
import { findChatEntry, readSendReply, SEND_ACCEPTED_CODE, SEND_NOT_ACCEPTED_MESSAGE, settleFailedSend, upsertConfirmedChatMessage } from './sendOutcome'
import { isFirstSendOfUser, reportAnsweredSend, reportNewUserObOnAck, trackFirstRecordMilestoneView } from './sendReports'
import { NOT_SIGNED_IN_OR_NO_CHAT_MESSAGE, resolveSendTime } from './unstartedSend'

export { NOT_SIGNED_IN_OR_NO_CHAT_MESSAGE }

const TAG = '[MessageManager]'
/** Delay and offset of the scroll to a message just sent. */
export const SCROLL_TO_SENT_DELAY_MS = 100
export const SCROLL_TO_SENT_OFFSET_Y = -200

export interface SendMessageOptions {
  messageId?: string
  sendTime?: number
  refMessage?: RefMessage
  intention?: string
  location?: SendMessageLocation
  fragmentBackfill?: unknown
  clientCustomContext?: Record<string, string> | unknown
  meta?: SendMediaMeta
  /**
   * The composer's own send: only such a send takes the quote the composer
   * holds and resets the composer afterwards. Mood, onboarding and back-fill
   * sends leave the composer's quote alone.
   */
  fromComposer?: boolean
}

/** What the sending operations need of the manager they are part of. */
export interface SendingManager {
  restoreLatestChatWindow?: () => Promise<unknown>
}

export function scrollToSentMessage(ctx: MessageManagerContext<unknown>, messageId: string): void {
  setTimeout(() => {
    try {
      ctx.chat.chatListInstance?.scrollToMessage?.(messageId, { y: SCROLL_TO_SENT_OFFSET_Y })
    } catch (error) {
      console.error(`${TAG} 滚动到消息失败:`, error)
    }
  }, SCROLL_TO_SENT_DELAY_MS)
}

/** Demotes the other today photos of a today photo's day (its taken time, else its send time). */
export function demoteEarlierTodayPhotos(message: ClientMessage): void {
  if (message.contentType !== 'today_photo') return
  let time = message.sendTime
  try {
    const content = JSON.parse(message.content)
    if (typeof content?.takenAt === 'number' && content.takenAt > 0) time = content.takenAt
  } catch {
    // the send time places it
  }
  demoteSameDayTodayPhotoMessagesExcept(message.messageId, time)
}

export function reloadMoodRecordsAfterConfirm(message: ClientMessage, chatId: number): void {
  if (message.contentType !== 'mood') return
  useEmotionStore()
    .fetchRecords(chatId)
    .catch((error: unknown) => console.error('[Emotion] 刷新心情记录失败:', error))
}

/** The fields an accepted send sets on its message and its row. */
export interface AcceptedSendFields {
  clientSeq?: number
  sendTime?: number
  globalSeq: number
  receiveStatus: string
  content: string
}

/**
 * Confirms a send the service took: the activity is reported, the row marked
 * sent, and while the send's channel is still open the list, the pin, the
 * day's today photos and the global sequence follow. Returns the confirmed
 * message, or null when another channel is open by now.
 */
export function confirmAcceptedSend(
  ctx: MessageManagerContext<unknown>,
  messageId: string,
  entry: ClientMessage,
  sent: AcceptedSendFields,
  reportActivity: SendActivityReporter,
  isCurrent: () => boolean,
): ClientMessage | null {
  const confirmed: ClientMessage = { ...entry, ...sent, clientStatus: 1, lastError: null, uploadProgress: null }
  reportActivity('accepted', confirmed)
  forgetSendBackfill(messageId)
  void queueRowWrite(messageId, `${TAG} markAsSent 失败:`, () => messageRepository.markAsSent(messageId, sent))
  if (!isCurrent()) return null
  upsertConfirmedChatMessage(confirmed)
  updatePinnedCopy(confirmed)
  demoteEarlierTodayPhotos(confirmed)
  ctx.auth.updateGlobalSeq(sent.globalSeq)
  return confirmed
}

/** A send the service answered without taking it: failed everywhere, so that it can be resent (also after a restart). */
export async function settleNotAcceptedSend(
  messageId: string,
  entry: ClientMessage,
  patch: Partial<ClientMessage>,
  reportActivity: SendActivityReporter,
  isCurrent: () => boolean,
): Promise<void> {
  reportActivity('failed', { ...entry, ...patch, clientStatus: 2, globalSeq: 0 })
  await settleFailedSend(messageId, SEND_NOT_ACCEPTED_MESSAGE, isCurrent, patch)
}

/** A send that threw: logged under `logText`, reported, the user told, the message failed with the error's text. */
export async function settleThrownSend(
  messageId: string,
  local: ClientMessage,
  error: unknown,
  logText: string,
  reportActivity: SendActivityReporter,
  isCurrent: () => boolean,
): Promise<void> {
  const text = resolveSendFailureMessage(error)
  console.error(`${TAG} ${logText}:`, text)
  reportActivity('failed', { ...(findChatEntry(messageId) ?? local), clientStatus: 2, globalSeq: 0, lastError: text })
  notifySendFailure(error)
  await settleFailedSend(messageId, text, isCurrent)
}

export function createSend(ctx: MessageManagerContext<SendingManager>, reportsInFlight: Set<string>) {
  return async function send(content: ChatMessage, options: SendMessageOptions = {}): Promise<void> {
    const { auth, chat, api } = ctx
    const userId = auth.userId
    const chatId = auth.chatId
    if (!userId || !chatId) throw new Error(NOT_SIGNED_IN_OR_NO_CHAT_MESSAGE)
    if (chat.newerMessagePagination.hasMore && ctx.manager.restoreLatestChatWindow) await ctx.manager.restoreLatestChatWindow()
    const isCurrent = () => auth.chatId === chatId

    const isFirstSend = isFirstSendOfUser(chat.clientMessageList, userId)
    const messageId = options.messageId || uuidv4()
    noteSendStartedHere(messageId)
    const clientSeq = chat.getNextClientSeq()
    const sendTime = resolveSendTime(options)
    const app = useAppStore()
    const refMessage = options.refMessage ?? (options.fromComposer ? resolveComposerRefMessage(app.inputModel, userId) : undefined)
    const local = chat.chatMessageToClientMessage(content, messageId, { clientSeq, sendTime, refMessage, intention: options.intention })
    rememberSendBackfill(messageId, options.fragmentBackfill)
    const reportActivity = beginRealtimeActivitySend(
      { environment: api.environment, userId, chatId },
      auth.session ?? '',
      { ...local },
      !options.fragmentBackfill,
    )

    // The day keeps one today photo: the others are demoted before the new one shows.
    demoteEarlierTodayPhotos(local)
    upsertChatMessage({ ...local })
    void queueRowWrite(messageId, `${TAG} 保存本地消息失败:`, () => messageRepository.saveLocalMessage({ ...local }))
    scrollToSentMessage(ctx, messageId)
    stampUploadTrace(options.meta)

    let location: SendMessageLocation | undefined
    try {
      const body = JSON.parse(local.content) as ChatMessage
      if (MEDIA_CONTENT_TYPES.has(body.type)) await uploadSendMedia(body, local, options.meta)
      if (options.fromComposer) app.switchInputModel('text', undefined, false)
      location = options.location ?? (await getSendMessageLocation())
      stampUploadTrace(options.meta)
      const params = chat.chatMessageToSendMessageParams(body, messageId, {
        clientSeq,
        sendTime,
        refMessage: toWireRefMessage(refMessage),
        intention: options.intention,
        location,
        fragmentBackfill: options.fragmentBackfill,
        clientCustomContext: options.clientCustomContext,
      })
      const reply = readSendReply(await chatApi.sendMessage(params))
      stampUploadTrace(options.meta)

      const merged = mergeServerMessageContent(local.content, reply.content)
      const accepted = reply.acceptCode === SEND_ACCEPTED_CODE
      reportAnsweredSend({
        content: body,
        chatId,
        isRetry: false,
        acceptCode: reply.acceptCode,
        hasRef: !!refMessage,
        fragmentBackfill: !!options.fragmentBackfill,
        hasLocation: !!location,
        hasIntention: !!options.intention,
        clientCustomContext: accepted ? options.clientCustomContext : undefined,
        publish: accepted,
      })
      if (!accepted) {
        const patch = { receiveStatus: reply.acceptCode, content: merged }
        await settleNotAcceptedSend(messageId, findChatEntry(messageId) ?? local, patch, reportActivity, isCurrent)
        void reconcileUnconfirmedLocalChatMessages(chatId)
        return
      }

      const sent = { globalSeq: reply.globalSeq, receiveStatus: reply.acceptCode, content: merged }
      const confirmed = confirmAcceptedSend(ctx, messageId, findChatEntry(messageId) ?? local, sent, reportActivity, isCurrent)
      if (!confirmed) return
      trackFirstRecordMilestoneView(confirmed, sendTime, isFirstSend)
      void reportNewUserObOnAck(chatId, reportsInFlight)
      if (checkHistoryFilter(confirmed)) upsertHistoryMessage(confirmed)
      void refreshLists()
      reloadMoodRecordsAfterConfirm(confirmed, chatId)
      void reconcileUnconfirmedLocalChatMessages(chatId)
    } catch (error) {
      await settleThrownSend(messageId, local, error, '发送消息失败', reportActivity, isCurrent)
      throw error
    }
  }
}
