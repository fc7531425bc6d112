import MarkdownIt from 'markdown-it'
import type { MarkdownItOptions, RendererRule } from 'markdown-it'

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

/** Markdown links open outside the page, never in the web view itself. */
function addNewWindowAttributes(md: MarkdownRenderer): void {
  const fallback: RendererRule = (tokens, idx, options, _env, self) =>
    self.renderToken(tokens, idx, options)
  const previous = md.renderer.rules.link_open ?? fallback
  md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
    const token = tokens[idx]
    token.attrSet('target', '_blank')
    token.attrSet('rel', 'noopener noreferrer')
    return previous(tokens, idx, options, env, self)
  }
}

/** A renderer instance with the shared configuration. */
export function createMarkdownRenderer(): MarkdownRenderer {
  const md = new MarkdownIt(MARKDOWN_OPTIONS)
  md.disable(DISABLED_MARKDOWN_RULES)
  addNewWindowAttributes(md)
  return md
}
