/*
 * Checks that the title row and the ask line appear independently of each other, each only when it
 * has text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailAiHeader from './DetailAiHeader.vue'

describe('DetailAiHeader', () => {
  // A title of two spaces counts as none, and the number of bars follows the number of title rows.
  it.each([
    ['周报', '', ['周报'], false],
    ['', '问一问', [], true],
    ['  ', '问一问', [], true],
    ['月度回顾', '问一问', ['月度回顾'], true],
  ])('title %j with line %j: title rows %j, ask line %s', (title, line, titles, hasLine) => {
    const w = mount(DetailAiHeader, { props: { title, line } })
    expect(w.findAll('.detail-ai-header__title').map((t) => t.text())).toEqual(titles)
    expect(w.findAll('.detail-ai-header__bar')).toHaveLength(titles.length)
    expect(w.find('.detail-ai-header__line').exists()).toBe(hasLine)
    w.unmount()
  })
})
