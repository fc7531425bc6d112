/*
 * Holds appPathWithin to the answer of plain URL parsing, so that its shortcuts for plain paths
 * and plain outside addresses cannot change a result. parsed() works out the expected value with
 * new URL alone, and the two large tables compare both on paths, odd spellings of hosts and
 * unusual origins. The last test writes its results out instead, for pages whose own origin is not
 * a web one.
 */
import { describe, expect, it } from 'vitest'
import { appPathWithin } from './appPath'

const ORIGIN = 'https://app.example'

/** What parsing against the origin gives: the path when it stays on the origin. */
function parsed(href: string, origin = ORIGIN): string | null {
  try {
    const u = new URL(href, origin + '/')
    return u.origin === new URL(origin).origin ? `${u.pathname}${u.search}${u.hash}` : null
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

  // Addresses that look like a plain outside address but may not be one, and those that are.
  it.each([
    ['https://APP.Example/in', ORIGIN],
    ['HTTPS://app.example', ORIGIN],
    ['https://app.example:443/x', ORIGIN],
    ['https://app.example:8443/x', ORIGIN],
    ['http://app.example/x', ORIGIN],
    ['https://app.example./x', ORIGIN],
    ['https://app.example.evil/x', ORIGIN],
    ['https://evil.app.example/x', ORIGIN],
    ['https://user@app.example/x', ORIGIN],
    ['https://app.example@evil.example/x', ORIGIN],
    ['https://evil.example\\@app.example/x', ORIGIN],
    ['https://app.example\\x', ORIGIN],
    ['https://app.exa\tmple/x', ORIGIN],
    ['https://app.exa\nmple/x?y#z', ORIGIN],
    ['https://app.example?q=1', ORIGIN],
    ['https://app.example#h', ORIGIN],
    ['https://a..example/x', ORIGIN],
    ['https://-a-.example/x', ORIGIN],
    ['https://app.example%2F/x', ORIGIN],
    ['https://app.ex\u0430mple/x', ORIGIN],
    ['https://\u212Aapp.example/x', ORIGIN],
    ['http://0x7f.0.0.1/x', 'http://127.0.0.1'],
    ['http://2130706433/x', 'http://127.0.0.1'],
    ['http://127.1/x', 'http://127.0.0.1'],
    ['http://127.0.0.1.evil/x', 'http://127.0.0.1'],
    ['http://127.0.0.0x1/x', 'http://127.0.0.1'],
    ['http://evil.0x/x', 'http://127.0.0.1'],
    ['https://XN--MNCHEN-3YA.example/x', 'https://xn--mnchen-3ya.example'],
    ['https://xn--mnchen-3ya.example/x', 'https://münchen.example'],
    ['https://xn--zz.example/x', ORIGIN],
    ['https://a.example/post', 'capacitor://localhost'],
    ['https://app.invalid/x', 'capacitor://localhost'],
  ])('tells an address elsewhere as parsing does: %s against %s', (href, origin) => {
    expect(appPathWithin(href, origin)).toBe(parsed(href, /^https?:\/\/[^/]+$/i.test(origin) ? origin : 'https://app.invalid'))
  })

  it('reads paths against a placeholder origin where the page has none of the web', () => {
    expect(appPathWithin('/history', 'capacitor://localhost')).toBe('/history')
    expect(appPathWithin('https://app.invalid/x', '')).toBe('/x')
    expect(appPathWithin('//app.example/x', '')).toBeNull()
  })
})
