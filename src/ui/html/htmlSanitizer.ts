import createDOMPurify from 'dompurify'
import type { Config, DOMPurify } from 'dompurify'
import { CONTENT_JSON_LINK_ATTR, CONTENT_JSON_LINK_TOKEN } from './contentLinkMarker'
import { escapeHtmlText } from './escapeHtml'
import {
  applyElementRules,
  currentAppOrigin,
  isIconChild,
  policyClassPrefixes,
  SANITIZER_ALLOWED_ATTRS,
  SANITIZER_ALLOWED_TAGS,
  SANITIZER_DROPPED_CONTENT_TAGS,
  SANITIZER_FORBIDDEN_ATTRS,
  SANITIZER_FORBIDDEN_TAGS,
  SANITIZER_URI_PATTERN,
  type ElementAttributes,
  type HtmlPolicyContext,
} from './htmlPolicy'

export { CONTENT_JSON_LINK_ATTR, CONTENT_JSON_LINK_TOKEN }
export { REFERENCE_KEY_ATTR, SANITIZER_ALLOWED_ATTRS, SANITIZER_ALLOWED_TAGS, SANITIZER_CLASS_PREFIXES, SANITIZER_MAX_DIMENSION } from './htmlPolicy'

const CONFIG: Config = {
  ALLOWED_TAGS: SANITIZER_ALLOWED_TAGS,
  ALLOWED_ATTR: SANITIZER_ALLOWED_ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // The element rules narrow links and images further.
  ALLOWED_URI_REGEXP: SANITIZER_URI_PATTERN,
  KEEP_CONTENT: true,
  FORBID_TAGS: SANITIZER_FORBIDDEN_TAGS,
  FORBID_ATTR: SANITIZER_FORBIDDEN_ATTRS,
  FORBID_CONTENTS: SANITIZER_DROPPED_CONTENT_TAGS,
  RETURN_TRUSTED_TYPE: false,
}

const elementAttributes = (node: Element): ElementAttributes => ({
  get: (name) => node.getAttribute(name),
  set: (name, value) => node.setAttribute(name, value),
  remove: (name) => node.removeAttribute(name),
})

function stripUnsafe(node: Element, ctx: HtmlPolicyContext): void {
  const tag = node.nodeName.toLowerCase()
  // (the rules narrow or drop attributes, and give the evidence pill its own: an element with none has nothing for them)
  if (node.hasAttributes()) applyElementRules(tag, elementAttributes(node), ctx)
  if (tag === 'svg') for (const child of [...node.childNodes]) if (!isIconChild(child.nodeName.toLowerCase())) child.remove()
}

export interface HtmlSanitizer {
  sanitize(html: string): string
}

const PROBE_IN = '<p>a</p><img src="https://x.example/p.png" onerror="x()"><b>c</b>'
const PROBE_OUT = '<p>a</p><img src="https://x.example/p.png"><b>c</b>'

/**
 * An allow-list sanitiser bound to a window (the page's, or a DOM of a script).
 * `extraClassPrefixes` lets a caller keep classes of its own markup (the
 * player's error layer keeps its refresh word).
 * A DOM on which the library cannot work (it then returns markup unchanged)
 * fails closed: everything is shown as text.
 */
export function createHtmlSanitizer(win: Window | typeof globalThis, extraClassPrefixes: readonly string[] = []): HtmlSanitizer {
  // (without a location, app paths resolve against a placeholder origin)
  const ctx: HtmlPolicyContext = { appOrigin: currentAppOrigin(win), classPrefixes: policyClassPrefixes(extraClassPrefixes) }
  const purify: DOMPurify = createDOMPurify(win as unknown as Window & typeof globalThis)
  purify.addHook('afterSanitizeAttributes', (node) => stripUnsafe(node, ctx))
  let working: boolean | null = null
  const works = () => {
    if (working === null) {
      working = purify.isSupported && purify.sanitize(PROBE_IN, CONFIG) === PROBE_OUT
      if (!working) console.error('[HtmlSanitizer] 当前环境无法安全清理 HTML，已按纯文本显示')
    }
    return working
  }
  const sanitize = (html: string) => {
    if (!html) return ''
    return works() ? (purify.sanitize(html, CONFIG) as unknown as string) : escapeHtmlText(html)
  }
  return { sanitize }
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
