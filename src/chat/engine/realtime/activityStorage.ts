/*
 * Reduces activity tasks and receipts to plain rows for storage and rebuilds them from values of
 * unknown shape. A row that fails a check is skipped and the rest still load. Both directions keep
 * at most the last ACTIVITY_STORED_MAX rows, and the caller passes `now`, so the age checks of one
 * call share one instant. A failed storage read gives undefined, which the restore functions turn
 * into an empty result.
 */
import { isObject } from '@/core/content/contentValues'
import {
  ACTIVITY_FUTURE_ALLOWANCE_MS,
  ACTIVITY_RETENTION_MS,
  ACTIVITY_STATES,
  ACTIVITY_STORED_MAX,
  ACTIVITY_TIMEOUT_MS,
  activityId,
  isActivityPending,
  type ActivityScope,
  type ActivityState,
  type ActivityTask,
} from './activityTask'

/** What of the realtime activities survives a restart, and how it is read back. */

export const ACTIVITY_TASKS_STORAGE_KEY = 'keepsake-realtime-activity-v1'
export const ACTIVITY_RECEIPTS_STORAGE_KEY = 'keepsake-realtime-activity-receipts-v1'

export interface ActivityReceipt {
  scope: ActivityScope
  at: number
}

/**
 * NaN has to be stopped here: comparisons with it are false, so it would slip past the checks for
 * times in the future.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * Tasks use the strict form, which needs a non-empty user and a positive chat id. Receipts also
 * accept an empty user and any safe integer as chat id.
 */
function readScope(v: unknown, strictChat: boolean): ActivityScope | null {
  if (!isObject(v) || typeof v.environment !== 'string' || typeof v.userId !== 'string') return null
  if (strictChat && (v.userId === '' || !Number.isSafeInteger(v.chatId) || (v.chatId as number) <= 0)) return null
  if (!strictChat && !Number.isSafeInteger(v.chatId)) return null
  return { environment: v.environment, userId: v.userId, chatId: v.chatId as number }
}

/** Stored ask and link tasks; stored pending states come back as "waiting" (their fate is unknown). */
export function restoreActivityTasks(value: unknown, now: number): ActivityTask[] {
  if (!Array.isArray(value)) return []
  const out: ActivityTask[] = []
  const seen = new Set<string>()
  // The cut comes before the checks, so invalid rows among the last ones still use up places.
  for (const e of value.slice(-ACTIVITY_STORED_MAX)) {
    if (!isObject(e)) continue
    const scope = readScope(e.scope, true)
    if (!scope || (e.kind !== 'ask' && e.kind !== 'link')) continue
    if (typeof e.messageId !== 'string' || e.messageId === '' || typeof e.attempt !== 'string') continue
    if (!finite(e.startedAt) || e.startedAt > now + ACTIVITY_FUTURE_ALLOWANCE_MS) continue
    // A row older than the retention time survives only if `hidden` is exactly false; a missing
    // flag does not save it.
    if (!(now - e.startedAt < ACTIVITY_RETENTION_MS || e.hidden === false)) continue
    // The deadline must fit the start exactly: an ask started at 1,000 needs 301,000. Changing a
    // timeout therefore drops rows stored with the former one.
    if (!finite(e.deadlineAt) || e.deadlineAt !== e.startedAt + ACTIVITY_TIMEOUT_MS[e.kind]) continue
    if (!ACTIVITY_STATES.includes(e.state as ActivityState)) continue
    // The id is not stored but rebuilt from its parts. Of rows with the same id the first one
    // wins.
    const id = activityId(scope, e.kind, e.messageId)
    if (seen.has(id)) continue
    seen.add(id)
    const state = e.state as ActivityState
    // `order` is numbered afresh from 0 without gaps, and `updatedAt` falls back to the start
    // because it is not stored.
    const task: ActivityTask = {
      id,
      scope,
      kind: e.kind,
      state: isActivityPending({ state }) ? 'waiting' : state,
      messageId: e.messageId,
      attempt: e.attempt,
      startedAt: e.startedAt,
      deadlineAt: e.deadlineAt,
      updatedAt: e.startedAt,
      order: out.length,
      hidden: e.hidden === true,
      remainingMs: 0,
      mock: false,
    }
    if (typeof e.resultMessageId === 'string') task.resultMessageId = e.resultMessageId
    if (finite(e.globalSeq)) task.globalSeq = e.globalSeq
    if (finite(e.resultGlobalSeq)) task.resultGlobalSeq = e.resultGlobalSeq
    if (finite(e.minClientSeq)) task.minClientSeq = e.minClientSeq
    out.push(task)
  }
  return out
}

export function restoreActivityReceipts(value: unknown, now: number): Map<string, ActivityReceipt> {
  const map = new Map<string, ActivityReceipt>()
  if (!Array.isArray(value)) return map
  for (const e of value.slice(-ACTIVITY_STORED_MAX)) {
    if (!isObject(e) || typeof e.key !== 'string') continue
    const scope = readScope(e.scope, false)
    // Receipts have no exception for age: one exactly as old as the retention time is dropped.
    if (!scope || !finite(e.at) || e.at > now + ACTIVITY_FUTURE_ALLOWANCE_MS || now - e.at >= ACTIVITY_RETENTION_MS) continue
    // Setting an existing key would keep its old place in the map. Deleting it first moves it to
    // the end, where the cut on saving spares it longest.
    map.delete(e.key)
    map.set(e.key, { scope, at: e.at })
  }
  return map
}

/**
 * Mock and toast tasks are filtered out before the cut, so they take no places from real ones.
 */
export function storedActivityTasks(tasks: readonly ActivityTask[]) {
  return tasks
    .filter((t) => !t.mock && (t.kind === 'ask' || t.kind === 'link'))
    .slice(-ACTIVITY_STORED_MAX)
    .map((t) => ({
      scope: t.scope,
      kind: t.kind,
      state: t.state,
      messageId: t.messageId,
      resultMessageId: t.resultMessageId,
      attempt: t.attempt,
      startedAt: t.startedAt,
      globalSeq: t.globalSeq,
      resultGlobalSeq: t.resultGlobalSeq,
      minClientSeq: t.minClientSeq,
      deadlineAt: t.deadlineAt,
      hidden: t.hidden,
    }))
}

/**
 * A map iterates in insertion order, so the cut keeps the receipts inserted last.
 */
export function storedActivityReceipts(receipts: ReadonlyMap<string, ActivityReceipt>) {
  return [...receipts].slice(-ACTIVITY_STORED_MAX).map(([key, r]) => ({ key, scope: r.scope, at: r.at }))
}

export function readStoredJson(key: string): unknown {
  try {
    const raw = localStorage.getItem(key)
    return raw ? JSON.parse(raw) : undefined
  } catch {
    return undefined
  }
}

/**
 * A full store or a value that cannot be serialised is logged and not thrown, so callers cannot
 * tell that saving failed.
 */
export function writeStoredJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch (e) {
    console.error('[Storage] 保存失败:', key, e)
  }
}
