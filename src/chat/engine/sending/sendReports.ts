/*
 * Decides which reports follow a send, builds their payloads and passes them to `fireTracker`; the
 * new-user report goes to `notifyApi` first and fires a tracker only after it succeeded. Two
 * localStorage maps, keyed by user id, remember on this device which one-time reports were made.
 * The one-time reports run through a chain of early returns and leave no trace when a condition
 * fails. They read the stores at the time of the call, so the chat list must already be in the
 * state they are meant to judge.
 */
import { notifyApi, NEW_USER_OB_EVENT_TYPE } from '@/core/api/modules/notifyApi'
import { isMainChannel } from '@/core/message/channelHelpers'
import type { ChatMessage, ClientMessage } from '@/core/message/clientMessage'
import { isSameId } from '@/core/message/sameId'
import { useChatStore } from '@/shell/stores/chatStore'
import {
  clearNewUserObBatchReportDefer,
  shouldReportNewUserObOnActiveSendAck,
  shouldSuppressNewUserObReportOnAck,
} from '@/shell/services/analytics/newUserObReportDefer'
import { useAuthStore } from '@/shell/stores/authStore'
import { buildHelpCardWeekCalendar } from '../localHelpCard'
import { fireTracker, type OnboardingGuideContext } from './sendTracking'

export { isMainChannel }

export const MILESTONE_VIEW_STORAGE_KEY = 'chat_milestone_view_tracked_v1'
export const NEW_USER_OB_REPORTED_STORAGE_KEY = 'new_user_ob_reported_v1'

const TAG = '[MessageManager]'
const ONBOARDING_STAGES = new Set(['chat_footer', 'chat_footer_link'])

/**
 * Gives the stored map of user ids to flags. A missing key, broken JSON, an array or a plain value
 * all give an empty map, so an unreadable entry counts as "nothing reported yet" and never throws
 * into a report.
 */
