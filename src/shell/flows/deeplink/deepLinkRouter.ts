/*
 * Turns the text of a link into one action in the app and answers whether something took it.
 * routeDeepLink sorts by scheme and origin: keepsake links go to routeKeepsakeUrl, which picks a
 * handler by host, addresses of the app's own origin pass the refusals in routeAppAddress, and
 * other http(s) pages open in a browser. The answer comes back while the navigation is still
 * running, so true means the link was taken, not that its page opened. The photo and station
 * handlers send signed-out users to /login, with the target kept in a redirect query or given to
 * the invite flow.
 */
import { showToast } from 'vant'
import type { LocationQueryRaw, Router } from 'vue-router'
import { openInBrowser, openInSystemBrowser } from '../links/browser'
import { isHostUnder, webLinkHosts } from '../../services/links/productWebDomain'
import type { StoreBundle } from '../../stores/useStores'
import { ensureTodayPhotoGalleryPermission } from '../../services/device/todayPhotoGallery'
import { bindRouter, handleInviteCode, openPost, savePendingPostTarget } from '../stations/siteInviteJoin'
import { buildFragmentBackfillQuery } from './calendarNavigation'
import { decodeOnce, keepsakeLinkSegments, normalizeKeepsakeDeepLinkUrl } from './deepLinkUrl'
import { getRouteRedirectPath, getStationChannelRoute } from './stationLinkRoutes'
import { isDevScreenAddress, isDevScreenTarget } from '@/shell/services/navigation/devScreenRoute'
import { isLinkRefusedTarget } from '@/shell/services/navigation/linkRefusedRoutes'
import { parseWholeNumberId } from '@/core/api/wholeNumberId'

export interface DeepLinkRouteContext {
  router: Router
  stores: StoreBundle
  title?: string
  /** Links opened from content on screen: a station post opens directly on top of the current page. */
  appendToCurrentRoute?: boolean
  /** The link came from outside the app (the shell, a push, the clipboard). */
  fromOutside?: boolean
}

const QUICK_RECORD_ACTIONS = new Set(['text', 'camera', 'mood', 'today'])

function switchTab(context: DeepLinkRouteContext, tab: number, query?: LocationQueryRaw): Promise<boolean> {
  return context.stores.app.switchTab(tab, query ? { replace: false, query } : { replace: false })
}

const signedIn = (context: DeepLinkRouteContext) => context.stores.auth.isAuthenticated

/**
 * Fractions pass, so "2.7" gives 2.7 and the calendar floors it later; "0", "-3", "abc" and
 * "Infinity" give null.
 */
