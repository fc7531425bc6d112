/*
 * Checks that a category is found only by its exact key, and that each opener gives a matching
 * back action and page path.
 */
import { describe, expect, it } from 'vitest'
import { historyCategoryBack, historyCategoryOf, historyCategoryOpenerPath } from './historyCategories'

describe('history categories', () => {
  it('matches the category exactly', () => {
    expect(historyCategoryOf('FAVORITE')).toMatchObject({ title: '收藏', filter: { otherType: 'FAVORITE' }, limit: 20 })
    expect(historyCategoryOf('DE_CHAPTER')).toMatchObject({ kind: 'chapters', limit: -20 })
    expect(historyCategoryOf('markdown')).toMatchObject({ filter: { contentTypes: ['markdown'] } })
    // 'toString' and '__proto__' are reachable on ordinary objects through the prototype, so a
    // plain lookup without an own-property check would return something for them.
    for (const wrong of ['favorite', 'Markdown', 'toString', '__proto__', undefined]) expect(historyCategoryOf(wrong)).toBeNull()
  })

  // An absent opener must act like 'home'.
  it.each([
    ['search', { kind: 'router-back' }, '/history/search'],
    ['chat', { kind: 'tab', tab: 0 }, '/'],
    ['fixed', { kind: 'replace', name: 'history-fixed-albums', query: { returnHomeTab: '1' } }, '/history/fixed-albums'],
    ['home', { kind: 'tab', tab: 1 }, '/'],
    [undefined, { kind: 'tab', tab: 1 }, '/'],
  ])('from %j goes back by %j', (from, back, opener) => {
    expect(historyCategoryBack(from)).toEqual(back)
    expect(historyCategoryOpenerPath(from)).toBe(opener)
  })
})
