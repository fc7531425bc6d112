import MarkdownIt from 'markdown-it'
import type { MarkdownItOptions, RendererRule } from 'markdown-it'
import { appPathWithin } from '@/ui/html/appPath'
import { CONTENT_JSON_LINK_ATTR, CONTENT_JSON_LINK_TOKEN } from '@/ui/html/contentLinkMarker'
import { currentAppOrigin } from '@/ui/html/htmlPolicy'

export type MarkdownRenderer = ReturnType<typeof MarkdownIt>

/** The one dialect every screen renders: raw HTML, bare links, kept line breaks, no typographic replacements. */
export const MARKDOWN_OPTIONS: MarkdownItOptions = {
  html: true,
  linkify: true,
  breaks: true,
  typographer: false,
}

/** Indented code, fenced code and inline code spans stay ordinary text. */
export const DISABLED_MARKDOWN_RULES = ['code', 'fence', 'backticks']

/** Name of the last pipeline step of the suffix renderer. */
export const APPEND_SUFFIX_RULE = 'append_suffix_to_last_inline'

/** The in-app path of a Markdown link's address ("/calendar", or an address of the app's own origin); null for any other. */
function inAppPathOf(href: string, origin: string): string | null {
  if (!href.startsWith('/') && !/^https?:\/\//i.test(href)) return null
  return appPathWithin(href, origin)
}

/**
 * A Markdown link to a page of the app is the renderer's own in-app link: it
 * carries the renderer's mark and the path, and the app opens it through its
 * router (raw HTML anchors of the content never get the mark). Every other
 * Markdown link opens outside the page, never in the web view itself.
 */
function markLinks(md: MarkdownRenderer): void {
  const fallback: RendererRule = (tokens, idx, options, _env, self) =>
    self.renderToken(tokens, idx, options)
  const previous = md.renderer.rules.link_open ?? fallback
  // The page's origin, read once for the renderer as its sanitiser does: a page keeps its origin, and reading
  // it from the location is slow enough in a browser to cost more than the links themselves.
  const origin = currentAppOrigin()
  md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
    const token = tokens[idx]
    const href = String(token.attrGet('href') ?? '').trim()
    const path = inAppPathOf(href, origin)
    // links into the app are drawn like the content's own in-app links
    if (path !== null || /^keepsake:\/\//i.test(href)) token.attrSet('class', 'content-json-link')
    if (path !== null) {
      token.attrSet('href', path)
      token.attrSet(CONTENT_JSON_LINK_ATTR, CONTENT_JSON_LINK_TOKEN)
    } else {
      token.attrSet('target', '_blank')
      token.attrSet('rel', 'noopener noreferrer')
    }
    return previous(tokens, idx, options, env, self)
  }
}

/** The box a Markdown table stands in: it scrolls sideways, alone, where the table is wider than the text. */
export const TABLE_SCROLL_OPEN = '<div class="chat-markdown__table swiper-no-swiping" data-nested-horizontal-scroll="native">'

/**
 * A table wider than the bubble scrolls in a box of its own rather than being cut at the bubble's edge; the box is
 * marked as a nested horizontal scroller, so that a sideways drag in it moves the table, not the message or the tabs.
 */
function scrollTables(md: MarkdownRenderer): void {
  const render: RendererRule = (tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options)
  const open = md.renderer.rules.table_open ?? render
  const close = md.renderer.rules.table_close ?? render
  md.renderer.rules.table_open = (tokens, idx, options, env, self) => TABLE_SCROLL_OPEN + open(tokens, idx, options, env, self)
  md.renderer.rules.table_close = (tokens, idx, options, env, self) => close(tokens, idx, options, env, self).trimEnd() + '</div>\n'
}

/** A renderer instance with the shared configuration. */
export function createMarkdownRenderer(): MarkdownRenderer {
  const md = new MarkdownIt(MARKDOWN_OPTIONS)
  md.disable(DISABLED_MARKDOWN_RULES)
  markLinks(md)
  scrollTables(md)
  return md
}
