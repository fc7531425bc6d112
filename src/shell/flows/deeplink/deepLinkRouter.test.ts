import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { showToast } from 'vant'
import { installFakeShell } from '@/testing/fakeShell'
import type { FakeShell } from '@/platform/scriptedShell'
import type { StoreBundle } from '../../stores/useStores'
import { clearPendingInvite, dialogState, getPendingInviteCode, getPendingPostTarget, resetSiteInviteJoinForTests } from '../stations/siteInviteJoin'
import { useAuthStore } from '../../stores/authStore'
import { routeDeepLink, type DeepLinkRouteContext } from './deepLinkRouter'
import { handleDeepLink, resetDeepLinkRepeatGuard } from './handleDeepLink'
import { extractKeepsakeDeepLinkHost, normalizeKeepsakeDeepLinkUrl } from './deepLinkUrl'

const page = { render: () => null }
const paths = ['/', '/login', '/list', '/backfill', '/calendar', '/station/feed/:channelId', '/station/post/:channelId/:postId', '/station/members/:channelId', '/x', '/test', '/account', '/account/delete']
const names: Record<string, string> = {
  '/station/feed/:channelId': 'station-feed',
  '/station/post/:channelId/:postId': 'station-post-detail',
  '/station/members/:channelId': 'station-members',
  '/test': 'test',
  '/account': 'account',
  '/account/delete': 'account-delete',
}

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

let router: Router
let shell: FakeShell
let signedIn: boolean
let switchTab: ReturnType<typeof vi.fn>
let user: { selectedYear: string; selectedMonth: string }

function context(extra: Partial<DeepLinkRouteContext> = {}): DeepLinkRouteContext {
  const stores = {
    app: { switchTab, homeTab: 0, focusInput: vi.fn(), requestCustomAlbumCreate: vi.fn() },
    auth: {
      get isAuthenticated() {
        return signedIn
      },
      chatMetaInfo: null,
      changeChannel: vi.fn(),
    },
    user,
  }
  return { router, stores: stores as unknown as StoreBundle, ...extra }
}

let visited: string[] = []
const trail = () => visited[visited.length - 2]
const browserOpens = () => shell.callsOf('NativeBrowser', 'open').map((c) => c.args[0] as { url: string; title?: string; bridgeData?: string })

beforeEach(async () => {
  vi.mocked(showToast).mockClear()
  setActivePinia(createPinia())
  resetDeepLinkRepeatGuard()
  resetSiteInviteJoinForTests()
  shell = installFakeShell('android')
  signedIn = true
  switchTab = vi.fn(async () => true)
  user = { selectedYear: '', selectedMonth: '' }
  router = createRouter({ history: createMemoryHistory(), routes: paths.map((path) => ({ path, name: names[path], component: page })) })
  router.afterEach((to) => void visited.push(to.fullPath))
  visited = []
  await router.push('/x')
})

describe('the developer screen', () => {
  const origin = window.location.origin
  it.each([
    '/test',
    '/test?tab=1',
    `${origin}/test`,
    `${origin}/TEST/#top`,
    `${origin}/%74est`,
    '/te%2573t',
    `keepsake://web?url=${origin}/test`,
    `keepsake://web?url=${encodeURIComponent(`${origin}/test?x=1`)}&title=t`,
  ])('a link to %s is refused and goes nowhere', async (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(routeDeepLink(url, context())).toBe(false)
    resetDeepLinkRepeatGuard()
    expect(handleDeepLink({ url }, context())).toBe(false)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/x')
    expect(browserOpens()).toEqual([])
  })

  it('a page of the app named by a web link opens in the app, not in a browser', async () => {
    expect(routeDeepLink(`keepsake://web?url=${origin}/calendar?day=1`, context())).toBe(true)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/calendar?day=1')
    expect(browserOpens()).toEqual([])
  })

  // (a station post's link card is written by another member)
  it.each(['/account/delete', `${origin}/account/delete?step=2`, `keepsake://web?url=${origin}/account/delete`])(
    'a link to the account deletion (%s) is refused; the account page itself opens',
    async (url) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      expect(routeDeepLink(url, context())).toBe(false)
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/x')
      expect(browserOpens()).toEqual([])
      expect(routeDeepLink('/account', context())).toBe(true)
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/account')
    },
  )

  it('a path that a browser reads as another host is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(routeDeepLink('/\\evil.example/login', context())).toBe(false)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/x')
    expect(browserOpens()).toEqual([])
  })
})

