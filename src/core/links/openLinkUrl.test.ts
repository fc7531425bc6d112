import { afterEach, describe, expect, it, vi } from 'vitest'
import { openLinkUrl, setLinkOpeners, isKeepsakeDeepLink } from './openLinkUrl'
import { canSelectOpenGraphDetailText, parseOpenGraphContent, tryDirectOpenLink } from './openGraphLink'

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

const browser = vi.fn()
const router = vi.fn()
setLinkOpeners({ openInBrowser: (...a) => browser(...a), routeDeepLink: (...a) => router(...a) })
afterEach(() => {
  browser.mockReset()
  router.mockReset()
  toast.mockReset()
})

describe('openLinkUrl', () => {
  it('routes a trimmed app link inside the app and warns when nothing handles it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    router.mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    await openLinkUrl('  keepsake://history  ')
    expect(router).toHaveBeenCalledWith('keepsake://history', { addToStack: true })
    await openLinkUrl('keepsake://nowhere')
    expect(warn).toHaveBeenCalledWith('[openLinkUrl] unhandled deeplink:', 'keepsake://nowhere')
    expect(browser).not.toHaveBeenCalled()
    expect(isKeepsakeDeepLink(' keepsake://x')).toBe(true)
  })

  it('logs a router failure without throwing', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    router.mockRejectedValueOnce(new Error('bad'))
    await expect(openLinkUrl('keepsake://x')).resolves.toBeUndefined()
    expect(err).toHaveBeenCalledWith('[openLinkUrl] deeplink route failed:', 'keepsake://x', expect.any(Error))
  })

  it.each(['https://example.com/a?b=1', 'http://example.com', 'mailto:me@a.example', 'tel:+86 138-0013-8000'])('opens %s in the browser', async (url) => {
    await openLinkUrl(url, { title: 't' })
    expect(browser).toHaveBeenCalledWith(url, { title: 't' })
  })

  it.each(['/calendar', '/calendar?day=1#top', `${location.origin}/history`, '/test'])('hands the app address %s to the deep-link router, which keeps its refusals', async (url) => {
    router.mockResolvedValueOnce(true)
    await openLinkUrl(` ${url} `)
    expect(router).toHaveBeenCalledWith(url, { addToStack: true })
    expect(browser).not.toHaveBeenCalled()
  })

  it.each(['//evil.example/x', '/\\evil.example/x', '/\t/evil.example/x'])('refuses %j, a path that leaves the app', async (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openLinkUrl(url)
    expect(router).not.toHaveBeenCalled()
    expect(browser).not.toHaveBeenCalled()
  })

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'mailto:x@a.example\njavascript:1', 'tel:javascript:1', 'intent://scan#Intent;end', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'not a url'])(
    'refuses %j with a log line',
    async (url) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      await openLinkUrl(url)
      expect(browser).not.toHaveBeenCalled()
      expect(router).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledWith('[openLinkUrl] refused link with unsupported scheme:', expect.any(String))
    },
  )

  describe('a tap that opens nothing says so', () => {
    it.each([
      ['a javascript: address', 'javascript:alert(1)', null],
      ['a data: address', 'data:text/html,<b>x</b>', null],
      ['an app address the router refuses (the account deletion)', '/account/delete', false],
      ['a keepsake link nothing handles', 'keepsake://nowhere', false],
      ['a keepsake link whose routing fails', 'keepsake://boom', 'throws'],
    ] as const)('%s: toast "无法打开该链接"', async (_name, url, routed) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      vi.spyOn(console, 'error').mockImplementation(() => {})
      if (routed === false) router.mockResolvedValueOnce(false)
      if (routed === 'throws') router.mockRejectedValueOnce(new Error('bad'))
      await openLinkUrl(url)
      expect(browser).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledTimes(1)
      expect(toast).toHaveBeenCalledWith('无法打开该链接')
    })

    it.each([
      ['a web address', 'https://example.com/a', true],
      ['an app address the router opens', '/calendar', true],
      ['an empty link', '   ', false],
    ])('%s: no toast', async (_name, url, opens) => {
      router.mockResolvedValueOnce(true)
      await openLinkUrl(url)
      expect(browser.mock.calls.length + router.mock.calls.length).toBe(opens ? 1 : 0)
      expect(toast).not.toHaveBeenCalled()
    })
  })
})

describe('link card decision', () => {
  it.each([
    ['a summary without directOpen opens the detail', { url: 'https://a', linkSummary: '要点' }, {}, false],
    ['directOpen opens the link', { url: 'https://a', linkSummary: '要点', directOpen: true }, {}, true],
    ['hasSummary false decides alone', { url: 'https://a', summaryJson: '{"a":1}' }, { hasSummary: false }, true],
    ['AI references count as a summary', { url: 'https://a' }, { hasAiReferences: true }, false],
    ['a blank url never opens', { url: '   ' }, {}, false],
  ])('%s', (_n, content, options, opened) => {
    expect(tryDirectOpenLink(JSON.stringify(content), options)).toBe(opened)
    expect(browser).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  it('parses only JSON objects', () => {
    expect(parseOpenGraphContent('[1]')).toBeNull()
    expect(parseOpenGraphContent('{oops')).toBeNull()
    expect(parseOpenGraphContent('')).toBeNull()
    expect(canSelectOpenGraphDetailText({ content: '{"url":"u"}', aiReferences: [{ id: 1 }] })).toBe(true)
    expect(canSelectOpenGraphDetailText({ content: '{"url":"u","linkSummary":" "}' })).toBe(false)
  })
})
