/*
 * Serves each legal document as a small self-contained HTML page, in Chinese at its base path and
 * in English at the same path with a suffix. Paths come from the shared protocol configuration and
 * titles from the table here, both under the same keys, so a new key needs an entry in each.
 */
import { PROTOCOL_EN_SUFFIX, PROTOCOL_PATHS, type ProtocolKey } from '../../../src/core/config/protocolPaths.ts'
import { RawReply, type Router } from '../router.ts'
import type { ServiceContext } from '../serviceContext.ts'

/**
 * The legal pages of the product's web host, as plain documents: the app opens
 * them in the in-app browser from the consent notice and the start page.
 */
const TITLES: Record<ProtocolKey, [zh: string, en: string]> = {
  USER_AGREEMENT: ['用户协议', 'User Agreement'],
  PRIVACY: ['用户隐私政策', 'Privacy Policy'],
  THIRD_PARTY_INFO: ['第三方信息共享清单', 'Third-Party Information Sharing'],
  PERSONAL_INFO: ['个人信息收集清单', 'Personal Information Collected'],
  CHILDREN: ['儿童青少年个人信息保护规则', "Children's Personal Information Protection"],
}

/** Every path the legal pages are served at. */
export function legalPagePaths(): string[] {
  // Gives two paths per document, the Chinese one directly followed by the English one.
  return Object.values(PROTOCOL_PATHS).flatMap((p) => [p, p + PROTOCOL_EN_SUFFIX])
}

/**
 * The arguments go into the markup unchanged, so they must already be valid HTML text.
 */
function page(title: string, lang: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font:16px/1.6 system-ui,sans-serif;margin:0 auto;max-width:40em;padding:24px 20px;color:#222}@media (prefers-color-scheme:dark){body{background:#111;color:#eee}}</style></head><body><h1>${title}</h1><p>${body}</p></body></html>`
}

export function register(router: Router, _service: ServiceContext): void {
  for (const key of Object.keys(PROTOCOL_PATHS) as ProtocolKey[]) {
    const [zh, en] = TITLES[key]
    // The policy blocks scripts, images and other loads. Inline styles have to be allowed, or the
    // browser would ignore the style block in the page.
    const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" }
    router.get(PROTOCOL_PATHS[key], () => new RawReply(200, page(`Keepsake ${zh}`, 'zh-CN', '这是本地替身服务提供的示例文本，正式条款以产品官网发布的版本为准。'), headers))
    router.get(PROTOCOL_PATHS[key] + PROTOCOL_EN_SUFFIX, () => new RawReply(200, page(`Keepsake ${en}`, 'en', 'Sample text of the local stand-in service; the product website publishes the binding terms.'), headers))
  }
}