function readFlagMap(key: string): Record<string, boolean> {
  try {
    const raw = localStorage.getItem(key)
    const parsed = raw ? JSON.parse(raw) : {}
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

function markFlag(key: string, userId: string): void {
  try {
    // The map is read again and merged, so flags of other users on the same device survive:
    // {"u1":true} becomes {"u1":true,"u2":true}.
    localStorage.setItem(key, JSON.stringify({ ...readFlagMap(key), [userId]: true }))
  } catch (error) {
    console.error(`${TAG} 写入本地标记失败:`, key, error)
  }
}

const hasFlag = (key: string, userId: string) => readFlagMap(key)[userId] === true

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** The onboarding's automatic-send context, present only when every field of it is set. */
export function resolveOnboardingGuideContext(clientCustomContext: unknown): OnboardingGuideContext | undefined {
  if (!clientCustomContext || typeof clientCustomContext !== 'object') return undefined
  const c = clientCustomContext as Record<string, unknown>
  // Must be the string '1'; a number 1 or `true` gives no context.
  if (c.onboardingAutoSend !== '1') return undefined
  if (typeof c.onboardingStage !== 'string' || !ONBOARDING_STAGES.has(c.onboardingStage)) return undefined
  // Whitespace alone counts as empty, but the values are passed on untrimmed.
  if (!nonEmptyText(c.onboardingSessionId) || !nonEmptyText(c.onboardingVersion)) return undefined
  return { onboardingSessionId: c.onboardingSessionId, onboardingVersion: c.onboardingVersion, onboardingStage: c.onboardingStage }
}

/** The publish report's content type; nothing for types that are not reported. */
export function resolvePublishContentType(content: ChatMessage): string | undefined {
  switch (content.type) {
    case 'mood':
      return 'mood'
    case 'audio':
      return 'audio'
    case 'image':
    case 'multiple_image':
      return 'image'
    case 'open_graph':
      return 'link'
    case 'text':
      // A text that carries a link is reported as 'link', not 'text'.
      return content.link ? 'link' : 'text'
    default:
      return undefined
  }
}

/** Taken before the new message joins the list: the user has nothing in the chat but companion answers. */
export function isFirstSendOfUser(list: ClientMessage[], userId: string | null | undefined): boolean {
  if (!userId) return false
  // The user's own sender id on a markdown message does not count as a send. An empty list gives
  // true.
  return !list.some((m) => isSameId(m.senderUserId, userId) && m.contentType !== 'markdown')
}

export interface AnsweredSendReport {
  content: ChatMessage
  chatId: number
  isRetry: boolean
  acceptCode: string
  hasRef: boolean
  fragmentBackfill: boolean
  hasLocation: boolean
  hasIntention: boolean
  /**
   * Left as `unknown` because it is checked field by field in `resolveOnboardingGuideContext`
   * before use.
   */
  clientCustomContext?: unknown
  /** false for a send the service did not take: it is no published content. */
  publish?: boolean
}

/** Attribution after every answered send and resend; the publish report after an accepted send (not a resend). */
export function reportAnsweredSend(report: AnsweredSendReport): void {
  // Fired before the return below, so resends and sends with `publish: false` are attributed too.
  fireTracker('trackSolarEngineMessageSent', {
    messageType: report.content.type,
    chatId: report.chatId,
    isRetry: report.isRetry,
    acceptCode: report.acceptCode,
    hasRef: report.hasRef,
    fragmentBackfill: report.fragmentBackfill,
    hasLocation: report.hasLocation,
    hasIntention: report.hasIntention,
  })
  // Only an explicit false stops the publish report; a caller that leaves `publish` out gets it.
  if (report.isRetry || report.publish === false) return
  const guide = resolveOnboardingGuideContext(report.clientCustomContext)
  // A valid onboarding context decides the type alone, whatever the content is: stage
  // 'chat_footer_link' gives 'link', 'chat_footer' gives 'text'. Without a context, the content
  // type decides and may give nothing.
  const contentType = guide ? (guide.onboardingStage === 'chat_footer_link' ? 'link' : 'text') : resolvePublishContentType(report.content)
  if (!contentType) return
  fireTracker('trackUbaPublishContentSuccess', guide ? { contentType, onboardingGuide: guide } : { contentType })
}

const MILESTONE_ANCHOR_TYPES = new Set(['audio', 'image', 'multiple_image', 'file', 'open_graph', 'ask'])

/** A new user's first accepted record in the main channel is tracked once per device. */
export function trackFirstRecordMilestoneView(message: ClientMessage, sendTime: number, isFirstSend: boolean): void {
  const auth = useAuthStore()
  if (!isFirstSend || !auth.isLoginNewUser) return
  const userId = auth.userId
  const chatId = auth.chatId
  if (!userId || !chatId) return
  // While older pages remain unloaded, the list cannot prove that this is the user's first record.
  if (useChatStore().olderMessagePagination.hasMore) return
  if (!isMainChannel(auth.chatMetaInfo, chatId)) return
  if (hasFlag(MILESTONE_VIEW_STORAGE_KEY, userId)) return
  const calendar = buildHelpCardWeekCalendar({ firstMessageAt: sendTime })
  fireTracker('trackUbaChatMilestoneView', {
    anchorMessageId: message.messageId,
    anchorContentType: MILESTONE_ANCHOR_TYPES.has(message.contentType) ? message.contentType : 'text',
    remainingDays: calendar.remainingDays,
    channelId: String(chatId),
  })
  // `fireTracker` returns no result and swallows failures, so the flag records that the report was
  // attempted.
  markFlag(MILESTONE_VIEW_STORAGE_KEY, userId)
}

/**
 * The one-time "NEW_USER_OB" report after a confirmed send of a new user (or
 * after the onboarding armed it). `inFlight` is the manager instance's set of
 * users whose report is under way.
 */
export async function reportNewUserObOnAck(chatId: number, inFlight: Set<string>): Promise<void> {
  const auth = useAuthStore()
  // Read once, before any wait. Being armed admits a user who is not marked as new and also skips
  // the count of confirmed messages below.
  const armed = shouldReportNewUserObOnActiveSendAck()
  if (!auth.isLoginNewUser && !armed) return
  const userId = auth.userId
  if (!auth.isAuthenticated || !userId) return
  if (!isMainChannel(auth.chatMetaInfo, chatId)) return
  // The stored flag covers finished reports, the set covers one still waiting for its answer.
  // Nothing is awaited between this check and `inFlight.add`, so two quick confirmations cannot
  // both pass.
  if (hasFlag(NEW_USER_OB_REPORTED_STORAGE_KEY, userId) || inFlight.has(userId)) return
  if (shouldSuppressNewUserObReportOnAck()) return
  if (!armed) {
    const confirmed = useChatStore().clientMessageList.filter(
      (m) => m.clientStatus === 1 && isSameId(m.senderUserId, userId) && m.contentType !== 'markdown',
    )
    // Exactly one confirmed message of the user must be listed, so the confirmed send has to be in
    // the list with client status 1 before this call. None or two end it here.
    if (confirmed.length !== 1) return
  }
  inFlight.add(userId)
  try {
    const res = await notifyApi.clientReport({ eventType: NEW_USER_OB_EVENT_TYPE, chatId })
    const envelope = res?.data
    // An answer without success leaves the deferral and the flag untouched, so neither stops a
    // later attempt.
    if (!envelope?.success) {
      console.error(`${TAG} 新用户 OB 通知上报失败:`, envelope?.msg ?? envelope?.message)
      return
    }
    clearNewUserObBatchReportDefer()
    markFlag(NEW_USER_OB_REPORTED_STORAGE_KEY, userId)
    fireTracker('fetchRecordTabLatestNotification', { force: true })
  } catch (error) {
    console.error(`${TAG} 新用户 OB 通知上报失败:`, error)
  } finally {
    // Runs after the early return above as well; otherwise the user would stay blocked for as long
    // as the set lives.
    inFlight.delete(userId)
  }
}