describe('link text helpers', () => {
  it.each([
    ['  keepsake://home?_dl=1&focusInput=1 ', 'keepsake://home?focusInput=1'],
    ['keepsake://home?_dl=1', 'keepsake://home'],
    ['KEEPSAKE://channel?channelId=5&_dl=abc&postId=9', 'keepsake://channel?channelId=5&postId=9'],
    ['https://example.com/?_dl=1', 'https://example.com/?_dl=1'],
  ])('normalises %s', (raw, expected) => {
    expect(normalizeKeepsakeDeepLinkUrl(raw)).toBe(expected)
  })

  it('reads the host, or the first path segment', () => {
    expect(extractKeepsakeDeepLinkHost('keepsake://channel/members?channelId=1')).toBe('channel')
    expect(extractKeepsakeDeepLinkHost('keepsake:///web?url=x')).toBe('web')
    expect(extractKeepsakeDeepLinkHost('')).toBe('')
  })
})

describe('repeat suppression', () => {
  it('routes the same link once within a second, and again after it', async () => {
    let clock = 10_000
    const now = () => clock
    expect(handleDeepLink({ url: 'keepsake://history' }, context(), now)).toBe(true)
    clock += 999
    expect(handleDeepLink({ url: 'keepsake://history?_dl=2' }, context(), now)).toBe(true)
    expect(switchTab).toHaveBeenCalledTimes(1)
    clock += 1
    expect(handleDeepLink({ url: 'keepsake://history' }, context(), now)).toBe(true)
    expect(switchTab).toHaveBeenCalledTimes(2)
  })

  it('reports a link that fails to route as not handled', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(handleDeepLink({ url: 'keepsake://%%%' }, context())).toBe(false)
    expect(handleDeepLink({ url: '' }, context())).toBe(false)
    log.mockRestore()
  })
})

describe('station links', () => {
  it('signed out: goes to sign-in with the post as redirect', async () => {
    signedIn = false
    routeDeepLink('keepsake://channel?channelId=5&postId=9', context())
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/station/post/5/9')
  })

  it('signed in: the feed goes underneath the post; from content the post opens directly', async () => {
    routeDeepLink('keepsake://channel?channelId=5&postId=9', context())
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/station/post/5/9')
    expect(trail()).toBe('/station/feed/5')

    await router.push('/x')
    routeDeepLink('keepsake://channel?channelId=5&postId=9', context({ appendToCurrentRoute: true }))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/station/post/5/9')
    expect(trail()).toBe('/x')
  })

  // 9007199254740991 is the largest whole number a link's id can name exactly
  it.each([
    ['keepsake://channel?channelId=5.5', '站点链接无效'],
    ['keepsake://channel?channelId=1e3', '站点链接无效'],
    ['keepsake://channel?channelId=0x10', '站点链接无效'],
    ['keepsake://channel?channelId=9007199254740992', '站点链接无效'],
    ['keepsake://channel?channelId=0', '站点链接无效'],
    ['keepsake://channelPost?channelId=5&postId=2.5', '帖子链接无效'],
    ['keepsake://channelPost?channelId=5e0&postId=9', '帖子链接无效'],
    ['keepsake://channelPost?channelId=5&postId=9007199254740992', '帖子链接无效'],
  ])('%s is no station id: toast %s and nothing opens', async (link, word) => {
    expect(routeDeepLink(link, context())).toBe(true)
    await flushPromises()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(word)
    expect(visited).toEqual(['/x'])
  })

  it.each([
    ['keepsake://channel?channelId=9007199254740991', '/station/feed/9007199254740991'],
    ['keepsake://channel?channelId=%2005%20', '/station/feed/5'],
    ['keepsake://channelPost?channelId=1&postId=9007199254740991', '/station/post/1/9007199254740991'],
  ])('%s opens %s', async (link, path) => {
    routeDeepLink(link, context())
    await flushPromises()
    expect(vi.mocked(showToast)).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('a post id that is no id leaves the channel link at the station feed', async () => {
    routeDeepLink('keepsake://channel?channelId=5&postId=2.5', context())
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/station/feed/5')
  })

  it('members sub path while signed out redirects to the requests tab', async () => {
    signedIn = false
    routeDeepLink('keepsake://channel/members?channelId=7', context())
    await flushPromises()
    expect(router.currentRoute.value.query.redirect).toBe('/station/members/7?tab=requests')
  })

  it('a shared post without a code waits for the sign-in', async () => {
    signedIn = false
    expect(routeDeepLink('keepsake://channelPost?channelId=3&postId=4', context())).toBe(true)
    await flushPromises()
    expect(getPendingPostTarget()).toEqual({ channelId: 3, postId: 4 })
    expect(router.currentRoute.value.path).toBe('/login')
  })

  // the clipboard's share entry hands a recognised invite over as this same link
  it('an invite link opens the review without applying; signed out, the code waits for the sign-in', async () => {
    const auth = useAuthStore() as unknown as { session: string | null }
    auth.session = 'sid-1'
    expect(routeDeepLink('keepsake://applyJoinSite?inviteCode=AB%2012', context())).toBe(true)
    expect([dialogState.show, dialogState.mode, dialogState.inviteCode, getPendingInviteCode()]).toEqual([true, 'review', 'AB 12', null])

    resetSiteInviteJoinForTests()
    auth.session = null
    signedIn = false
    routeDeepLink('keepsake://applyJoinSite?inviteCode=CD34', context())
    await flushPromises()
    expect([dialogState.show, getPendingInviteCode(), router.currentRoute.value.path]).toEqual([false, 'CD34', '/login'])
    clearPendingInvite()
  })
})

describe('calendar links', () => {
  it('day 31 of February opens a day of March', async () => {
    const feb = new Date(2026, 1, 1).getTime()
    routeDeepLink(`keepsake://calendar?yearMonthMillis=${feb}&day=31`, context())
    await flushPromises()
    const start = new Date(2026, 2, 3).getTime()
    expect(router.currentRoute.value.path).toBe('/list')
    expect(router.currentRoute.value.query).toEqual({ startTime: String(start), endTime: String(new Date(2026, 2, 4).getTime() - 1), isBackFill: 'false' })
    expect(user).toEqual({ selectedYear: '2026', selectedMonth: '2' })
  })

  it('without a day opens the station tab', () => {
    routeDeepLink('keepsake://calendar', context())
    expect(switchTab).toHaveBeenCalledWith(2, { replace: false })
  })

  // 8.64e15 ms is the last instant a date holds; 1e8 days from 1 Feb 2026 is past it (1e6 days, below, is not)
  it('a day past any date opens the station tab and no list of an invalid day', async () => {
    expect(routeDeepLink(`keepsake://calendar?yearMonthMillis=${new Date(2026, 1, 1).getTime()}&day=100000000`, context())).toBe(true)
    await flushPromises()
    expect(switchTab).toHaveBeenCalledWith(2, { replace: false })
    expect(visited.filter((p) => p.startsWith('/list'))).toEqual([])
    expect(user).toEqual({ selectedYear: '2026', selectedMonth: '2' })
  })

  it.each(['8640000000000001', '1e20'])('a month %s past any date counts as absent: the day of the current month', async (month) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 20, 23, 30))
    try {
      routeDeepLink(`keepsake://calendar?yearMonthMillis=${month}&day=3`, context())
      await flushPromises()
    } finally {
      vi.useRealTimers()
    }
    expect(router.currentRoute.value.query).toEqual({
      startTime: String(new Date(2027, 0, 3).getTime()),
      endTime: String(new Date(2027, 0, 4).getTime() - 1),
      isBackFill: 'false',
    })
    expect(user).toEqual({ selectedYear: '', selectedMonth: '' })
  })

  it('a far day that still is a date opens its list', async () => {
    const feb = new Date(2026, 1, 1).getTime()
    routeDeepLink(`keepsake://calendar?yearMonthMillis=${feb}&day=1000000`, context())
    await flushPromises()
    const start = new Date(2026, 1, 1000000).getTime()
    expect(router.currentRoute.value.query.startTime).toBe(String(start))
    expect(Number.isNaN(start)).toBe(false)
  })
})

