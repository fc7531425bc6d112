import { chatApi } from '@/core/api/modules/chatApi'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isStuckSendingMessage } from '@/core/message/timelineOrder'
import { useAuthStore } from '@/shell/stores/authStore'
import { readUnconfirmedLocalMessages, refreshLists, updatePinnedCopy, upsertChatMessage, upsertHistoryMessage } from '../chatListOperations'
import { toConfirmedClientMessage } from '../messageConversions'
import { checkHistoryFilter } from '../messageVisibility'
import { forgetSendBackfill } from './backfillMemory'
import { mergeServerMessageContent } from './mergeServerContent'
import { queueRowWrite } from './rowWrites'
import { isLeftByEarlierPage, noteAskedSinceStart } from './sendsOfThisPage'
import { findChatEntry, fitsShownChatWindow, upsertConfirmedChatMessage } from './sendOutcome'
import { UNFINISHED_SEND_MESSAGE } from './unstartedSend'

export { UNFINISHED_SEND_MESSAGE }

const TAG = '[MessageManager]'

/** A pending send without a usable send time, or pending for 15 s or more. Failed sends are never stuck. */
export function isStuckSending(message: Pick<ClientMessage, 'clientStatus' | 'sendTime'>, now: number = Date.now()): boolean {
  return isStuckSendingMessage(message, now)
}

/** Refused or unreadable detail replies in a row after which a stuck send ends failed. */
export const RECONCILE_REFUSED_REPLIES_MAX = 3

/**
 * The rows a run asks the service about: stuck sends, and every pending or
 * failed row an earlier page left that was not asked about since the start.
 */
export function rowsToAsk(rows: ClientMessage[], now: number): ClientMessage[] {
  return rows.filter((r) => isStuckSending(r, now) || isLeftByEarlierPage(r))
}

/** Refused detail replies met so far, by message id. */
const refusedReplies = new Map<string, number>()

/** The running reconciliation of the page, whatever its channel. */
let reconcileUnconfirmedInFlight: Promise<void> | null = null

/**
 * Applies the service's copy of a stuck message: confirmed, with the local
 * content merged in; the list, the pin and the history list follow only when
 * `updateLists` (the reconciled channel is still the open one).
 */
export async function applyReconciledServerMessage(
  server: Record<string, any>,
  localRow: ClientMessage | undefined,
  chatId: number,
  updateLists = true,
): Promise<void> {
  const converted = toConfirmedClientMessage(server, chatId)
  const serverContent = typeof server.content === 'string' ? server.content : converted.content
  const content = localRow ? mergeServerMessageContent(localRow.content, serverContent) : converted.content
  const message: ClientMessage = { ...(localRow ?? converted), ...converted, content, clientStatus: 1, lastError: null, uploadProgress: null }
  if (updateLists) {
    upsertConfirmedChatMessage(message)
    updatePinnedCopy(message)
    if (message.globalSeq > 0) useAuthStore().updateGlobalSeq(message.globalSeq)
  }
  try {
    await messageRepository.markAsSent(message.messageId, {
      globalSeq: message.globalSeq,
      receiveStatus: message.receiveStatus,
      content,
    })
  } catch (error) {
    console.error(`${TAG} 对账 markAsSent 失败:`, error)
  }
  forgetSendBackfill(message.messageId)
  if (updateLists && checkHistoryFilter(message)) upsertHistoryMessage(message)
}

/** Stuck sends that the service does not hold: failed, with their own last error or the unfinished-send text. */
async function failUnfinishedSends(rows: ClientMessage[], isCurrent: () => boolean): Promise<void> {
  for (const row of rows) {
    const lastError = row.lastError || UNFINISHED_SEND_MESSAGE
    // The send may still have been under way and settled by its own reply
    // while the service was asked: only a send that is still pending fails.
    // Queued behind the send's own row writes, so that they are seen here.
    let settledMeanwhile = false
    await queueRowWrite(row.messageId, `${TAG} 对账 markAsFailed 失败:`, async () => {
      const entry = isCurrent() ? findChatEntry(row.messageId) : undefined
      const stored = await dbManager.getMessageById(row.messageId)
      if ((entry && entry.clientStatus !== 0) || (stored && stored.clientStatus !== 0)) {
        settledMeanwhile = true
        return
      }
      await messageRepository.markAsFailed(row.messageId, lastError)
    })
    if (!settledMeanwhile && isCurrent() && fitsShownChatWindow(row.messageId)) upsertChatMessage({ ...row, clientStatus: 2, globalSeq: 0, lastError, uploadProgress: null })
  }
}

