/*
 * Turns the URL entries of the extraction service into one action: a deep link to open, and a key
 * that identifies the share. An entry of a known type is resolved from its context and query
 * parameters; otherwise its URLs are matched by host and path, and a short link is expanded first.
 * Entries are tried in order and the first that gives an action wins. Network calls happen only
 * for short links, after the direct match has failed.
 */
import { KeepsakeShortUrl } from '@/platform/plugins/keepsakeClipboard'
import { isAndroidShell } from '@/platform/shellHost'
import type { ExtractedUrlInfo } from '@/core/api/modules/commonApi'
import { productWebDomain } from '@/core/config/productWebHost'

export interface KeepsakeShareAction {
  type: 'station-post' | 'station-join'
  deepLinkUrl: string
  actionKey: string
  sourceUrl: string
}

type Expander = (url: string) => Promise<string>

const PRODUCT_SHORT_NAME = 'keepsake'

/**
 * Anything but dotted labels falls back to the default, so a setting with a scheme, a port or a
 * single word such as 'localhost' is not used.
 */
function makerWebDomain(setting: string | undefined = import.meta.env.VITE_MAKER_WEB_DOMAIN): string {
  const value = (setting ?? '').trim().toLowerCase()
  return /^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(value) ? value : 'keepsake-labs.com'
}

/** A share host: any subdomain of the product web domain (not the bare domain), or "keepsake.<maker domain>". */
export function isShareHost(host: string): boolean {
  const h = host.trim().toLowerCase()
  return h.endsWith('.' + productWebDomain()) || (h.split('.')[0] === PRODUCT_SHORT_NAME && h.endsWith('.' + makerWebDomain()))
}

/**
 * A relative text resolves against the app's own origin instead of failing, so 'x' gives a URL;
 * callers must still check the host or the parameters.
 */
function parse(url: string | undefined): URL | null {
  if (!url || !url.trim()) return null
  try {
    return new URL(url.trim(), window.location.origin)
  } catch {
    return null
  }
}

/**
 * For comparison only: '/M/abc/' becomes '/m/abc', and the root stays '/'.
 */
const normalizedPath = (u: URL) => '/' + u.pathname.trim().replace(/\/+$/, '').toLowerCase().replace(/^\/+/, '')
const first = (get: (k: string) => string | undefined, ...keys: string[]) => keys.map(get).find((v) => !!v && v.trim())?.trim()

/**
 * The invite code is part of the key, so the same post with and without one counts as two shares:
 * post:5:9:Q1 and post:5:9: with nothing after the last colon.
 */
function postAction(channelId: string, postId: string, inviteCode: string | undefined, sourceUrl: string): KeepsakeShareAction {
  const query = new URLSearchParams({ channelId, postId })
  if (inviteCode) query.set('inviteCode', inviteCode)
  return { type: 'station-post', deepLinkUrl: 'keepsake://channelPost?' + query.toString(), actionKey: `post:${channelId}:${postId}:${inviteCode ?? ''}`, sourceUrl }
}

function joinAction(inviteCode: string, sourceUrl: string): KeepsakeShareAction {
  return { type: 'station-join', deepLinkUrl: 'keepsake://applyJoinSite?' + new URLSearchParams({ inviteCode }).toString(), actionKey: `join:${inviteCode}`, sourceUrl }
}

/**
 * The first source to give a key keeps it: the service's context, then the long URL, then the
 * short one. Blank values and context values that are not strings are dropped, so a later source
 * can still fill them.
 */
function entryContext(info: ExtractedUrlInfo): Map<string, string> {
  const context = new Map<string, string>()
  for (const [k, v] of Object.entries(info.context ?? {})) if (typeof v === 'string' && v.trim()) context.set(k, v.trim())
  for (const candidate of [info.longUrl, info.url]) {
    const u = parse(candidate)
    u?.searchParams.forEach((v, k) => {
      if (!context.has(k) && v.trim()) context.set(k, v.trim())
    })
  }
  return context
}

const sourceOf = (info: ExtractedUrlInfo) => (info.longUrl?.trim() || info.url?.trim() || '')

/**
 * These resolvers rely on the entry's type and do not check the host; null means an id or code is
 * lacking, and the caller then tries the URLs.
 */
