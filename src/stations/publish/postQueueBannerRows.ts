/*
 * Turns a post task into the texts, bar value and failure flag of one banner card, without
 * touching any state.
 */
import type { PostTask } from '@/core/db/postTask'

export interface PostQueueBannerRow {
  key: string
  title: string
  detail: string | null
  /** 0..100 for a task on its way, null when no bar shows. */
  percent: number | null
  failure: boolean
}

export function postTaskPercent(progress: number): number {
  // NaN and both infinities give 0; other values are clamped before rounding, so 0.02 gives 2 and
  // 1.7 gives 100.
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0
  return Math.round(p * 100)
}

/** What one banner card says about its task. */
export function postQueueBannerRow(task: Pick<PostTask, 'taskId' | 'status' | 'progress' | 'lastError'>): PostQueueBannerRow {
  const key = task.taskId
  switch (task.status) {
    case 'succeeded':
      return { key, title: '发布成功', detail: null, percent: null, failure: false }
    case 'waiting_for_network':
      return { key, title: '发布失败，已暂存', detail: '当前处于断网状态，连网后将自动上传', percent: null, failure: true }
    case 'failed':
      // Trimming comes first, so a blank reason also gets the fallback text.
      return { key, title: '发布失败', detail: task.lastError?.trim() || '请稍后重试', percent: null, failure: true }
    // Any status not named above, such as queued, publishing or confirming, shows as on its way
    // with a bar.
    default: {
      const percent = postTaskPercent(task.progress)
      return { key, title: `正在发布 ${percent}%`, detail: null, percent, failure: false }
    }
  }
}
