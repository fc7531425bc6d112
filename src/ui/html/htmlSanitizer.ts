import createDOMPurify from 'dompurify'
import type { Config, DOMPurify } from 'dompurify'
import { safeImageSrc } from '@/core/media/safeImageSrc'
import { appPathWithin } from './appPath'
import { CONTENT_JSON_LINK_ATTR, CONTENT_JSON_LINK_TOKEN } from './contentLinkMarker'

export { CONTENT_JSON_LINK_ATTR, CONTENT_JSON_LINK_TOKEN }

/** Attribute of the evidence pill that the renderer appends to a text. */
export const REFERENCE_KEY_ATTR = 'data-reference-key'

/** Elements that rendered Markdown and the content-JSON anchors may contain. Nothing else survives. */
export const SANITIZER_ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
  'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
  // the sprite icon inside content-JSON anchors: <svg><use href="#icon-…"/></svg>
  'svg', 'use',
]

/** Attributes kept on those elements; no style, no id, no event handler. */
export const SANITIZER_ALLOWED_ATTRS = [
  'href', 'xlink:href', 'src', 'alt', 'title', 'width', 'height', 'class', 'target', 'rel',
  'colspan', 'rowspan', 'align', 'start', 'reversed', 'loading', 'decoding',
  'aria-hidden', 'role', 'viewBox', 'focusable',
  CONTENT_JSON_LINK_ATTR, REFERENCE_KEY_ATTR,
]

/** Classes the renderer itself writes; a content class passes only when it is one of these or starts with one and "-". */
export const SANITIZER_CLASS_PREFIXES = ['content-json-link', 'content-json-reference-tag', 'svg-icon', 'message-detail-no-text-selection']
/** Largest width or height attribute in CSS pixels. */
export const SANITIZER_MAX_DIMENSION = 1080