const URL_INFO_RESOLVERS: Record<string, (info: ExtractedUrlInfo) => KeepsakeShareAction | null> = {
  SHARE_STATION_POST_DETAIL: (info) => {
    const c = entryContext(info)
    const get = (k: string) => c.get(k)
    const channelId = first(get, 'cid', 'channelId')
    const postId = first(get, 'pid', 'postId')
    return channelId && postId ? postAction(channelId, postId, first(get, 'inviteCode', 'invite-code'), sourceOf(info)) : null
  },
  SHARE_STATION_JOIN: (info) => {
    const c = entryContext(info)
    const code = first((k) => c.get(k), 'inviteCode', 'invite-code')
    return code ? joinAction(code, sourceOf(info)) : null
  },
}

/**
 * The long URL is tried before the other, and a candidate with the right path but no id does not
 * end the search.
 */
export function resolveKnownKeepsakeUrl(info: ExtractedUrlInfo): KeepsakeShareAction | null {
  for (const candidate of [info.longUrl, info.url]) {
    const u = parse(candidate)
    if (!u || !isShareHost(u.hostname)) continue
    const get = (k: string) => u.searchParams.get(k) ?? undefined
    const path = normalizedPath(u)
    const source = (candidate as string).trim()
    if (path === '/post') {
      const channelId = first(get, 'cid', 'channelId')
      const postId = first(get, 'pid', 'postId')
      if (channelId && postId) return postAction(channelId, postId, first(get, 'inviteCode', 'invite-code'), source)
    } else if (path === '/site-invite') {
      const code = first(get, 'inviteCode', 'invite-code')
      if (code) return joinAction(code, source)
    }
  }
  return null
}

/** Follows a short link's redirects: HEAD, then GET, then an opaque GET; the empty text when none moves. */
export async function expandShortUrl(url: string): Promise<string> {
  const attempts: RequestInit[] = [
    { method: 'HEAD', redirect: 'follow', cache: 'no-store' },
    { method: 'GET', redirect: 'follow', cache: 'no-store' },
    { method: 'GET', redirect: 'follow', cache: 'no-store', mode: 'no-cors' },
  ]
  for (const init of attempts) {
    try {
      // fetch follows the redirects itself and the response's url is where it ended; an unchanged
      // address means no redirect, so the next form is tried.
      const final = (await fetch(url, init)).url.trim()
      if (final && final !== url) return final
    } catch {
      // the next form may pass
    }
  }
  return ''
}

export async function expandKeepsakeShortUrl(url: string): Promise<string> {
  // The empty text tells resolveUrlFallbackShare to expand the link by fetch instead.
  if (!isAndroidShell()) return ''
  try {
    return ((await KeepsakeShortUrl.expand({ url })).url ?? '').trim()
  } catch {
    return ''
  }
}

export async function resolveUrlFallbackShare(info: ExtractedUrlInfo, options: { expandShortUrl?: Expander } = {}): Promise<KeepsakeShareAction | null> {
  const known = resolveKnownKeepsakeUrl(info)
  if (known) return known
  // '/m/' alone normalizes to '/m' and does not match, so a short link needs something after the
  // prefix.
  const short = [info.longUrl, info.url].find((c) => {
    const u = parse(c)
    return !!u && isShareHost(u.hostname) && normalizedPath(u).startsWith('/m/')
  })
  if (!short) return null
  const shortUrl = short.trim()
  let expanded = ''
  try {
    expanded = ((await options.expandShortUrl?.(shortUrl)) ?? '').trim()
  } catch {
    expanded = ''
  }
  // The given expander goes first; fetch is the second way when it is absent, fails or returns
  // nothing.
  if (!expanded) expanded = await expandShortUrl(shortUrl)
  if (!expanded || expanded === shortUrl) return null
  // The expanded address goes in as longUrl because that is tried first. It is matched directly,
  // so a short link that expands to another short link gives null.
  return resolveKnownKeepsakeUrl({ ...info, longUrl: expanded })
}

export async function resolveKeepsakeShareAction(data: unknown, options: { expandShortUrl?: Expander } = {}): Promise<KeepsakeShareAction | null> {
  const infos = data && typeof data === 'object' && Array.isArray((data as { urlInfos?: unknown }).urlInfos) ? (data as { urlInfos: unknown[] }).urlInfos : []
  for (const raw of infos) {
    if (!raw || typeof raw !== 'object') continue
    const info = raw as ExtractedUrlInfo
    const type = typeof info.URLType === 'string' ? info.URLType : ''
    const resolver = URL_INFO_RESOLVERS[type]
    // A known type that yields nothing still goes on to the URL match below, as do NORMAL and
    // entries without a type; any other type is skipped whatever its URL.
    if (resolver) {
      const found = resolver(info)
      if (found) return found
    } else if (type && type !== 'NORMAL') {
      continue
    }
    const fallback = await resolveUrlFallbackShare(info, options)
    if (fallback) return fallback
  }
  return null
}
