/*
 * Converts a task's loosely typed status and counts into a checked model, and separately turns a
 * status with counts into the finished card texts. The API parser accepts codes and names, while
 * the preview parser accepts just the model's own status values. An unknown status yields null
 * from the parsers and from the task mapper, so there is no model to build a card from.
 */
import type { AlbumHistoryOrganizeTask } from '@/core/api/albumTypes'

/** The history-organize task of a custom album and the texts of its card. */

export type AlbumHistoryOrganizeStatus = 'queued' | 'running' | 'completed' | 'partial_failed' | 'stopped' | 'completed_no_new'

export interface AlbumHistoryOrganize {
  status: AlbumHistoryOrganizeStatus
  checkedCount: number
  newIncludedCount: number
  hasProgressCounts: boolean
}

export interface AlbumHistoryOrganizePresentation {
  statusPillLabel: string
  headline: string
  supportText: string
  secondaryActionLabel: string
  secondaryActionKind: 'stop' | 'resume' | 'retry' | 'dismiss' | 'view_records'
  showStopConfirmOnSecondary: boolean
}

/**
 * The order is part of the API mapping: code 1 is index 0, so 2 means 'running' and 6
 * 'completed_no_new'. Reordering would silently change what the codes mean.
 */
const BY_NUMBER: readonly AlbumHistoryOrganizeStatus[] = ['queued', 'running', 'completed', 'partial_failed', 'stopped', 'completed_no_new']
const BY_NAME: Readonly<Record<string, AlbumHistoryOrganizeStatus>> = {
  QUEUED: 'queued',
  RUNNING: 'running',
  COMPLETED: 'completed',
  PARTIAL_FAILED: 'partial_failed',
  STOPPED: 'stopped',
  COMPLETED_NO_NEW: 'completed_no_new',
  NO_NEW: 'completed_no_new',
}

/**
 * Takes the codes 1 to 6 as number or text, and names in any case with surrounding blanks. ' 3 '
 * gives 'completed', while 7, 2.5 and '03' give null.
 */
export function parseAlbumHistoryOrganizeStatusFromApi(value: unknown): AlbumHistoryOrganizeStatus | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 && value <= 6 ? BY_NUMBER[value - 1] : null
  if (typeof value !== 'string') return null
  const t = value.trim().toUpperCase()
  if (/^[1-6]$/.test(t)) return BY_NUMBER[Number(t) - 1]
  return Object.hasOwn(BY_NAME, t) ? BY_NAME[t] : null
}

/**
 * Matches the lower-case values exactly after trimming, so 'RUNNING' or '2' gives null here
 * although the API parser takes both.
 */
export function parseHistoryOrganizePreviewStatus(value: unknown): AlbumHistoryOrganizeStatus | null {
  if (typeof value !== 'string') return null
  const t = value.trim() as AlbumHistoryOrganizeStatus
  return BY_NUMBER.includes(t) ? t : null
}

/**
 * Only numbers and non-blank text count. '12.5' becomes 13, while -3, true and 'x' become 0.
 */
function countOf(v: unknown): number {
  if (v === undefined || v === null) return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : 0
}

export function mapAlbumHistoryOrganizeTask(task: AlbumHistoryOrganizeTask | null | undefined): AlbumHistoryOrganize | null {
  if (!task || typeof task !== 'object') return null
  const status = parseAlbumHistoryOrganizeStatusFromApi(task.status)
  // Without a known status the whole task is dropped, whatever its counts say.
  if (!status) return null
  return { status, checkedCount: countOf(task.checkedCount), newIncludedCount: countOf(task.newIncludedCount), hasProgressCounts: true }
}

/**
 * Cleans the counts again because the card builder can be called with numbers that never went
 * through the task mapper.
 */
const shown = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0)

export function buildAlbumHistoryOrganizePresentation(
  status: AlbumHistoryOrganizeStatus,
  checkedCount: number,
  newIncludedCount: number,
  options: { showProgressCounts?: boolean } = {},
): AlbumHistoryOrganizePresentation {
  const c = shown(checkedCount)
  const n = shown(newIncludedCount)
  // Derives the confirm flag from the action kind, so the two cannot disagree: queued and running
  // ask before stopping, the others do not.
  const card = (
    statusPillLabel: string,
    headline: string,
    supportText: string,
    secondaryActionLabel: string,
    secondaryActionKind: AlbumHistoryOrganizePresentation['secondaryActionKind'],
  ): AlbumHistoryOrganizePresentation => ({
    statusPillLabel,
    headline,
    supportText,
    secondaryActionLabel,
    secondaryActionKind,
    showStopConfirmOnSecondary: secondaryActionKind === 'stop',
  })
  switch (status) {
    case 'queued':
      return card('排队中', '正在等待整理已有记录', '按已保存规则整理，可离开页面。\n完成后会在消息中通知你。', '停止整理', 'stop')
    case 'running':
      // Only an explicit false hides the counts; leaving the option out shows them.
      return options.showProgressCounts === false
        ? card('整理中', '正在后台整理已有记录', '离开页面不影响进度。完成后会在消息中通知你。', '停止整理', 'stop')
        : card('整理中', `已检查 ${c} 条 · 新收录 ${n} 条`, '正在后台整理已有记录，离开页面不影响进度。', '停止整理', 'stop')
    case 'stopped':
      return card('已停止', '本次历史整理已停止', `已收录 ${n} 条会保留，后续记录仍自动收录。`, '继续整理', 'resume')
    case 'partial_failed':
      return card('待重试', '部分记录未完成整理', `已收录 ${n} 条；重试将继续未完成部分，不会重复收录。`, '重试', 'retry')
    case 'completed_no_new':
      return card('已完成', '整理完成 · 暂无新增记录', '暂未找到新的匹配记录，后续记录继续自动收录。', '完成', 'dismiss')
    default:
      return card('已完成', `整理完成 · 新收录 ${n} 条`, '历史记录已整理，后续记录继续自动收录。', `查看 ${n} 条记录 ›`, 'view_records')
  }
}