const LINK_SCHEME = /^(?:(?:https?|keepsake):\/\/|mailto:[^\s<>"]+$|tel:\+?[\d\s().-]+$)/i
const DIMENSION = /^(\d{1,7})(%?)$/
const SPRITE_REF = /^#icon-[\w-]+$/

const CONFIG: Config = {
  ALLOWED_TAGS: SANITIZER_ALLOWED_TAGS,
  ALLOWED_ATTR: SANITIZER_ALLOWED_ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Values with a scheme must name one of these; scheme-less values pass. The hook below narrows links and images further.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|keepsake|mailto|tel):|[^a-z]|[a-z+.\-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
  FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'form', 'meta', 'base', 'link', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['style', 'id', 'name', 'formaction', 'srcset'],
  RETURN_TRUSTED_TYPE: false,
}

function keepRendererClasses(node: Element, prefixes: readonly string[]): void {
  const value = node.getAttribute('class')
  if (value === null) return
  const kept = value.split(/\s+/).filter((c) => c && prefixes.some((p) => c === p || c.startsWith(p + '-')))
  if (kept.length) node.setAttribute('class', kept.join(' '))
  else node.removeAttribute('class')
}

function boundDimensions(node: Element): void {
  for (const name of ['width', 'height']) {
    const v = node.getAttribute(name)
    if (v === null) continue
    const m = DIMENSION.exec(v.trim())
    if (!m) {
      node.removeAttribute(name)
      continue
    }
    const n = Number(m[1])
    node.setAttribute(name, m[2] ? `${Math.min(n, 100)}%` : String(Math.min(n, SANITIZER_MAX_DIMENSION)))
  }
}

function stripUnsafe(node: Element, appOrigin: string, classPrefixes: readonly string[]): void {
  const tag = node.nodeName.toLowerCase()
  keepRendererClasses(node, classPrefixes)
  boundDimensions(node)
  if (tag === 'a') {
    const marked = node.getAttribute(CONTENT_JSON_LINK_ATTR) === CONTENT_JSON_LINK_TOKEN
    if (marked) node.setAttribute(CONTENT_JSON_LINK_ATTR, 'true')
    else node.removeAttribute(CONTENT_JSON_LINK_ATTR)
    const href = (node.getAttribute('href') ?? '').trim()
    if (href && !LINK_SCHEME.test(href)) {
      const path = marked ? appPathWithin(href, appOrigin) : null
      if (path === null) node.removeAttribute('href')
      else node.setAttribute('href', path)
    }
    if (!marked && node.hasAttribute('href')) {
      // An outside anchor never gets a handle on this page.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (marked) {
      node.removeAttribute('target')
    }
  } else if (tag === 'img') {
    if (!safeImageSrc(node.getAttribute('src'))) node.removeAttribute('src')
  } else if (tag === 'svg') {
    // An icon holds sprite references only.
    for (const child of [...node.childNodes]) if (child.nodeName.toLowerCase() !== 'use') child.remove()
  } else if (tag === 'use') {
    for (const name of ['href', 'xlink:href']) {
      const v = node.getAttribute(name)
      if (v !== null && !SPRITE_REF.test(v.trim())) node.removeAttribute(name)
    }
  } else {
    for (const name of ['href', 'xlink:href', 'src']) node.removeAttribute(name)
  }
  if (tag !== 'span' && tag !== 'sup') node.removeAttribute(REFERENCE_KEY_ATTR)
}

export interface HtmlSanitizer {
  sanitize(html: string): string
  /**
   * Sanitises several pieces of HTML in one pass (one document, one walk) and
   * returns them in order. Each piece is parsed on its own, so markup of one
   * (an unclosed tag, a stray end tag) never reaches into another.
   */
  sanitizeParts(parts: readonly string[]): string[]
}

const PROBE_IN = '<p>a</p><img src="https://x.example/p.png" onerror="x()"><b>c</b>'
const PROBE_OUT = '<p>a</p><img src="https://x.example/p.png"><b>c</b>'

const escapeAll = (html: string) => html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * An allow-list sanitiser bound to a window (the page's, or a DOM of a script).
 * `extraClassPrefixes` lets a caller keep classes of its own markup (the
 * player's error layer keeps its refresh word).
 * A DOM on which the library cannot work (it then returns markup unchanged)
 * fails closed: everything is shown as text.
 */
export function createHtmlSanitizer(win: Window | typeof globalThis, extraClassPrefixes: readonly string[] = []): HtmlSanitizer {
  const classPrefixes = [...SANITIZER_CLASS_PREFIXES, ...extraClassPrefixes]
  const purify: DOMPurify = createDOMPurify(win as unknown as Window & typeof globalThis)
  let appOrigin = ''
  try {
    appOrigin = (win as Window).location?.origin ?? ''
  } catch {
    // no location: app paths resolve against a placeholder origin
  }
  purify.addHook('afterSanitizeAttributes', (node) => stripUnsafe(node, appOrigin, classPrefixes))
  let working: boolean | null = null
  const works = () => {
    if (working === null) {
      working = purify.isSupported && purify.sanitize(PROBE_IN, CONFIG) === PROBE_OUT
      if (!working) console.error('[HtmlSanitizer] 当前环境无法安全清理 HTML，已按纯文本显示')
    }
    return working
  }
  const partsConfig: Config = { ...CONFIG, RETURN_DOM: true }
  let scratch: Document | null = null
  const sanitize = (html: string) => {
    if (!html) return ''
    return works() ? (purify.sanitize(html, CONFIG) as unknown as string) : escapeAll(html)
  }
  return {
    sanitize,
    sanitizeParts(parts) {
      if (parts.length < 2 || !works()) return parts.map(sanitize)
      // An inert document: nothing parsed into it loads or runs.
      scratch ??= (win as Window).document.implementation.createHTMLDocument('')
      const root = scratch.createElement('div')
      for (const part of parts) {
        const piece = scratch.createElement('div')
        piece.innerHTML = part
        root.appendChild(piece)
      }
      const body = purify.sanitize(root, partsConfig) as unknown as Element
      const pieces = body.firstElementChild?.children
      if (!pieces || pieces.length !== parts.length) return parts.map(sanitize)
      return Array.from(pieces, (piece) => piece.innerHTML)
    },
  }
}

let pageSanitizer: HtmlSanitizer | null = null

/** The sanitiser of the page's window. */
export function pageHtmlSanitizer(): HtmlSanitizer {
  pageSanitizer ??= createHtmlSanitizer(window)
  return pageSanitizer
}

/** Sanitises HTML with the page's window. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return pageHtmlSanitizer().sanitize(html)
}
