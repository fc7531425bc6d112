import { isDirectOpenLink, parseOpenGraphContent } from '@/core/links/openGraphLink'
import { isKeepsakeDeepLink, isWebUrl, KEEPSAKE_SCHEME, openLinkUrl } from '@/core/links/openLinkUrl'

/**
 * App links a station post may open: the app's own screens. A post is written
 * by other members, so links that hand a page the app's bridge ("web") or act
 * on the user's behalf are not followed from here.
 */
const STATION_POST_APP_LINK_HOSTS = new Set([
  'home',
  'history',
  'mine',
  'calendar',
  'albumDetail',
  'channel',
  'channelPost',
  'enterChannelDetail',
  'aiSetting',
  'editNickname',
  'randomReview',
])

function appLinkHost(url: string): string {
  const rest = url.slice(KEEPSAKE_SCHEME.length)
  return rest.split(/[/?#]/, 1)[0] ?? ''
}

/** Whether a station post's link may be opened: an http(s) page, or an app link to one of the app's screens. */
export function isOpenableStationPostLink(url: string): boolean {
  const target = url.trim()
  if (isKeepsakeDeepLink(target)) return STATION_POST_APP_LINK_HOSTS.has(appLinkHost(target))
  return isWebUrl(target)
}

/**
 * Opens a station link post directly when it has nothing to show in a detail:
 * true when the tap is handled (opened, or refused as unsafe), false when the
 * caller opens the record's detail page.
 */
export function tryOpenStationPostLink(content: string | null | undefined, options: { hasAiReferences: boolean }): boolean {
  const parsed = parseOpenGraphContent(content ?? null)
  if (!parsed || !isDirectOpenLink(parsed, { hasAiReferences: options.hasAiReferences })) return false
  const url = String(parsed.url).trim()
  if (!isOpenableStationPostLink(url)) {
    console.warn('[StationProfileLinkList] refused link of a station post:', url.slice(0, 64))
    return true
  }
  void openLinkUrl(url, { bridgeData: false })
  return true
}
