/*
 * Checks the tab's display rules, which are plain functions: which list view wins when several
 * states hold at once, the bottom text, the first frame's card count, the header badge and the
 * touch axis. The table cases override a few fields of one base input, so a row names only what
 * differs from it.
 */
import { describe, expect, it } from 'vitest'
import { firstFrameCardCount, lockTouchAxis, stationHeaderBadge, stationListView, stationTabBottomText } from './stationTabView'

describe('station tab view rules', () => {
  it.each([
    [{ featureOn: false, length: 3 }, 'disabled'],
    [{ featureOn: false, configResolved: false }, 'loading'],
    [{ featureOn: false, configFailed: true }, 'unreachable'],
    [{ featureOn: false, configFailed: true, length: 3 }, 'unreachable'],
    [{ featureOn: false, configResolved: false, configFailed: true }, 'loading'],
    [{ configFailed: true, length: 3 }, 'list'],
    [{ length: 3, loading: true, error: 'x' }, 'list'],
    [{ loading: true, error: 'x' }, 'loading'],
    [{ error: 'x' }, 'error'],
    [{ mode: 'mine', choice: 1 }, 'empty-created'],
    [{ mode: 'mine', choice: 'applications' }, 'empty'],
  ] as const)('list view %#', (fields, view) => {
    // The base is switched on, idle and empty; with the switch off, cards already loaded (length
    // 3) don't bring the list back.
    expect(stationListView({ featureOn: true, configResolved: true, configFailed: false, length: 0, loading: false, error: '', mode: 'roaming', choice: 0, ...fields })).toBe(view)
  })

  it.each([
    [{}, '没有更多了'],
    [{ hasMore: true }, ''],
    [{ error: 'e', length: 4 }, '加载失败，上拉重试'],
    [{ loading: true }, ''],
    [{ mode: 'mine' }, ''],
  ] as const)('bottom text %#', (fields, text) => {
    expect(stationTabBottomText({ mode: 'roaming', loaded: true, loading: false, error: '', length: 20, hasMore: false, ...fields })).toBe(text)
  })

  it('draws in the first frame as many cards as the shortest ones would take to fill the screen, at least one', () => {
    // At 86 per card, 844 needs about 9.8 cards and rounds up to 10, 860 needs exactly 10, and 0
    // is raised to 1.
    expect([firstFrameCardCount(844), firstFrameCardCount(860), firstFrameCardCount(40), firstFrameCardCount(0)]).toEqual([10, 10, 1, 1])
  })

  it('picks the header badge by precedence and the touch axis after 3 px', () => {
    expect(stationHeaderBadge(12, 2, 3)).toEqual({ kind: 'apply' })
    expect(stationHeaderBadge(12, 0, 0)).toEqual({ kind: 'count', text: '9+' })
    expect(stationHeaderBadge(3, 0, 2)).toEqual({ kind: 'avatars' })
    expect(stationHeaderBadge(0, 0, 2)).toBeNull()
    // A move of 3 is still within the threshold, and -4 counts by its size.
    expect([lockTouchAxis(3, 2), lockTouchAxis(5, 2), lockTouchAxis(2, -4)]).toEqual([null, 'horizontal', 'vertical'])
  })
})
