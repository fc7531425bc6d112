/*
 * Checks how a flat item list is cut into menu pages and when backdrop blur is allowed for a
 * browser string. The blur cases replace CSS.supports with a stub that accepts the property, so
 * the user agent alone decides the result.
 */
import { describe, expect, it } from 'vitest'
import type { MessageMenuAction, MessageMenuItem } from './messageMenuTypes'
import { buildMessageMenuPages } from './messageMenuPages'
import { supportsBackdropFilter } from './backdropSupport'

const items = (...actions: MessageMenuAction[]): MessageMenuItem[] => actions.map((action) => ({ action, text: action, icon: action }))
const ids = (list: MessageMenuItem[]) => list.map((i) => i.action)

describe('message menu pages', () => {
  // Rows are counted without quote, favorite, ask and delete: the nine items of the first case
  // leave six rows, split into four and two.
  it.each([
    ['six rows: two pages, delete on "more"', items('quote', 'favorite', 'copy', 'selectText', 'comment', 'addToAlbum', 'share', 'pin', 'delete'), [['copy', 'selectText', 'comment', 'addToAlbum'], ['share', 'pin']], 'more'],
    ['four rows: one page with the footer', items('quote', 'copy', 'comment', 'share', 'pin', 'delete'), [['copy', 'comment', 'share', 'pin']], 'primary'],
    ['delete only', items('delete'), [[]], 'primary'],
  ])('%s', (_name, list, pageItems, footerOn) => {
    const pages = buildMessageMenuPages(list)
    expect(pages.map((p) => ids(p.items))).toEqual(pageItems)
    expect(pages.find((p) => p.footerItem)?.id).toBe(footerOn)
    expect(pages.filter((p) => p.footerItem)).toHaveLength(1)
    expect(pages[1]?.quickItems ?? []).toEqual([])
  })
})

describe('backdrop support', () => {
  // On Android, 114 is below the minimum of 115 and a string without a Chrome version is refused;
  // the iPhone string skips the version check.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/114.0 Mobile', false],
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/115.0 Mobile', true],
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile', false],
    ['Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Version/16 Safari/604.1', true],
  ])('%s → %s', (ua, expected) => {
    // CSS is global, so the original function is kept and put back even when the assertion fails.
    const supports = CSS.supports
    CSS.supports = ((prop: string) => prop.includes('backdrop-filter')) as typeof CSS.supports
    try {
      expect(supportsBackdropFilter(ua)).toBe(expected)
    } finally {
      CSS.supports = supports
    }
  })
})
