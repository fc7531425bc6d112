/*
 * Feeds `stationPostFailureView` an error text and a station-gone flag and compares the whole
 * view: service errors and empty ones keep the retry, the two fixed texts for a hidden or missing
 * post drop it, and a gone station overrides the error.
 */
import { describe, expect, it } from 'vitest'
import { stationPostFailureView } from './stationPostFailure'

describe('stationPostFailureView', () => {
  it.each([
    ['a failure with the service words', '服务异常（HTTP 500）', false, { text: '服务异常（HTTP 500）', retry: true }],
    ['a failure without words', null, false, { text: '帖子加载失败', retry: true }],
    ['an empty error', '', false, { text: '帖子加载失败', retry: true }],
    ['a post hidden from the user or gone', '帖子不存在或无权查看', false, { text: '帖子不存在或无权查看', retry: false }],
    ['a load that brought no post', '帖子不存在', false, { text: '帖子不存在', retry: false }],
    ['a station that is gone, whatever the error', '服务异常（HTTP 500）', true, { text: '站点不存在或已解散', retry: false }],
  ])('%s', (_, error, stationGone, view) => {
    expect(stationPostFailureView(error, stationGone)).toEqual(view)
  })
})
