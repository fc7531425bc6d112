/*
 * Defines the task record, its time limits and the small pure functions around it. Keys are built
 * from scope, kind and message, so equal parts give equal ids without a lookup. Message content is
 * first parsed to an object and then classified as ask, link or neither; kind and state later
 * choose the label. The predicates ask only for the fields they read, so they also work on partial
 * tasks.
 */
import { isObject } from '@/core/content/contentValues'
import type { ActivityScope } from '../realtimeActivityBus'

/**
 * Realtime activities: pending work of the service on a sent message (an ask
 * waiting for its answer, a link being parsed) and the short demo toasts that
 * may follow a send. Shared records, predicates and labels.
 */

export type { ActivityScope }
export type ActivityKind = 'ask' | 'link' | 'reward' | 'album'
export type ProcessingActivityKind = 'ask' | 'link'
export type ActivityState = 'submitting' | 'processing' | 'waiting' | 'success' | 'failed' | 'timeout'

/**
 * Stored states are checked against this list at runtime. The compiler rejects a foreign entry but
 * not a missing one, so a new state must be added here too or its rows are dropped on restore.
 */
export const ACTIVITY_STATES: readonly ActivityState[] = ['submitting', 'processing', 'waiting', 'success', 'failed', 'timeout']
/**
 * Milliseconds: five minutes for an ask, two for a link.
 */
export const ACTIVITY_TIMEOUT_MS: Readonly<Record<ProcessingActivityKind, number>> = { ask: 300_000, link: 120_000 }
export const ACTIVITY_TOAST_MS = 8000
export const ACTIVITY_RETENTION_MS = 24 * 3600_000
export const ACTIVITY_STORED_MAX = 500
/**
 * A stored time may lie up to one minute ahead of the current clock before its row is rejected.
 */
export const ACTIVITY_FUTURE_ALLOWANCE_MS = 60_000
export const ACTIVITY_REPLY_ALLOWANCE_MS = 1000

export interface BannerRecordPreview {
  id: string
  kind: 'other' | 'image' | 'audio' | 'link' | 'file' | 'text'
  text: string
  sendTime: number
  imageUrl?: string
}

export interface ActivityAlbumPreview {
  title: string
  description: string
  cover: string
}

export interface ActivityTask {
  id: string
  scope: ActivityScope
  kind: ActivityKind
  state: ActivityState
  messageId: string
  resultMessageId?: string
  globalSeq?: number
  resultGlobalSeq?: number
  minClientSeq?: number
  /**
   * Not part of the id: tasks that differ only in their attempt share one id.
   */
  attempt: string
  startedAt: number
  deadlineAt: number
  updatedAt: number
  order: number
  hidden: boolean
  remainingMs: number
  countdownCancelled?: boolean
  mock: boolean
  albumId?: string
  albumTitle?: string
  albumSubject?: string
  albumPreview?: ActivityAlbumPreview
  recordPreview?: BannerRecordPreview
}

/**
 * JSON quoting keeps the parts apart even if one contains a separator. No scope gives an empty
 * key.
 */
export function activityScopeKey(scope: ActivityScope | null | undefined): string {
  return scope ? JSON.stringify([scope.environment, scope.userId, scope.chatId]) : ''
}

export const activityId = (scope: ActivityScope, kind: ActivityKind, messageId: string): string =>
  JSON.stringify([activityScopeKey(scope), kind, messageId])

/**
 * The key names no kind, so one receipt covers both an ask and a link task of the message.
 */
export const deletionReceiptKey = (scope: ActivityScope, messageId: string): string => `deleted:${activityScopeKey(scope)}:${messageId}`

export const isActivityPending = (t: Pick<ActivityTask, 'state'>): boolean =>
  t.state === 'submitting' || t.state === 'processing' || t.state === 'waiting'
export const isActivityToast = (t: Pick<ActivityTask, 'kind'>): boolean => t.kind === 'reward' || t.kind === 'album'
/**
 * A missing flag counts as not cancelled; ask and link tasks have no countdown at all.
 */
export const hasActivityCountdown = (t: Pick<ActivityTask, 'kind' | 'countdownCancelled'>): boolean => isActivityToast(t) && !t.countdownCancelled

/** A message content as an object; anything else reads as an empty content. */
export function readActivityContent(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const v = JSON.parse(text)
    return isObject(v) ? v : {}
  } catch {
    return {}
  }
}

/**
 * The link flags must be exactly true; "true" or 1 gives null.
 */
export function processingActivityKind(content: Record<string, unknown>): ProcessingActivityKind | null {
  if (content.type === 'ask') return 'ask'
  if (content.type === 'text' && (content.link === true || content.isLink === true)) return 'link'
  return null
}

/**
 * The two empty entries only complete the record, since the label function returns before reaching
 * them.
 */
const PROCESSING_TEXT: Readonly<Record<ActivityState, string>> = {
  submitting: '提交中…',
  waiting: '等待同步…',
  failed: '失败，点击查看记录',
  timeout: '暂未获得结果，可稍后查看',
  processing: '',
  success: '',
}

/**
 * Toast kinds return before the state is looked at. The rest join name and state: a failed link
 * reads "链接解析失败，点击查看记录". Empty album texts fall back like missing ones.
 */
export function activityLabel(task: Pick<ActivityTask, 'kind' | 'state' | 'albumSubject' | 'albumTitle'>): string {
  if (task.kind === 'reward') return '+1 记忆点'
  if (task.kind === 'album') return `${task.albumSubject || '一条记录'}已收录至${task.albumTitle || '专辑'}`
  const name = task.kind === 'ask' ? '问一问' : '链接解析'
  if (task.state === 'processing') return task.kind === 'ask' ? '问一问生成中…' : '链接解析中…'
  if (task.state === 'success') return task.kind === 'ask' ? '问一问已生成，点击查看' : '链接解析完成，点击查看'
  return name + PROCESSING_TEXT[task.state]
}
