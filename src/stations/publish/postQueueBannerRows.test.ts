/*
 * Pins the banner text, bar and failure flag for the post task states, calling the pure row
 * function directly without mounting a component.
 */
import { describe, expect, it } from 'vitest'
import type { PostTask } from '@/core/db/postTask'
import { postQueueBannerRow } from './postQueueBannerRows'

/**
 * Progress defaults to 0 and the error to undefined, so row('failed') stands for a failure without
 * a reason.
 */
const row = (status: PostTask['status'], progress = 0, lastError?: string) => postQueueBannerRow({ taskId: 't', status, progress, lastError })

describe('post queue banner rows', () => {
  // Queued, publishing and confirming share one wording; progress outside 0 to 1 is clamped, so
  // 1.7 reads 100% and -0.3 reads 0%.
  it.each([
    ['queued', 0, '正在发布 0%', 0],
    ['queued', 0.02, '正在发布 2%', 2],
    ['publishing', 0.5, '正在发布 50%', 50],
    ['confirming', 0.9, '正在发布 90%', 90],
    ['publishing', 1.7, '正在发布 100%', 100],
    ['publishing', -0.3, '正在发布 0%', 0],
  ] as const)('%s at progress %s reads "%s" with a bar of %s', (status, progress, title, percent) => {
    expect(row(status, progress)).toMatchObject({ title, percent, detail: null, failure: false })
  })

  it('names success, the parked task and a failure with its reason or the fallback', () => {
    expect(row('succeeded')).toMatchObject({ title: '发布成功', percent: null, detail: null })
    expect(row('waiting_for_network')).toMatchObject({ title: '发布失败，已暂存', detail: '当前处于断网状态，连网后将自动上传', percent: null, failure: true })
    expect(row('failed', 0, '  内容违规 ')).toMatchObject({ title: '发布失败', detail: '内容违规', failure: true })
    // A reason of spaces alone counts as none.
    expect(row('failed', 0, '   ').detail).toBe('请稍后重试')
    expect(row('failed').detail).toBe('请稍后重试')
  })
})
