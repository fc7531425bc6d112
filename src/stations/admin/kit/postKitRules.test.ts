/*
 * Checks the rules of the post kit that need no mounted component: count labels, menu entries,
 * mood parsing, text folding, the long press, image tile sizes and the member card's values. Most
 * cases are tables of input and expected result fed straight to the functions. Folding runs on an
 * invented layout with a fixed number of code points a line, so its expected folds can be worked
 * out by hand, and the long press runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatStationCount } from './stationCount'
import { buildCommentMenuEntries, buildPostMoreMenuEntries } from './postMoreMenu'
import { parseStationPostMoodInfo } from './postMood'
import { findFoldPoint, guessFoldPoint, postIdToInvalidate } from './expandableFold'
import { createCommentLongPress, COMMENT_LONG_PRESS_MS } from './commentLongPress'
import { singleCommentImageSize } from './commentImages'
import { resolveStationUserSettingError, resolveStationUserStats } from './stationUserCard'

describe('formatStationCount', () => {
  // The decimal is cut off, not rounded: 99999 stays at 9.9w where rounding would reach 10w. A
  // zero decimal is dropped, so 10000 reads 1w.
  it.each([
    [9999, '9999'],
    [10000, '1w'],
    [12345, '1.2w'],
    [99999, '9.9w'],
    [123456, '12.3w'],
    [undefined, '0'],
    [0, '0'],
  ])('%s gives %s', (count, label) => expect(formatStationCount(count)).toBe(label))
})

const labels = (items: { label: string }[]) => items.map((i) => i.label)

describe('post more menu by role and local status', () => {
  // owner: delete + pin; publisher: delete; super admin: hide; member: nothing
  it.each([
    ['owner', { canDelete: true, canHide: false, canPin: true }, ['复制', '置顶', '删除']],
    ['publisher', { canDelete: true, canHide: false, canPin: false }, ['复制', '删除']],
    ['super admin', { canDelete: false, canHide: true, canPin: false }, ['复制', '隐藏']],
    ['owner who is also super admin', { canDelete: true, canHide: true, canPin: true }, ['复制', '置顶', '隐藏', '删除']],
    ['member', { canDelete: false, canHide: false, canPin: false }, ['复制']],
  ])('%s', (_role, flags, expected) => {
    expect(labels(buildPostMoreMenuEntries({ ...flags, isPinned: false }))).toEqual(expected)
  })

  it('a pinned post offers 取消置顶; danger entries are marked', () => {
    const items = buildPostMoreMenuEntries({ canDelete: true, canHide: true, canPin: true, isPinned: true })
    expect(labels(items)).toContain('取消置顶')
    // Filtering keeps menu order, so this also fixes 隐藏 before 删除.
    expect(items.filter((i) => i.danger).map((i) => i.value)).toEqual(['hide', 'delete'])
  })

  // The hide and pin rights are granted here on purpose: a failed local post is answered before
  // either flag is looked at, so only the delete right counts.
  it.each(['failed', 'waiting_for_network'])('a local post in %s offers only 删除, and nothing without the right', (status) => {
    expect(labels(buildPostMoreMenuEntries({ canDelete: true, canHide: true, canPin: true, isPinned: false, localAsyncStatus: status }))).toEqual(['删除'])
    expect(buildPostMoreMenuEntries({ canDelete: false, canHide: true, canPin: true, isPinned: false, localAsyncStatus: status })).toEqual([])
  })

  it('comment menu: 复制 always, then 隐藏 and 删除 by right', () => {
    expect(labels(buildCommentMenuEntries({ canDelete: false, canHide: false }))).toEqual(['复制'])
    expect(labels(buildCommentMenuEntries({ canDelete: true, canHide: true }))).toEqual(['复制', '隐藏', '删除'])
  })
})

describe('parseStationPostMoodInfo', () => {
  // Values are brought into 1 to 100, so 0 becomes 1 and 130.6 becomes 100. A mood value of the
  // wrong type voids the whole mood, while a template id of the wrong type is only left out.
  it.each([
    [JSON.stringify({ mood: { moodValue: 0 } }), { moodValue: 1 }],
    [JSON.stringify({ mood: { moodValue: 130.6, templateId: 5, messageId: 'm1' } }), { moodValue: 100, templateId: 5, messageId: 'm1' }],
    [JSON.stringify({ mood: { moodValue: '40' } }), null],
    [JSON.stringify({ mood: { moodValue: 40, templateId: '5' } }), { moodValue: 40 }],
    ['not json', null],
    ['', null],
    [JSON.stringify({ worldCupSupportNation: '巴西' }), null],
  ])('%s', (text, expected) => expect(parseStationPostMoodInfo(text)).toEqual(expected))
})

describe('folding', () => {
  // a text of n points is ceil(n / perLine) lines of 20 px (at least one)
  const linesOf = (perLine: number) => (text: string) => Math.max(1, Math.ceil(Array.from(text).length / perLine)) * 20
  const heightOf = linesOf(10)
  // the fold point counted one code point at a time: the reference the search must agree with
  const naiveFold = (points: string[], limit: number, measure: (text: string) => number) => {
    // The extra 1 matches the tolerance the search allows, so both sides accept the same heights.
    if (measure(points.join('')) <= limit + 1) return null
    let n = 0
    // Stopping at the first prefix that fails is enough, because in this layout a longer prefix is
    // never lower than a shorter one.
    while (n < points.length && measure(points.slice(0, n + 1).join('').replace(/\s+$/u, '') + '...展开') <= limit + 1) n++
    return n
  }

  it('finds the longest prefix that fits with the suffix, and never cuts a surrogate pair', () => {
    const points = Array.from('😀'.repeat(50))
    const reads: string[] = []
    // Two lines hold 20 code points and the suffix takes 5, which leaves 15. Each emoji is one
    // code point but two UTF-16 units.
    expect(findFoldPoint(points, 40, (t) => (reads.push(t), heightOf(t)))).toBe(15)
    // Matches a high surrogate with no low one after it, which is what a cut inside an emoji would
    // leave.
    for (const t of reads) expect(t).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/)
  })

  // 10 points a line, 2 lines: 20 points fit, 15 of them with the 5-point suffix
  it.each([
    [0, null],
    [19, null],
    [20, null],
    [21, 15],
    [64, 15],
    [65, 15],
    [129, 15],
    [3000, 15],
  ])('a text of %i code points folds at %s', (length, expected) => {
    // The lengths surround the first probe of 64: at 64 the probe is the whole text, which is then
    // measured without the suffix, and from 65 on it is a real prefix.
    const points = Array.from('字'.repeat(length))
    expect(findFoldPoint(points, 40, heightOf)).toBe(expected)
    expect(findFoldPoint(points, 40, heightOf)).toBe(naiveFold(points, 40, heightOf))
  })

  // 11 points a line, 6 lines: 66 points fit; the first prefix tried (64 and the suffix) does not
  it.each([
    [65, null],
    [66, null],
    [67, 61],
  ])('a text of %i code points, just around a limit past the first prefix tried, folds at %s', (length, expected) => {
    const points = Array.from('字'.repeat(length))
    // With 65 points the probe of 64 plus the suffix makes 69 and fails, yet the whole text fits
    // in 66. A failed prefix alone must therefore not count as overflow. With 67 points, 66 less
    // the suffix gives 61.
    expect(findFoldPoint(points, 120, linesOf(11))).toBe(expected)
  })

  it('gives the same fold from any guess, and a few reads from a good one', () => {
    const text = Array.from('周末读书会的记录，reading together.\n'.repeat(40))
    const expected = naiveFold(text, 160, heightOf)
    // Eight lines of 10 hold 80 points, less 5 for the suffix. The line breaks in the text count
    // as ordinary points in this layout.
    expect(expected).toBe(75)
    // Guesses outside the text are clamped to its ends, and null starts from the default probe.
    for (const guess of [null, -5, 0, 1, 40, 74, 75, 76, 90, 400, text.length - 1, text.length, text.length + 9]) {
      expect(findFoldPoint(text, 160, heightOf, guess), `guess ${guess}`).toBe(expected)
    }
    const reads: number[] = []
    findFoldPoint(text, 160, (t) => (reads.push(Array.from(t).length), heightOf(t)), 75)
    // From 75 the search reads 75 (fits), 79 (fails), 111 without the suffix to prove the
    // overflow, then 77 and 76, which both fail: five reads.
    expect(reads.length).toBeLessThanOrEqual(5)
    // a guess past the end is checked against the whole text once
    const short = Array.from('字'.repeat(30))
    expect(findFoldPoint(short, 160, heightOf, 80)).toBe(null)
  })

  it('never lays out a long text whole', () => {
    const points = Array.from('周末读书会的记录，reading together. '.repeat(100))
    const reads: number[] = []
    // The first probe of 64 fails, 96 points prove the overflow, and halving between 0 and 63 ends
    // at 25. The longest text laid out is those 96 points of 2700.
    expect(findFoldPoint(points, 60, (t) => (reads.push(Array.from(t).length), heightOf(t)))).toBe(25)
    expect(Math.max(...reads)).toBeLessThanOrEqual(160)
    expect(reads.length).toBeLessThanOrEqual(9)
  })

  it('gives 0 when nothing fits', () => {
    expect(findFoldPoint(Array.from('abc'), 0, () => 100)).toBe(0)
    // An empty text that does not fit returns 0 before any prefix is tried.
    expect(findFoldPoint([], -1, () => 100)).toBe(0)
  })

  it.each([
    // 10 px glyphs, 100 px lines, suffix of 5 glyphs: two lines keep 15
    ['字'.repeat(40), 2, 15],
    ['字'.repeat(12), 2, 12],
    // a line break ends the first line early
    ['字字\n' + '字'.repeat(40), 2, 8],
    ['字\n字\n字', 2, 3],
  ])('guesses the fold of %j in %i lines at %i', (text, lines, expected) => {
    // For 40 glyphs the second line starts at index 10. Its sixth glyph brings it to 60 px, and 50
    // px of suffix no longer fit, so index 15 is the guess. Twelve glyphs never get that far, so
    // the guess is the full length.
    expect(guessFoldPoint(Array.from(text), lines, 100, () => 10)).toBe(expected)
  })

  it('makes no guess without widths', () => {
    expect(guessFoldPoint(Array.from('abc'), 3, 100, () => null)).toBe(null)
    expect(guessFoldPoint(Array.from('abc'), 3, 0, () => 10)).toBe(null)
  })

  // A post key ignores the card around it, while a comment key depends on it and gives null
  // without one. The doubled hyphen fails the digits-only pattern.
  it.each([
    ['post-12', '99', 12],
    ['comment-7', '42', 42],
    ['comment-7', null, null],
    ['post--3', '1', null],
    ['detail-1', '1', null],
  ])('key %s in a card of %s drops %s', (key, card, expected) => {
    expect(postIdToInvalidate(key, () => card)).toBe(expected)
  })
})

describe('comment long press', () => {
  afterEach(() => vi.useRealTimers())
  const press = (dx: number) => {
    // Fake timers must be in place before the press goes down, since that is when the timeout is
    // set.
    vi.useFakeTimers()
    const open = vi.fn()
    const lp = createCommentLongPress(open)
    lp.down({ pointerId: 1, button: 0, clientX: 100, clientY: 100 })
    lp.move({ pointerId: 1, clientX: 100 + dx, clientY: 100 })
    vi.advanceTimersByTime(COMMENT_LONG_PRESS_MS)
    return { open, lp }
  }
  it('a 450 ms press moving 9 px opens the menu and swallows the click that ends it', () => {
    const { open, lp } = press(9)
    // The anchor is where the press began, not the 109 the finger had reached.
    expect(open).toHaveBeenCalledWith({ x: 100, y: 100 })
    expect(lp.click()).toBe(false)
    // The first click used up the mark, so the next one is a plain tap.
    expect(lp.click()).toBe(true)
  })
  it('a long press whose click never reached the row does not swallow the next tap', () => {
    const { lp } = press(0)
    // The second press clears the mark left by the first; lifting the finger does not touch it.
    lp.down({ pointerId: 2, button: 0, clientX: 0, clientY: 0 })
    lp.end()
    expect(lp.click()).toBe(true)
  })
  it('a press moving 10 px does not open, and its click is a tap', () => {
    const { open, lp } = press(10)
    expect(open).not.toHaveBeenCalled()
    expect(lp.click()).toBe(true)
  })
  it('releasing early, another pointer or a secondary button do not open', () => {
    vi.useFakeTimers()
    const open = vi.fn()
    const lp = createCommentLongPress(open)
    lp.down({ pointerId: 1, button: 0, clientX: 0, clientY: 0 })
    // Moves 50 px, far past the tolerance, but under another pointer id, so the running press
    // ignores it.
    lp.move({ pointerId: 2, clientX: 50, clientY: 0 })
    vi.advanceTimersByTime(449)
    lp.end()
    // Passes the 450 ms mark after the release, which shows the timer was really cleared.
    vi.advanceTimersByTime(10)
    lp.down({ pointerId: 1, button: 2, clientX: 0, clientY: 0 })
    vi.advanceTimersByTime(500)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('comment image tile', () => {
  // The compact tile scales 160 by 90 down by 0.75, and 67.5 rounds to 68. An image without sides
  // counts as 160 by 160.
  it.each([
    [{ originWidth: 4000, originHeight: 1000 }, false, { width: 160, height: 90 }],
    [{ originWidth: 4000, originHeight: 1000 }, true, { width: 120, height: 68 }],
    [{ originWidth: 100, originHeight: 50 }, false, { width: 160, height: 90 }],
    [{}, false, { width: 160, height: 160 }],
  ])('%j compact=%s', (image, compact, size) => expect(singleCommentImageSize(image, compact)).toEqual(size))
})

describe('member card values', () => {
  const now = Date.UTC(2026, 0, 10)
  // Started days count in full, with a minimum of 1: exactly one day is 1, a minute more is 2, and
  // a join time in the future is still 1.
  it.each([
    [now - 10 * 60_000, 1],
    [now - 86_400_000, 1],
    [now - 86_400_000 - 60_000, 2],
    [now + 60_000, 1],
  ])('joined at %s: %s days', (joinTime, days) => expect(resolveStationUserStats({ joinTime, postCount: 3 }, now)).toEqual({ days, postCount: 3 }))
  it('a join time of 0 or no post count hides the statistics', () => {
    expect(resolveStationUserStats({ joinTime: 0, postCount: 1 }, now)).toBeNull()
    expect(resolveStationUserStats({ joinTime: now - 1 }, now)).toBeNull()
  })
  // Known codes have their own text, even over a message sent along. Other codes show their
  // message unless it is blank.
  it.each([
    [{ code: -20024 }, '今日修改次数已达上限，请明天再试'],
    [{ code: -20025 }, '今日修改次数已达上限，请明天再试'],
    [{ code: -20011, message: 'x' }, '昵称或头像未通过审核，请重新设置'],
    [{ code: -1, message: '网络错误' }, '网络错误'],
    [{ code: -1, message: '  ' }, '修改失败，请重试'],
    [null, '修改失败，请重试'],
  ])('%j toasts %s', (error, text) => expect(resolveStationUserSettingError(error)).toBe(text))
})
