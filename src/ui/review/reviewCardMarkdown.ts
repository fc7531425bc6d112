import { createLazyEngine } from '../markdown/lazyEngine'
import { plainInline } from '../markdown/markdownPlaceholder'

// A card's short texts are inline Markdown with raw HTML shown as text; the engine loads with the first of them.
const engine = createLazyEngine(
  () => import('markdown-it').then(({ default: MarkdownIt }) => new MarkdownIt({ html: false, linkify: false })),
  '[Review] Markdown 渲染模块加载失败:',
)

/** Loads the cards' Markdown engine once; a failed load may be retried by the next text. */
export const loadCardMarkdown = engine.load

/**
 * Inline HTML of a card's Markdown text; empty for no text. Until the engine
 * is in, the plain text holds its place unseen (shown once the load failed).
 */
export function renderCardMarkdownInline(text: string): string {
  if (!text) return ''
  const md = engine.current()
  return md ? md.renderInline(text) : plainInline(text, engine.failed())
}