describe('web links', () => {
  it('keeps the page address with its own parameters, and the title after the last title marker', async () => {
    const url = 'keepsake://web?url=https://h5.keepsake.app/a?x=1&y=2&title=%E6%B4%BB%E5%8A%A8'
    expect(routeDeepLink(url, context())).toBe(true)
    await flushPromises()
    expect(browserOpens()[0]).toMatchObject({ url: 'https://h5.keepsake.app/a?x=1&y=2', title: '活动' })
    expect(browserOpens()[0].bridgeData).toBeTypeOf('string')
  })

  it('from outside, a page off the allow-list opens in the system browser; a non-web page is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(handleDeepLink({ url: 'keepsake://web?url=https%3A%2F%2Fevil.example%2Fp' }, context())).toBe(true)
    expect(handleDeepLink({ url: 'keepsake://web?url=javascript:alert(1)' }, context())).toBe(false)
    expect(routeDeepLink('keepsake://web?url=javascript:alert(1)', context())).toBe(false)
    await flushPromises()
    expect(shell.callsOf('Browser', 'open')[0].args[0]).toEqual({ url: 'https://evil.example/p' })
    expect(browserOpens()).toHaveLength(0)
    warn.mockRestore()
  })
})

describe('other links', () => {
  it.each([
    ['keepsake://quickRecord?action=dance', false],
    ['keepsake://nowhere', false],
    ['mailto:a@b.c', false],
    ['tel:123', false],
    ['keepsake://quickRecord?action=mood', true],
    ['vuzarazudev://home', true],
  ])('%s -> %s', (url, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(routeDeepLink(url, context())).toBe(expected)
    warn.mockRestore()
  })

  it('pushes paths and bare relative words as in-app paths', async () => {
    routeDeepLink('/calendar?x=1', context())
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/calendar?x=1')
    routeDeepLink('list', context())
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/list')
  })
})
