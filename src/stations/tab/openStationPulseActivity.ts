import { openInBrowser } from '@/shell/flows/links/browser'
import { routeDeepLink, type DeepLinkRouteContext } from '@/shell/flows/deeplink/deepLinkRouter'
import { extractKeepsakeDeepLinkHost, normalizeKeepsakeDeepLinkUrl } from '@/shell/flows/deeplink/deepLinkUrl'
import type { PositionedBanner } from '@/shell/stores/materialTemplateStore'

const TAG = '[StationPulseActivity]'
const isWebUrl = (url: string) => /^https?:\/\//i.test(url)

function traceIdOf(banner: PositionedBanner): string {
  const random = Math.random().toString(36).slice(2, 8)
  return ['pulse-activity', banner.templateId ?? 'unknown', banner.bannerIndex, Date.now(), random].join('-')
}

/** The web page a banner link names: an http(s) link itself, or the `url` of a "keepsake://web" link. */
export function bannerWebPageOf(link: string): string {
  if (isWebUrl(link)) return link
  if (!/^keepsake:\/\//i.test(link)) return ''
  const normalized = normalizeKeepsakeDeepLinkUrl(link)
  if (extractKeepsakeDeepLinkHost(normalized) !== 'web') return ''
  const q = normalized.indexOf('?')
  const query = q >= 0 ? normalized.slice(q + 1) : ''
  if (!query) return ''
  let page: string
  if (query.startsWith('url=')) {
    const body = query.slice(4)
    const titleAt = body.lastIndexOf('&title=')
    const raw = titleAt >= 0 ? body.slice(0, titleAt) : body
    try {
      page = decodeURIComponent(raw)
    } catch {
      page = raw
    }
  } else {
    page = new URLSearchParams(query).get('url') ?? ''
  }
  return page && isWebUrl(page) ? page : ''
}

/**
 * Opens a banner's link: a web page full screen (bridge data only reaches
 * trusted product hosts, the browser's own rule), anything else through the
 * app's deep-link routing. True when something was opened.
 */
export function openStationPulseActivity(banner: PositionedBanner, context: DeepLinkRouteContext): boolean {
  const traceId = traceIdOf(banner)
  const link = (banner.jumpLink ?? '').trim()
  if (!link) {
    console.warn(`${TAG} empty jumpLink`, traceId, banner.templateId, banner.bannerIndex)
    return false
  }
  const page = bannerWebPageOf(link)
  if (page) {
    void openInBrowser(page, { bridgeData: true, clearHistoryOnPageFinished: true, fullscreen: true, debugTraceId: traceId }).catch((e: unknown) =>
      console.warn(`${TAG} 打开活动页失败:`, e),
    )
    return true
  }
  try {
    if (routeDeepLink(link, context)) return true
  } catch (e) {
    console.warn(`${TAG} 跳转链接路由失败:`, link, e)
  }
  console.warn(`${TAG} 不支持的活动页跳转链接:`, link)
  return false
}