async function runReconciliation(chatId: number): Promise<void> {
  await Promise.resolve()
  const rows = await readUnconfirmedLocalMessages(chatId)
  if (!rows) return
  const now = Date.now()
  const asked = rowsToAsk(rows, now)
  if (asked.length === 0) return
  // Only stuck sends end failed when the service lacks them; a younger row of
  // an earlier page stays pending until it is stuck, a failed one stays failed.
  const stuck = asked.filter((r) => isStuckSending(r, now))

  let response: Awaited<ReturnType<typeof chatApi.getMessageDetail>>
  try {
    response = await chatApi.getMessageDetail({ chatId, messageIds: asked.map((r) => r.messageId) })
  } catch (error) {
    console.error(`${TAG} 对账拉取消息详情失败:`, error)
    return
  }
  const envelope = response?.data
  const found = envelope?.data?.messages
  const auth = useAuthStore()
  const isCurrent = () => auth.chatId === chatId
  // A refused or unreadable reply says nothing about the messages: they stay
  // pending and the next trigger asks again, but only so often: a send that
  // met RECONCILE_REFUSED_REPLIES_MAX such replies in a row ends failed, so
  // that it can be resent instead of waiting forever.
  if (!envelope?.success || !Array.isArray(found)) {
    console.warn(`${TAG} 对账拉取消息详情失败:`, envelope?.msg ?? envelope?.message ?? '响应无效')
    const exhausted = stuck.filter((row) => {
      const count = (refusedReplies.get(row.messageId) ?? 0) + 1
      if (count < RECONCILE_REFUSED_REPLIES_MAX) refusedReplies.set(row.messageId, count)
      else refusedReplies.delete(row.messageId)
      return count >= RECONCILE_REFUSED_REPLIES_MAX
    })
    if (exhausted.length === 0) return
    await failUnfinishedSends(exhausted, isCurrent)
    if (isCurrent()) await refreshLists()
    return
  }
  for (const row of stuck) refusedReplies.delete(row.messageId)
  noteAskedSinceStart(asked.map((r) => r.messageId))

  const rowsById = new Map(asked.map((r) => [r.messageId, r]))
  const confirmedIds = new Set<string>()
  for (const server of found as unknown[]) {
    if (!server || typeof server !== 'object') continue
    const copy = server as Record<string, any>
    if (!copy.messageId) continue
    const id = String(copy.messageId)
    if (!(Number(copy.globalSeq) > 0) || copy.status === 'DELETED') continue
    confirmedIds.add(id)
    await applyReconciledServerMessage(copy, rowsById.get(id), chatId, isCurrent())
  }
  await failUnfinishedSends(
    stuck.filter((row) => !confirmedIds.has(row.messageId)),
    isCurrent,
  )
  if (isCurrent()) await refreshLists()
}

/**
 * Asks the service about the channel's sends that stayed pending for 15 s or
 * more and turns each into sent (the service holds it) or failed (it does
 * not). The first run after a start also asks about every pending or failed
 * row an earlier page left, whatever its age, and shows confirmed those the
 * service holds. One run at a time for the whole page: a call during a run waits for
 * it and returns. Never rejects.
 */
export async function reconcileUnconfirmedLocalChatMessages(chatId?: number | null): Promise<void> {
  const auth = useAuthStore()
  const target = Number(chatId ?? auth.chatId)
  if (!Number.isFinite(target) || target <= 0 || !auth.isAuthenticated || !dbManager.isInitialized) return
  if (reconcileUnconfirmedInFlight) {
    await reconcileUnconfirmedInFlight
    return
  }
  const run = runReconciliation(target)
    .catch((error) => console.error(`${TAG} 对账失败:`, error))
    .finally(() => {
      if (reconcileUnconfirmedInFlight === run) reconcileUnconfirmedInFlight = null
    })
  reconcileUnconfirmedInFlight = run
  await run
}
