/*
 * Feeds spellings of the developer path, and near misses, to the address check under a fixed
 * origin, so no browser location is needed.
 */
import { describe, expect, it } from 'vitest'
import { isDevScreenAddress } from './devScreenRoute'

const O = 'https://app.example'

describe('addresses of the developer screen', () => {
  it.each([
    '/test',
    '/TEST/',
    '/test?tab=1#top',
    '/test/station-post-kit',
    '/%74est',
    '/te%2573t',
    '/x/../test',
    '/%2E%2E/test',
    '/x/..//test',
    '/%2F%2Ftest',
    '/te%73t%2Fstation-post-kit',
    '\\test',
    `${O}/test`,
    `${O}/Test?x=1`,
    `${O}:443/test`,
  ])('%s is one', (url) => {
    expect(isDevScreenAddress(url, O)).toBe(true)
  })

  // "//test" names another host, not a path, and the broken escape in the last address stops the
  // decoding without throwing.
  it.each(['/tests', '/testing/x', '/calendar?next=/test', '/calendar#/test', 'https://other.example/test', '//test', 'http://app.example/test', 'keepsake://test', '', '/%E0%A4%A'])(
    '%s is not',
    (url) => {
      expect(isDevScreenAddress(url, O)).toBe(false)
    },
  )
})
