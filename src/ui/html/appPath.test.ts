import { describe, expect, it } from 'vitest'
import { appPathWithin } from './appPath'

const ORIGIN = 'https://app.example'

/** What parsing against the origin gives: the path when it stays on the origin. */
function parsed(href: string): string | null {
  try {
    const u = new URL(href, ORIGIN + '/')
    return u.origin === ORIGIN ? `${u.pathname}${u.search}${u.hash}` : null
  } catch {
    return null
  }
}

describe('appPathWithin', () => {
  it.each([
    '/history/detail?messageId=m-1&x=1',
    '/a/b_c~d!$&()*+,;=:@/e?f=g#h?i#j',
    '/%zz/%41?q=%20',
    '/',
    '/?only=query',
    '/#only-hash',
    '/a//b',
    '/a/./b',
    '/a/../../b',
    '/a b?c d#e f',
    "/a'b?c'd",
    '/a"b<c>d`e{f}',
    '/中文?q=值',
    '//evil.example/x',
    '/\\evil.example',
    '/\t/evil.example',
    '/\n/evil.example',
    'relative/path',
    '?q=1',
    '#h',
    'https://app.example/in?x=1',
    'https://evil.example/out',
    'javascript:alert(1)',
    'http://[::1',
  ])('gives what parsing against the origin gives: %s', (href) => {
    expect(appPathWithin(href, ORIGIN)).toBe(parsed(href))
  })

  it('reads paths against a placeholder origin where the page has none of the web', () => {
    expect(appPathWithin('/history', 'capacitor://localhost')).toBe('/history')
    expect(appPathWithin('https://app.invalid/x', '')).toBe('/x')
    expect(appPathWithin('//app.example/x', '')).toBeNull()
  })
})
