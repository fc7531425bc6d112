import type { Renderer, Token } from 'markdown-it'
import { createHtmlReserializer, type HtmlReserializer } from '@/ui/html/htmlReserializer'
import { escapeHtmlText } from '@/ui/html/escapeHtml'
import type { MarkdownRenderer } from './markdownConfig'

/**
 * Makes a renderer write only sanitised HTML, without a document parse of its
 * output. The renderer escapes the text and attribute values it writes
 * itself, so only three things need the sanitiser's policy: the raw HTML of
 * the source (re-written through the allow list, a block at a time, or tag by
 * tag along an inline run so that an element may open and close in different
 * tags), the attributes of every element the renderer makes (its links and
 * images included), and what sits inside dropped raw HTML (left out).
 */
export function sanitizeMarkdownTokens(md: MarkdownRenderer, html: HtmlReserializer = createHtmlReserializer()): void {
  const renderer = md.renderer
  // (the renderer passes the whole token although its type names only the attributes)
  renderer.renderAttrs = (token) => html.attributes((token as Token).tag, token.attrs)
  // (quotes in text need no escape: the same text as a document gives back)
  renderer.rules.text = (tokens, idx) => escapeHtmlText(tokens[idx].content)
  renderer.rules.html_block = (tokens, idx) => html.sanitize(tokens[idx].content)
  renderer.renderInline = function renderInline(this: Renderer, tokens, options, env) {
    const run = html.run()
    let out = ''
    for (let i = 0; i < tokens.length; i++) {
      const token = tokens[i]
      if (token.type === 'html_inline') out += run.write(token.content)
      else if (run.takesContent) {
        const rule = this.rules[token.type]
        out += rule ? rule(tokens, i, options, env, this) : this.renderToken(tokens, i, options)
      }
    }
    return out + run.end()
  }
}