function positiveNumber(value: string | null): number | null {
  if (value === null || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** A station or post id of a link (see `parseWholeNumberId`). */
const positiveId = (value: string | null): number | null => parseWholeNumberId(value)

/**
 * Callers return without waiting, so a rejected navigation has to end here as a warning.
 */
function push(context: DeepLinkRouteContext, to: Parameters<Router['push']>[0]): void {
  void context.router.push(to).catch((error) => console.warn('[DeepLink] navigation failed:', error))
}

function routeTodayPhotoWidget(params: URLSearchParams, context: DeepLinkRouteContext): boolean {
  const action = params.get('action')
  const homeTab = String(context.stores.app.homeTab)
  if (action === 'detail') {
    const dateKey = params.get('dateKey')
    // An empty dateKey is still passed on; an absent one leaves the query empty.
    const query = dateKey !== null ? { dateKey } : {}
    // Resolving the route first encodes dateKey into one full path, which then fits into the
    // redirect parameter as a single string.
    if (signedIn(context)) push(context, { path: '/today-photo/detail', query })
    else push(context, { path: '/login', query: { redirect: context.router.resolve({ path: '/today-photo/detail', query }).fullPath } })
    return true
  }
  if (action === 'capture') {
    if (!signedIn(context)) {
      push(context, { path: '/login', query: { redirect: `/today-photo?returnHomeTab=${homeTab}&fromWidgetCapture=1` } })
      return true
    }
    // The order matters: tab 0 first, then the gallery permission, then the photo page. A rejected
    // switch is swallowed, so the permission is asked for in that case too.
    void switchTab(context, 0)
      .catch(() => false)
      .then(() => ensureTodayPhotoGalleryPermission())
      .then((granted) => {
        // Without the permission the chain stops here and no photo page is pushed.
        if (!granted) return
        context.stores.todayPhotoPreview?.resetForFreshEntry?.()
        // The tab is read again because the switch above may have changed it since homeTab was
        // taken.
        push(context, { path: '/today-photo', query: { returnHomeTab: String(context.stores.app.homeTab) } })
      })
      .catch((error) => console.warn('[DeepLink] today photo capture failed:', error))
    return true
  }
  // An unknown action counts as not handled and moves nothing.
  return false
}

function startOfLocalDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** The day `day` of the month of `monthAt`; null when that is no date a clock can hold (a garbage day or month). */
function dayOfMonth(monthAt: number, day: number): number | null {
  const date = new Date(monthAt)
  // setDate rolls over past the month's end: day 31 counted from a date in April gives 1 May. A
  // huge day makes the date invalid, which the NaN check turns into null.
  date.setDate(Math.floor(day))
  const at = date.getTime()
  return Number.isNaN(at) ? null : startOfLocalDay(at)
}

/**
 * Ends in one of three places: tab 2 when there is no usable day, the backfill page for a day in
 * backfill mode, or the list limited to that day. A usable month is written to the user store
 * before any of these, so it stays selected even when the day is dropped.
 */
function routeCalendar(params: URLSearchParams, context: DeepLinkRouteContext): boolean {
  const monthNumber = positiveNumber(params.get('yearMonthMillis'))
  // a month beyond what a date can hold counts as absent, as a missing one does
  const yearMonthMillis = monthNumber !== null && !Number.isNaN(new Date(monthNumber).getTime()) ? monthNumber : null
  const dayNumber = positiveNumber(params.get('day'))
  const backfill = params.get('isBackfillMode') === 'true'
  if (yearMonthMillis) {
    const month = new Date(yearMonthMillis)
    context.stores.user.selectedYear = String(month.getFullYear())
    // getMonth counts from 0, so March (2) is stored as "3", with no leading zero.
    context.stores.user.selectedMonth = String(month.getMonth() + 1)
  }
  // Without a month the day belongs to the current one: day=5 opened on 10 June means 5 June.
  const start = dayNumber ? dayOfMonth(yearMonthMillis ?? Date.now(), dayNumber) : null
  if (start === null) {
    void switchTab(context, 2)
    return true
  }
  if (backfill) {
    push(context, { path: '/backfill', query: buildFragmentBackfillQuery(start) })
  } else {
    const next = new Date(start)
    // Stepping the calendar date, not adding 24 hours, keeps the range exact on days when the
    // clock changes. endTime is the day's last millisecond, one before the next midnight.
    next.setDate(next.getDate() + 1)
    push(context, { path: '/list', query: { startTime: String(start), endTime: String(next.getTime() - 1), isBackFill: 'false' } })
  }
  return true
}

/** Reads a "web" link's page URL from the raw text, so that an unencoded URL keeps its own "&" parameters. */
function readWebLink(url: string, params: URLSearchParams): { url: string; title: string } {
  const q = url.indexOf('?')
  const query = q >= 0 ? url.slice(q + 1) : ''
  // Works when url comes first: url=P?x=1&y=2&title=Hi gives the page P?x=1&y=2 and the title Hi,
  // while the parsed parameters would cut the page at x=1.
  if (query.startsWith('url=')) {
    const rest = query.slice(4)
    // The last match is taken, so a title parameter inside the page's own query stays with the
    // page when the link's title follows it.
    const titleAt = rest.lastIndexOf('&title=')
    const page = decodeOnce(titleAt >= 0 ? rest.slice(0, titleAt) : rest)
    const title = titleAt >= 0 ? decodeOnce(rest.slice(titleAt + 7)) : (params.get('title') ?? '')
    return { url: page, title }
  }
  return { url: params.get('url') ?? '', title: params.get('title') ?? '' }
}

function routeWeb(url: string, params: URLSearchParams, context: DeepLinkRouteContext): boolean {
  const link = readWebLink(url, params)
  if (!link.url) return false
  let page: URL
  try {
    page = new URL(link.url)
  } catch {
    console.warn('[DeepLink] web link without a page address:', url)
    return false
  }
  // Checked before any opener runs, so neither browser call below receives another scheme.
  if (page.protocol !== 'http:' && page.protocol !== 'https:') {
    console.warn('[DeepLink] web link refused, not an http(s) page:', page.protocol)
    return false
  }
  // a page of the app itself opens in the app, under the same refusals as any in-app address
  if (page.origin === window.location.origin) return routeAppAddress(link.url, page, context)
  if (context.fromOutside && !webLinkHosts().some((host) => isHostUnder(page.hostname, host))) {
    // a page named by a link from outside that is not ours: the system browser, with nothing of the app
    void openInSystemBrowser(link.url)
    return true
  }
  // The link's own title wins; an empty one falls back to the title of the context.
  void openInBrowser(link.url, { bridgeData: true, title: link.title || context.title })
  return true
}

/**
 * The parameter is already decoded once by URLSearchParams, so a code that was encoded twice comes
 * out plain here: %2541 becomes %41, then A.
 */
function readInviteCode(params: URLSearchParams): string {
  return decodeOnce(params.get('inviteCode') ?? '').trim()
}

function routeApplyJoinSite(params: URLSearchParams, context: DeepLinkRouteContext): boolean {
  const code = readInviteCode(params)
  // A link with no code is answered with a toast and still counts as handled, so the caller
  // doesn't treat it as unknown.
  if (!code) {
    showToast('邀请链接无效')
    return true
  }
  bindRouter(context.router)
  handleInviteCode(code)
  // The code has been handed over by now, so going to the login page doesn't drop it.
  if (!signedIn(context)) push(context, '/login')
  return true
}

function routeChannelPost(params: URLSearchParams, context: DeepLinkRouteContext): boolean {
  const channelId = positiveId(params.get('channelId'))
  const postId = positiveId(params.get('postId'))
  if (!channelId || !postId) {
    showToast('帖子链接无效')
    return true
  }
  const code = readInviteCode(params)
  bindRouter(context.router)
  if (code) {
    // With an invite code the post travels along with it, so signed-in and signed-out users take
    // the same path here.
    handleInviteCode(code, { channelId, postId })
    if (!signedIn(context)) push(context, '/login')
  } else if (signedIn(context)) {
    openPost(channelId, postId)
  } else {
    // Saved before the login page is pushed, because this push carries no redirect to the post.
    savePendingPostTarget({ channelId, postId })
    push(context, '/login')
  }
  return true
}

function routeChannel(params: URLSearchParams, subPath: string, context: DeepLinkRouteContext): boolean {
  const channelId = positiveId(params.get('channelId'))
  if (!channelId) {
    showToast('站点链接无效')
    return true
  }
  // A bad post id counts as absent here and the station still opens, unlike in routeChannelPost,
  // where it ends the link.
  const postId = positiveId(params.get('postId')) ?? undefined
  const target = getStationChannelRoute(channelId, subPath, postId)
  if (!signedIn(context)) {
    // A query value has to be text, so the named route is written out as a path.
    push(context, { path: '/login', query: { redirect: getRouteRedirectPath(target) } })
  } else if (!subPath && postId && !context.appendToCurrentRoute) {
    // the feed goes underneath, so that going back from the post lands on it
    void context.router
      .push(getStationChannelRoute(channelId, '', undefined))
      .catch((error) => console.warn('[DeepLink] open station feed before post failed:', error))
      .then(() => push(context, target))
  } else {
    push(context, target)
  }
  return true
}

/** Dispatches a "keepsake://" link by its host. */
export function routeKeepsakeUrl(url: string, context: DeepLinkRouteContext): boolean {
  const normalized = normalizeKeepsakeDeepLinkUrl(url)
  const parsed = new URL(normalized)
  const segments = keepsakeLinkSegments(parsed)
  const params = parsed.searchParams
  // Hosts are compared in their exact case, as in quickRecord; a URL parser keeps the case for a
  // scheme of this kind.
  const host = segments[0] ?? ''
  const { app, auth } = context.stores
  switch (host) {
    case 'home':
      void switchTab(context, 0).then((ok) => {
        if (!ok || params.get('focusInput') !== '1') return
        // After the delay the place is checked again, since the user may have left the home page
        // in the meantime and the input should not take focus there.
        setTimeout(() => {
          if (context.router.currentRoute.value.path === '/' && app.homeTab === 0) app.focusInput()
        }, 300)
      })
      return true
    case 'history':
      void switchTab(context, 1)
      return true
    case 'mine':
      void switchTab(context, 3)
      return true
    case 'record': {
      const recordId = params.get('recordId')
      if (recordId) push(context, { path: '/history/detail', query: { messageId: recordId, returnHomeTab: '1' } })
      else void switchTab(context, 1)
      return true
    }
    case 'quickRecord': {
      const action = params.get('action') ?? ''
      if (!QUICK_RECORD_ACTIONS.has(action)) return false
      void switchTab(context, 0, { quickRecordAction: action })
      return true
    }
    case 'todayPhotoWidget':
      return routeTodayPhotoWidget(params, context)
    case 'albumDetail': {
      const albumId = (params.get('albumId') ?? '').trim()
      if (albumId) {
        push(context, { name: 'album-detail', params: { albumId } })
      } else {
        showToast('专辑链接无效')
        void switchTab(context, 1)
      }
      return true
    }
    case 'createCustomAlbum':
      // The request is placed before the switch, so it is already set when tab 1 shows.
      app.requestCustomAlbumCreate()
      void switchTab(context, 1)
      return true
    case 'calendar':
      return routeCalendar(params, context)
    case 'calendarWidget':
      push(context, '/calendar')
      return true
    case 'randomReview': {
      const messageId = params.get('messageId') ?? ''
      // A missing chatId becomes 0 and fails the test below, as do fractions and numbers too large
      // to be exact; such links end on tab 1.
      const chatId = Number(params.get('chatId') ?? '')
      if (params.get('kind') === 'message' && messageId && Number.isSafeInteger(chatId) && chatId > 0) {
        push(context, {
          path: '/history/detail',
          query: { messageId, chatId: String(chatId), returnHomeTab: '1', from: 'random-review-widget' },
        })
      } else {
        void switchTab(context, 1)
      }
      return true
    }
    case 'editNickname':
      push(context, '/profile/user')
      return true
    case 'web':
      return routeWeb(normalized, params, context)
    case 'applyJoinSite':
      return routeApplyJoinSite(params, context)
    case 'channel':
      // channel/members passes "members"; deeper segments are ignored.
      return routeChannel(params, segments[1] ?? '', context)
    case 'channelPost':
      return routeChannelPost(params, context)
    case 'enterChannelDetail': {
      const channelId = Number(params.get('channelId'))
      const known = (auth.chatMetaInfo?.spaceMetaList ?? []).some((s) => Number(s.chatId) === channelId)
      // Switches to a channel found in the loaded list; for any other id, tab -1 opens with the
      // current channel unchanged.
      if (known) auth.changeChannel(channelId)
      void switchTab(context, -1)
      return true
    }
    case 'aiSetting':
      push(context, '/profile/ai-preference')
      return true
    default:
      console.warn('[DeepLink] unsupported keepsake path:', host, url)
      return false
  }
}

/**
 * An address of the app's own origin: pushed as its path, unless it reaches
 * the developer screen (in whatever spelling) or the account deletion, which
 * links never open.
 */
function routeAppAddress(url: string, parsed: URL, context: DeepLinkRouteContext): boolean {
  const path = parsed.pathname + parsed.search + parsed.hash
  // Both forms are tested: the text as it was given and the path that would be pushed.
  if (isDevScreenAddress(url) || isDevScreenTarget(context.router, path)) {
    console.warn('[DeepLink] refused a link to the developer screen:', url)
    return false
  }
  if (isLinkRefusedTarget(context.router, path)) {
    console.warn('[DeepLink] refused a link to a page that links do not open:', url)
    return false
  }
  push(context, path)
  return true
}

/** Turns a link into one action in the app; false when nothing handles it. */
export function routeDeepLink(url: string, context: DeepLinkRouteContext): boolean {
  if (!url) return false
  if (url.toLowerCase().startsWith('keepsake://')) return routeKeepsakeUrl(url, context)
  if (url === 'vuzarazudev://home') {
    void switchTab(context, 0)
    return true
  }
  // Text without a scheme resolves against the app's origin, so "/list" and "list" both become app
  // addresses.
  const parsed = new URL(url, window.location.origin)
  if (parsed.origin === window.location.origin) return routeAppAddress(url, parsed, context)
  if (url.startsWith('/')) {
    // a backslash or tab after the slash: a path that a browser reads as another host is no path of the app
    console.warn('[DeepLink] refused a path that leaves the app:', url)
    return false
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    void openInBrowser(url, context.title ? { bridgeData: true, title: context.title } : { bridgeData: true })
    return true
  }
  return false
}
