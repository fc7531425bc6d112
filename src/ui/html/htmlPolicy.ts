import { safeImageSrc } from '@/core/media/safeImageSrc'
import { appPathWithin } from './appPath'
import { CONTENT_JSON_LINK_ATTR, CONTENT_JSON_LINK_TOKEN } from './contentLinkMarker'

// What rendered content may hold, and the rules for each kept element. Both
// sanitisers apply these: the DOM one (a parsed document) and the one that
// re-writes raw HTML piece by piece while Markdown is rendered.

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
  'aria-hidden', 'role', 'viewBox', 'focusable', 'tabindex',
  CONTENT_JSON_LINK_ATTR, REFERENCE_KEY_ATTR,
]

/** Elements removed for good, named as a reminder (none of them is allowed anyway). */
export const SANITIZER_FORBIDDEN_TAGS = ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'form', 'meta', 'base', 'link', 'input', 'button', 'textarea', 'select']
/** Attributes removed for good, named as a reminder. */
export const SANITIZER_FORBIDDEN_ATTRS = ['style', 'id', 'name', 'formaction', 'srcset']

/**
 * Elements removed together with everything inside them; any other element
 * that is not allowed gives way to its content.
 */
export const SANITIZER_DROPPED_CONTENT_TAGS = [
  'annotation-xml', 'audio', 'colgroup', 'desc', 'foreignobject', 'head', 'iframe', 'math', 'mi', 'mn', 'mo', 'ms', 'mtext',
  'noembed', 'noframes', 'noscript', 'object', 'plaintext', 'script', 'select', 'selectedcontent', 'style', 'template',
  'textarea', 'title', 'video', 'xmp',
]

/** Classes the renderer itself writes; a content class passes only when it is one of these or starts with one and "-". */
export const SANITIZER_CLASS_PREFIXES = ['content-json-link', 'content-json-reference-tag', 'svg-icon', 'message-detail-no-text-selection']
/** Largest width or height attribute in CSS pixels. */
export const SANITIZER_MAX_DIMENSION = 1080

/** Values with a scheme must name one of these; scheme-less values pass (the element rules narrow them). */
export const SANITIZER_URI_PATTERN = /^(?:(?:https?|keepsake|mailto|tel):|[^a-z]|[a-z+.\-]+(?:[^a-z+.\-:]|$))/i

const LINK_SCHEME = /^(?:(?:https?|keepsake):\/\/|mailto:[^\s<>"]+$|tel:\+?[\d\s().-]+$)/i
const DIMENSION = /^(\d{1,7})(%?)$/
const SPRITE_REF = /^#icon-[\w-]+$/

/** The attributes of one element as the rules read and change them. */
export interface ElementAttributes {
  get(name: string): string | null
  set(name: string, value: string): void
  remove(name: string): void
}

/** Where the rules run: the app's origin (for in-app paths) and the classes that pass. */
export interface HtmlPolicyContext {
  appOrigin: string
  classPrefixes: readonly string[]
}

/** The page's origin, or empty where there is none. */
export function currentAppOrigin(win: { location?: { origin?: string } } = globalThis): string {
  try {
    return win?.location?.origin ?? ''
  } catch {
    return ''
  }
}

/** The classes that pass: the renderer's own and a caller's extra ones. */
export function policyClassPrefixes(extra: readonly string[] = []): readonly string[] {
  return extra.length ? [...SANITIZER_CLASS_PREFIXES, ...extra] : SANITIZER_CLASS_PREFIXES
}

function keepRendererClasses(attrs: ElementAttributes, prefixes: readonly string[]): void {
  const value = attrs.get('class')
  if (value === null) return
  const kept = value.split(/\s+/).filter((c) => c && prefixes.some((p) => c === p || c.startsWith(p + '-')))
  if (kept.length) attrs.set('class', kept.join(' '))
  else attrs.remove('class')
}

function boundDimensions(attrs: ElementAttributes): void {
  for (const name of ['width', 'height']) {
    const v = attrs.get(name)
    if (v === null) continue
    const m = DIMENSION.exec(v.trim())
    if (!m) {
      attrs.remove(name)
      continue
    }
    const n = Number(m[1])
    attrs.set(name, m[2] ? `${Math.min(n, 100)}%` : String(Math.min(n, SANITIZER_MAX_DIMENSION)))
  }
}

function ruleAnchor(attrs: ElementAttributes, ctx: HtmlPolicyContext): void {
  const marked = attrs.get(CONTENT_JSON_LINK_ATTR) === CONTENT_JSON_LINK_TOKEN
  if (marked) attrs.set(CONTENT_JSON_LINK_ATTR, 'true')
  else attrs.remove(CONTENT_JSON_LINK_ATTR)
  const href = (attrs.get('href') ?? '').trim()
  if (href && !LINK_SCHEME.test(href)) {
    const path = marked ? appPathWithin(href, ctx.appOrigin) : null
    if (path === null) attrs.remove('href')
    else attrs.set('href', path)
  }
  if (!marked && attrs.get('href') !== null) {
    // An outside anchor never gets a handle on this page.
    attrs.set('target', '_blank')
    attrs.set('rel', 'noopener noreferrer')
  } else if (marked) {
    attrs.remove('target')
  }
}

function ruleSpriteRefs(attrs: ElementAttributes): void {
  for (const name of ['href', 'xlink:href']) {
    const v = attrs.get(name)
    if (v !== null && !SPRITE_REF.test(v.trim())) attrs.remove(name)
  }
}

/** The address attributes each element may keep; all others lose theirs. */
const ADDRESS_ATTRS: Record<string, readonly string[]> = { a: ['href'], img: ['src'], use: ['href', 'xlink:href'] }
const ALL_ADDRESS_ATTRS = ['href', 'xlink:href', 'src']

/**
 * The per-element rules over the allowed attributes of one kept element
 * (`tag` in lower case): renderer classes only, bounded sizes, links to the
 * allowed schemes or (for the renderer's own anchors) in-app paths, outside
 * links in a new window, images from the web or inline rasters, sprite
 * references only, the reference key on spans and superscripts only (such
 * an element is a button the keyboard reaches; no other takes the focus).
 */
export function applyElementRules(tag: string, attrs: ElementAttributes, ctx: HtmlPolicyContext): void {
  keepRendererClasses(attrs, ctx.classPrefixes)
  boundDimensions(attrs)
  const own = ADDRESS_ATTRS[tag] ?? []
  for (const name of ALL_ADDRESS_ATTRS) if (!own.includes(name)) attrs.remove(name)
  if (tag === 'a') ruleAnchor(attrs, ctx)
  else if (tag === 'img') {
    if (!safeImageSrc(attrs.get('src'))) attrs.remove('src')
  } else if (tag === 'use') ruleSpriteRefs(attrs)
  if (tag !== 'span' && tag !== 'sup') attrs.remove(REFERENCE_KEY_ATTR)
  // The evidence pill is a button for the keyboard as well; nothing else of the content takes the focus.
  if (attrs.get(REFERENCE_KEY_ATTR) !== null) {
    attrs.set('role', 'button')
    attrs.set('tabindex', '0')
  } else attrs.remove('tabindex')
}

/** An icon holds sprite references only. */
export const isIconChild = (tag: string): boolean => tag === 'use'
