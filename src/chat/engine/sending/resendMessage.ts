/*
 * Sends a failed message of the open channel again under its own message id. Checks on user,
 * channel, status and content come first and throw without changing anything; then the entry is
 * shown as pending, missing media is uploaded again and the request goes out. From there the
 * outcome takes one of three paths, accepted, answered but not accepted, or thrown, each settled
 * by a helper from `sendMessage`. Only the thrown path makes the returned promise reject once the
 * checks have passed.
 */
import { chatApi } from '@/core/api/modules/chatApi'
import type { ChatMessage, ClientMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { refreshLists, removeHistoryMessage, upsertChatMessage, upsertHistoryMessage } from '../chatListOperations'
import type { MessageManagerContext } from '../messageManagerFrame'
import { checkHistoryFilter } from '../messageVisibility'
import { beginRealtimeActivitySend } from '../realtimeActivityBus'
import { recallSendBackfill } from './backfillMemory'
import { mergeServerMessageContent } from './mergeServerContent'
import { toWireRefMessage } from './refQuote'
import { getSendMessageLocation } from './sendLocation'
import { reuploadMissingMedia, setUploadProgress } from './sendMedia'
import {
  confirmAcceptedSend,
  NOT_SIGNED_IN_OR_NO_CHAT_MESSAGE,
  reloadMoodRecordsAfterConfirm,
  scrollToSentMessage,
  settleNotAcceptedSend,
  settleThrownSend,
  type SendingManager,
} from './sendMessage'
import { findChatEntry, readSendReply, SEND_ACCEPTED_CODE } from './sendOutcome'
import { reportAnsweredSend, reportNewUserObOnAck } from './sendReports'
import { noteSendStartedHere } from './sendsOfThisPage'

export const RESEND_NOT_FOUND_MESSAGE = '未找到要重发的消息'
export const RESEND_NO_DATA_MESSAGE = '消息数据不存在'
export const RESEND_NOT_FAILED_MESSAGE = '只能重发失败的消息'
export const RESEND_BAD_CONTENT_MESSAGE = '消息内容解析失败'

export function createResend(ctx: MessageManagerContext<SendingManager>, reportsInFlight: Set<string>) {
  return async function resend(messageId: string): Promise<void> {
    const { auth, chat, api } = ctx
    const userId = auth.userId
    const chatId = auth.chatId
    if (!userId || !chatId) throw new Error(NOT_SIGNED_IN_OR_NO_CHAT_MESSAGE)
    const index = chat.clientMessageList.findIndex((m) => m.messageId === messageId)
    if (index < 0) throw new Error(RESEND_NOT_FOUND_MESSAGE)
    const entry = chat.clientMessageList[index]
    if (!entry) throw new Error(RESEND_NO_DATA_MESSAGE)
    // No `await` lies between this check and the pending mark below, so a second call for a
    // message already on its way meets status 0 and is refused.
    if (entry.clientStatus !== 2) throw new Error(RESEND_NOT_FAILED_MESSAGE)
    let content: ChatMessage
    try {
      content = parseJsonWithStringVideoIds<ChatMessage>(entry.content)
      // Text such as `"hello"` or `null` parses without error but gives no object. This throw
      // lands in the `catch` below, which raises the same message for both kinds of bad content.
      if (!content || typeof content !== 'object') throw new Error(RESEND_BAD_CONTENT_MESSAGE)
    } catch {
      throw new Error(RESEND_BAD_CONTENT_MESSAGE)
    }
    // Compares the channel captured at the start with the live one, so it turns false once the
    // user leaves during an `await`. The settling helpers receive it for that reason.
    const isCurrent = () => auth.chatId === chatId
    noteSendStartedHere(messageId)

    // Must run before the entry is marked pending, and takes a copy, so that the start event shows
    // the message as failed.
    const reportActivity = beginRealtimeActivitySend({ environment: api.environment, userId, chatId }, auth.session ?? '', { ...entry }, true)
    upsertChatMessage({ ...entry, clientStatus: 0, globalSeq: 0, uploadProgress: 0 })
    setUploadProgress(messageId, 0)
    // The content object is rewritten in place by a re-upload; `local` keeps its text.
    const local: ClientMessage = { ...entry, clientStatus: 0, globalSeq: 0 }

    try {
      // Has to finish before the parameters are built, because it writes the new file ids into
      // `content`, which is what gets sent.
      await reuploadMissingMedia(content as Record<string, any>, local)
      const location = await getSendMessageLocation()
      const fragmentBackfill = recallSendBackfill(messageId)
      // Drawn after the upload and the position, so a failed upload uses up no sequence number.
      const clientSeq = chat.getNextClientSeq()
      // The original send time stays: a back-dated record keeps its day.
      const sendTime = entry.sendTime
      const params = chat.chatMessageToSendMessageParams(content, messageId, {
        clientSeq,
        sendTime,
        refMessage: toWireRefMessage(entry.refMessage),
        intention: entry.intention || undefined,
        location,
        fragmentBackfill,
      })
      const reply = readSendReply(await chatApi.sendMessage(params))
      // The list may have changed during the awaits, so the entry is looked up afresh; `local`
      // stands in when it is no longer there.
      const current = findChatEntry(messageId) ?? local
      const merged = mergeServerMessageContent(current.content, reply.content)
      const accepted = reply.acceptCode === SEND_ACCEPTED_CODE
      reportAnsweredSend({
        content,
        chatId,
        isRetry: true,
        acceptCode: reply.acceptCode,
        hasRef: !!entry.refMessage,
        fragmentBackfill: !!fragmentBackfill,
        hasLocation: !!location,
        hasIntention: !!entry.intention,
      })
      // The new sequence number and the service's answer are kept, but the function returns
      // normally instead of throwing.
      if (!accepted) {
        const patch = { clientSeq, receiveStatus: reply.acceptCode, content: merged }
        await settleNotAcceptedSend(messageId, current, patch, reportActivity, isCurrent)
        return
      }
      const sent = { clientSeq, sendTime, globalSeq: reply.globalSeq, receiveStatus: reply.acceptCode, content: merged }
      const updated = confirmAcceptedSend(ctx, messageId, current, sent, reportActivity, isCurrent)
      if (!updated) return
      const inHistory = ctx.history.messageList.some((m) => m.messageId === messageId)
      // The history list follows its own filter: a passing message is updated or added, and one
      // that no longer passes is taken out if it was there.
      if (checkHistoryFilter(updated)) upsertHistoryMessage(updated)
      else if (inHistory) removeHistoryMessage(messageId)
      void refreshLists()
      reloadMoodRecordsAfterConfirm(updated, chatId)
      void reportNewUserObOnAck(chatId, reportsInFlight)
      scrollToSentMessage(ctx, messageId)
    } catch (error) {
      // Settles the message as failed first, then passes the error on so the caller can react to
      // it.
      await settleThrownSend(messageId, local, error, '重发消息失败', reportActivity, isCurrent)
      throw error
    }
  }
}
