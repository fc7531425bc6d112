import crypto from 'node:crypto'
import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { SchemaModule } from '../store'
import { COMMON_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { storableText } from '../requestBody'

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

export const schema: SchemaModule = {
  name: 'common',
  schema: `
    CREATE TABLE IF NOT EXISTS short_urls (
      code TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      url TEXT NOT NULL,
      scene TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
}

const SHORT_URL_HOST = 'https://s.' + PRODUCT_DOMAIN
const MAX_URL = 2048
const SHORT_URL_SCENES = new Set(['CHANNEL_POST_SHARE'])

/** An http(s) address of at most 2048 characters, else a refusal. */
function requireWebUrl(v: unknown): URL {
  if (typeof v !== 'string' || !v.trim() || v.length > MAX_URL) throw new BusinessError(-400, 'url 无效')
  let url: URL
  try {
    url = new URL(v.trim())
  } catch {
    throw new BusinessError(-400, 'url 无效')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new BusinessError(-400, 'url 无效')
  return url
}

/**
 * Percent escapes decoded where they spell UTF-8 characters; an escape that
 * spells none ("100%", the cut-off "%E0%A4%A", "%FF") keeps its raw text.
 */
export function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const escapes = run.match(/%../g)!
    let out = ''
    for (let i = 0; i < escapes.length; ) {
      // A character is one to four escaped bytes: the shortest run that decodes is taken.
      let taken = 0
      for (let n = 1; n <= 4 && i + n <= escapes.length && !taken; n++) {
        try {
          out += decodeURIComponent(escapes.slice(i, i + n).join(''))
          taken = n
        } catch {
          // not a whole character yet
        }
      }
      if (!taken) out += escapes[i]
      i += taken || 1
    }
    return out
  })
}

/**
 * A preview made from the address alone: the stand-in never fetches the page
 * (a service that fetched any address a client names would reach into its
 * own network).
 */
function previewOf(url: URL) {
  const host = url.hostname.replace(/^www\./, '')
  const video = /(^|\.)(bilibili\.com|youtube\.com|youku\.com)$/.test(host)
  const last = storableText(decodeEscapes(url.pathname.split('/').filter(Boolean).pop() ?? ''))
  return {
    title: last ? `${last} - ${host}` : host,
    description: `来自 ${host} 的链接`,
    image: '',
    siteName: host,
    favicon: `${url.protocol}//${url.host}/favicon.ico`,
    isVideo: video,
    imageWidth: 0,
    imageHeight: 0,
    context: {},
  }
}

export function register(router: Router, _service: ServiceContext): void {
  router.post(P.extractUrls, (ctx) => {
    ctx.requireUserId()
    const text = ctx.body?.text
    if (typeof text !== 'string') throw new BusinessError(-400, 'text 不能为空')
    const urls = [...text.slice(0, MAX_TEXT).matchAll(URL_PATTERN)].map((m) => m[0]).slice(0, 20)
    return { urls, urlInfos: urls.map(classify) }
  })

  router.post(P.getLinkPreview, (ctx) => {
    ctx.requireUserId()
    const body = ctx.body ?? {}
    const shareText = typeof body.shareText === 'string' ? body.shareText : ''
    const given = typeof body.url === 'string' && body.url.trim() ? body.url : (shareText.match(URL_PATTERN)?.[0] ?? '')
    return previewOf(requireWebUrl(given))
  })

  router.post(P.createShortUrl, (ctx) => {
    const userId = ctx.requireUserId()
    const body = ctx.body ?? {}
    const url = requireWebUrl(body.url)
    const scene = typeof body.shortUrlScene === 'string' ? body.shortUrlScene : ''
    if (!SHORT_URL_SCENES.has(scene)) throw new BusinessError(-400, 'shortUrlScene 无效')
    const code = crypto.createHash('sha256').update(`${userId}:${scene}:${url.href}`).digest('base64url').slice(0, 10)
    ctx.db
      .prepare('INSERT OR IGNORE INTO short_urls (code, user_id, url, scene, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(code, userId, url.href, scene, Date.now())
    const shortUrl = `${SHORT_URL_HOST}/${code}`
    return { shortUrl, content: shortUrl }
  })
}
