/*
 * Checks the two rule sets behind the chip rows without mounting a component: telling a tap from a
 * scroll by feeding touches to the recognizer, and choosing and showing ask templates through
 * plain function calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChipTapRecognizer } from './chipTap'
import { resolveAskTemplateTags, shouldShowAskTemplates } from './askTemplateRules'

/**
 * With fingers at 0 the touch list is empty, as when the last finger lifts.
 */
const touch = (x: number, y: number, fingers = 1) => ({
  touches: Array.from({ length: fingers }, () => ({ clientX: x, clientY: y })),
  target: null,
  stopPropagation: vi.fn(),
})

describe('chip tap recognition', () => {
  it.each([
    [8, 0, true],
    [0, 8, true],
    [9, 0, false],
    [0, -9, false],
  ])('a finger moved by (%s, %s) taps: %s', (dx, dy, taps) => {
    const onTap = vi.fn()
    const r = createChipTapRecognizer(onTap, () => 2)
    r.touchstart(touch(100, 100))
    r.touchmove(touch(100 + dx, 100 + dy))
    r.touchend(touch(100 + dx, 100 + dy, 0))
    // Travel must exceed 8 px to count as a scroll, so 8 still taps and 9 does not. The -9 row
    // shows that direction is ignored.
    expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0)
    if (taps) expect(onTap).toHaveBeenCalledWith(2)
  })

  it('never taps on a two-finger touch and lets it through to the page', () => {
    const onTap = vi.fn()
    const r = createChipTapRecognizer(onTap, () => 0)
    const two = touch(0, 0, 2)
    r.touchstart(two)
    r.touchend(touch(0, 0, 0))
    expect(onTap).not.toHaveBeenCalled()
    // The recognizer returns on a second finger before it stops propagation.
    expect(two.stopPropagation).not.toHaveBeenCalled()
  })
})

describe('ask templates', () => {
  const tags = [
    { tagName: '总结', templateContent: '帮我总结一下' },
    { tagName: '建议', templateContent: '给我一些建议' },
  ]
  it('follows the configured order and drops names without a template', () => {
    // The result follows the configuration, not the order of tags, and '没有' falls out because no
    // tag has that name.
    const got = resolveAskTemplateTags('text', tags, { text: { tags: ['建议', '没有', '总结'] } })
    expect(got.map((t) => t.tagName)).toEqual(['建议', '总结'])
    expect(resolveAskTemplateTags(null, tags, { text: { tags: ['建议'] } })).toEqual([])
  })
  it('shows for an empty draft or an exact template, hides once typed on', () => {
    expect(shouldShowAskTemplates(true, tags, '')).toBe(true)
    expect(shouldShowAskTemplates(true, tags, '帮我总结一下')).toBe(true)
    expect(shouldShowAskTemplates(true, tags, '帮我总结一下吧')).toBe(false)
    expect(shouldShowAskTemplates(false, tags, '')).toBe(false)
  })
})
