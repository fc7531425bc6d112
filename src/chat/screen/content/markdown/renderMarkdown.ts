import type { StateCore } from 'markdown-it'
import { normalizeMarkdownBlockBoundaries } from './blockBoundaries'
import { APPEND_SUFFIX_RULE, createMarkdownRenderer, type MarkdownRenderer } from './markdownConfig'
import { sanitizeMarkdownTokens } from './tokenSanitizer'
import { escapeHtmlText } from '@/ui/html/escapeHtml'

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

/** The two renderer instances of the shared configuration, each writing sanitised HTML only. */
export function createMarkdownRenderers(): MarkdownRenderers {
  const plain = createMarkdownRenderer()
  const suffixed = createMarkdownRenderer()
  suffixed.core.ruler.push(APPEND_SUFFIX_RULE, (state: StateCore) => {
    appendSuffixToLastInline(state)
    return true
  })
  sanitizeMarkdownTokens(plain)
  sanitizeMarkdownTokens(suffixed)
  return { plain, suffixed }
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
  /** The block HTML of each entry, as the two block functions give it. */
  renderMarkdownBlocks(blocks: readonly MarkdownBlock[]): string[]
  /** The words of a Markdown text without its markup, blocks and line breaks joined by single spaces (for one-line previews). */
  renderMarkdownPlain(text?: string | null): string
}

// Content can carry anything where a text is expected: only a text is rendered.
const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** Rendering that fails shows the text itself, escaped, never markup that skipped the sanitiser. */
function orEscaped(text: string, render: () => string): string {
  try {
    return render()
  } catch (error) {
    console.error('[Markdown] 渲染失败，已按纯文本显示:', error)
    return escapeHtmlText(text)
  }
}

/** The text and code runs of the parsed blocks; pictures, raw HTML and markup leave nothing behind. */
function plainTextOf(md: MarkdownRenderer, text: string): string {
  const lines: string[] = []
  for (const block of md.parse(normalizeMarkdownBlockBoundaries(text), {})) {
    if (block.type !== 'inline') continue
    let line = ''
    for (const token of block.children ?? []) {
      if (token.type === 'text' || token.type === 'code_inline') line += token.content
      else if (token.type === 'softbreak' || token.type === 'hardbreak') line += ' '
    }
    if (line.trim()) lines.push(line.trim())
  }
  return lines.join(' ').replace(/\s+/g, ' ')
}

/** The rendering functions over one pair of renderers. */
export function createMarkdownFunctions(): MarkdownFunctions {
  let renderers: MarkdownRenderers | null = null
  const get = () => (renderers ??= createMarkdownRenderers())
  const renderBlock = (text: string) => orEscaped(text, () => get().plain.render(normalizeMarkdownBlockBoundaries(text)))
  const renderSuffixed = (text: string, suffix: string) =>
    orEscaped(text, () => {
      suffixSlot = suffix
      try {
        return get().suffixed.render(normalizeMarkdownBlockBoundaries(text))
      } finally {
        suffixSlot = ''
      }
    })
  const renderWithSuffix = (text: string, suffix: string | null | undefined) => (suffix ? renderSuffixed(text, suffix) : renderBlock(text))
  return {
    renderMarkdown(text) {
      return isText(text) ? renderBlock(text) : ''
    },
    renderMarkdownInline(text) {
      return isText(text) ? orEscaped(text, () => get().plain.renderInline(text)) : ''
    },
    renderMarkdownWithSuffix(text, suffix) {
      return isText(text) ? renderWithSuffix(text, suffix) : ''
    },
    renderMarkdownBlocks(blocks) {
      return blocks.map(({ markdown, suffix }) => (isText(markdown) ? renderWithSuffix(markdown, suffix) : ''))
    },
    renderMarkdownPlain(text) {
      if (!isText(text)) return ''
      try {
        return plainTextOf(get().plain, text)
      } catch (error) {
        console.error('[Markdown] 纯文本提取失败:', error)
        return ''
      }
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
/** Block HTML of several texts. */
export const renderMarkdownBlocks = shared.renderMarkdownBlocks
/** The words of a Markdown text without its markup, on one line. */
export const renderMarkdownPlain = shared.renderMarkdownPlain
