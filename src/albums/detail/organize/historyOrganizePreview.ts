import { parseHistoryOrganizePreviewStatus, type AlbumHistoryOrganize, type AlbumHistoryOrganizeStatus } from '@/albums/model/albumHistoryOrganize'

const DEFAULT_NEW: Partial<Record<AlbumHistoryOrganizeStatus, number>> = { running: 1, stopped: 1, partial_failed: 1, completed: 3 }

/** A count from the query: a text whose trimmed number is finite, rounded and at least 0; anything else takes the default. */
function queryCount(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || value.trim() === '') return fallback
  const n = Number(value.trim())
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : fallback
}

/** The history-organize task a page previews from its query (`historyOrganize`, with optional counts), or none. */
export function readHistoryOrganizePreview(query: Record<string, unknown>): AlbumHistoryOrganize | null {
  const status = parseHistoryOrganizePreviewStatus(typeof query.historyOrganize === 'string' ? query.historyOrganize : null)
  if (!status) return null
  return {
    status,
    checkedCount: queryCount(query.historyOrganizeChecked, status === 'running' ? 120 : 0),
    newIncludedCount: queryCount(query.historyOrganizeNew, DEFAULT_NEW[status] ?? 0),
    hasProgressCounts: true,
  }
}

/** True when the query asks for a valid preview status. */
export const hasHistoryOrganizePreviewQuery = (query: Record<string, unknown>): boolean => readHistoryOrganizePreview(query) !== null

/** The retained count the stop sheet names: rounded and at least 0. */
export const retainedIncludedCount = (task: AlbumHistoryOrganize | null | undefined): number => {
  const n = task?.newIncludedCount ?? 0
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0
}
