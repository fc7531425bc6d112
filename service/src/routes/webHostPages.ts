import { PROTOCOL_EN_SUFFIX, PROTOCOL_PATHS, type ProtocolKey } from '../../../src/core/config/protocolPaths'
import { RawReply, type Router } from '../router'
import type { ServiceContext } from '../serviceContext'

/**
 * The pages of the product's web host, as plain documents: the legal pages,
 * which the app opens in the in-app browser from the consent notice, the start
 * page and the version page, and the about, help, data export and invitation
 * pages of the settings page. The dev server's app opens them here. They are
 * public pages: a reader needs no session (the consent notice shows the legal
 * pages before sign-in).
 */
const LEGAL_TITLES: Record<ProtocolKey, [zh: string, en: string]> = {
  USER_AGREEMENT: ['用户协议', 'User Agreement'],
  PRIVACY: ['用户隐私政策', 'Privacy Policy'],
  THIRD_PARTY_INFO: ['第三方信息共享清单', 'Third-Party Information Sharing'],
  PERSONAL_INFO: ['个人信息收集清单', 'Personal Information Collected'],
  CHILDREN: ['儿童青少年个人信息保护规则', "Children's Personal Information Protection"],
}

/** The settings page's web pages, by path. */
const SETTINGS_PAGES: Record<string, string> = {
  '/about': '关于Keepsake',
  '/help': '帮助中心',
  '/export': '数据导出',
  '/invite': '邀请好友',
}

const HEADERS = { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" }
const ZH_NOTE = '这是本地替身服务提供的示例页面，正式内容以产品官网发布的版本为准。'
const EN_NOTE = 'Sample page of the local stand-in service; the product website publishes the binding version.'

function page(title: string, lang: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font:16px/1.6 system-ui,sans-serif;margin:0 auto;max-width:40em;padding:24px 20px;color:#222}@media (prefers-color-scheme:dark){body{background:#111;color:#eee}}</style></head><body><h1>${title}</h1><p>${body}</p></body></html>`
}

export function register(router: Router, _service: ServiceContext): void {
  const serve = (path: string, html: string) => router.get(path, () => new RawReply(200, html, HEADERS), { public: true })
  for (const key of Object.keys(PROTOCOL_PATHS) as ProtocolKey[]) {
    const [zh, en] = LEGAL_TITLES[key]
    serve(PROTOCOL_PATHS[key], page(`Keepsake ${zh}`, 'zh-CN', ZH_NOTE))
    serve(PROTOCOL_PATHS[key] + PROTOCOL_EN_SUFFIX, page(`Keepsake ${en}`, 'en', EN_NOTE))
  }
  for (const [path, title] of Object.entries(SETTINGS_PAGES)) serve(path, page(title, 'zh-CN', ZH_NOTE))
}
