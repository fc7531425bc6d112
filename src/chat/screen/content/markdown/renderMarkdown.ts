import type { StateCore } from 'markdown-it'
import { normalizeMarkdownBlockBoundaries } from './blockBoundaries'
import { APPEND_SUFFIX_RULE, createMarkdownRenderer, type MarkdownRenderer } from './markdownConfig'
import { pageHtmlSanitizer, type HtmlSanitizer } from '@/ui/html/htmlSanitizer'

/** The markup appended by the running suffix call; empty between calls. */
let suffixSlot = ''

function appendSuffixToLastInline(state: StateCore): void {
  if (!suffixSlot) return
  for (let i = state.tokens.length - 1; i >= 0; i--) {
    const token = state.tokens[i]
    if (token.type !== 'inline') continue
    const html = new state.Token('html_inline', '', 0)
    html.content = suffixSlot
    token.children = [...(token.children ?? []), html]
    return
  }
}

export interface MarkdownRenderers {
  plain: MarkdownRenderer
  suffixed: MarkdownRenderer
}

/** The two renderer instances of the shared configuration. */
export function createMarkdownRenderers(): MarkdownRenderers {
  const suffixed = createMarkdownRenderer()
  suffixed.core.ruler.push(APPEND_SUFFIX_RULE, (state: StateCore) => {
    appendSuffixToLastInline(state)
    return true
  })
  return { plain: createMarkdownRenderer(), suffixed }
}

/** One block of a batch: Markdown text and, optionally, the markup placed at the end of its last inline run. */
export interface MarkdownBlock {
  markdown: string
  suffix?: string
}

export interface MarkdownFunctions {
  renderMarkdown(text?: string | null): string
  renderMarkdownInline(text?: string | null): string
  renderMarkdownWithSuffix(text?: string | null, suffix?: string | null): string
  /** The block HTML of each entry, as the two block functions give it, sanitised together in one pass. */
  renderMarkdownBlocks(blocks: readonly MarkdownBlock[]): string[]
}

// Content can carry anything where a text is expected: only a text is rendered.
const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The rendering functions over one pair of renderers and one sanitiser (the page's unless given). */
export function createMarkdownFunctions(sanitizer?: HtmlSanitizer): MarkdownFunctions {
  let renderers: MarkdownRenderers | null = null
  const get = () => (renderers ??= createMarkdownRenderers())
  const html = () => sanitizer ?? pageHtmlSanitizer()
  const renderBlock = (text: string) => get().plain.render(normalizeMarkdownBlockBoundaries(text))
  const renderSuffixed = (text: string, suffix: string) => {
    suffixSlot = suffix
    try {
      return get().suffixed.render(normalizeMarkdownBlockBoundaries(text))
    } finally {
      suffixSlot = ''
    }
  }
  return {
    renderMarkdown(text) {
      if (!isText(text)) return ''
      return html().sanitize(renderBlock(text))
    },
    renderMarkdownInline(text) {
      if (!isText(text)) return ''
      return html().sanitize(get().plain.renderInline(text))
    },
    renderMarkdownWithSuffix(text, suffix) {
      if (!isText(text)) return ''
      return html().sanitize(renderSuffixed(text, suffix ?? ''))
    },
    renderMarkdownBlocks(blocks) {
      const raw = blocks.map(({ markdown, suffix }) => (!isText(markdown) ? '' : suffix ? renderSuffixed(markdown, suffix) : renderBlock(markdown)))
      return html().sanitizeParts(raw)
    },
  }
}

const shared = createMarkdownFunctions()

/** Block HTML of a Markdown text (sanitised); empty for no text. */
export const renderMarkdown = shared.renderMarkdown
/** Inline HTML (no blocks) of a Markdown text (sanitised); empty for no text. */
export const renderMarkdownInline = shared.renderMarkdownInline
/** Block HTML with `suffix` markup placed at the end of the last inline run. */
export const renderMarkdownWithSuffix = shared.renderMarkdownWithSuffix
/** Block HTML of several texts, sanitised together. */
export const renderMarkdownBlocks = shared.renderMarkdownBlocks
