import { normalizeMarkdownBlockBoundaries } from '@/chat/screen/content/markdown/blockBoundaries'
import type { MarkdownRenderer } from '@/chat/screen/content/markdown/markdownConfig'
import { createLazyEngine } from '@/ui/markdown/lazyEngine'
import { plainBlocks, plainInline } from '@/ui/markdown/markdownPlaceholder'

/**
 * Pulse texts are written by the service's summariser from members' posts, so
 * raw HTML in them is shown as text, never parsed; what the Markdown makes
 * (its links, images and other elements) is written through the content
 * policy as it renders, as a reply's Markdown is. The Markdown engine loads with the
 * first pulse text; until it is in, a text holds its place as plain escaped paragraphs (hidden),
 * and the functions read a reactive value so what called them renders again.
 */
const engine = createLazyEngine<MarkdownRenderer>(
  () =>
    Promise.all([import('@/chat/screen/content/markdown/markdownConfig'), import('@/chat/screen/content/markdown/tokenSanitizer')]).then(
      ([{ createMarkdownRenderer }, { sanitizeMarkdownTokens }]) => {
        const markdown = createMarkdownRenderer()
        markdown.set({ html: false })
        sanitizeMarkdownTokens(markdown)
        return markdown
      },
    ),
  '[Pulse] Markdown 渲染模块加载失败:',
)

/** Loads the pulse renderer (the Markdown engine with the content policy) once; a failed load may be retried by the next text. */
export const loadPulseMarkdown = engine.load

/** Block HTML of a pulse's Markdown (sanitised); empty for no text. */
export function renderPulseMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  const md = engine.current()
  return md ? md.render(normalizeMarkdownBlockBoundaries(text)) : plainBlocks(text, engine.failed())
}

/** Inline HTML of one pulse line (sanitised); empty for no text. */
export function renderPulseMarkdownInline(text: string | null | undefined): string {
  if (!text) return ''
  const md = engine.current()
  return md ? md.renderInline(text) : plainInline(text, engine.failed())
}
