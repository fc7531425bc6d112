import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import { COMMON_PATHS as P } from '../../../src/core/api/modules/servicePaths'

/** Longest text the extraction reads. */
const MAX_TEXT = 4000
const URL_PATTERN = /https?:\/\/[^\s<>"'，。！？、）)]+/gi
const PRODUCT_DOMAIN = 'keepsake.app'

/** The typed form of a product share link, else "NORMAL". */
function classify(found: string) {
  let url: URL
  try {
    url = new URL(found)
  } catch {
    return { URLType: 'NORMAL', url: found, longUrl: '', context: {} }
  }
  const host = url.hostname.toLowerCase()
  const path = url.pathname.replace(/\/+$/, '').toLowerCase()
  const context: Record<string, string> = {}
  url.searchParams.forEach((v, k) => (context[k] = v))
  if (host.endsWith('.' + PRODUCT_DOMAIN) && path === '/post') return { URLType: 'SHARE_STATION_POST_DETAIL', url: found, longUrl: '', context }
  if (host.endsWith('.' + PRODUCT_DOMAIN) && path === '/site-invite') return { URLType: 'SHARE_STATION_JOIN', url: found, longUrl: '', context }
  return { URLType: 'NORMAL', url: found, longUrl: '', context: {} }
}

export function register(router: Router, _service: ServiceContext): void {
  router.post(P.extractUrls, (ctx) => {
    ctx.requireUserId()
    const text = ctx.body?.text
    if (typeof text !== 'string') throw new BusinessError(-400, 'text 不能为空')
    const urls = [...text.slice(0, MAX_TEXT).matchAll(URL_PATTERN)].map((m) => m[0]).slice(0, 20)
    return { urls, urlInfos: urls.map(classify) }
  })
}
