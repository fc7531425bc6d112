import { normalizeMarkdownBlockBoundaries } from '@/chat/screen/content/markdown/blockBoundaries'
import type { MarkdownRenderer } from '@/chat/screen/content/markdown/markdownConfig'
import { createLazyEngine } from '@/ui/markdown/lazyEngine'
import { plainBlocks, plainInline } from '@/ui/markdown/markdownPlaceholder'

/**
 * Pulse texts are written by the service's summariser from members' posts, so
 * raw HTML in them is shown as text, never parsed; what the Markdown makes
 * still goes through the page's sanitiser. The Markdown engine loads with the
 * first pulse text; until it is in, a text holds its place as plain escaped paragraphs (hidden),
 * and the functions read a reactive value so what called them renders again.
 */
interface PulseRenderer {
  markdown: MarkdownRenderer
  sanitize: (html: string) => string
}

const engine = createLazyEngine<PulseRenderer>(
  () =>
    Promise.all([import('@/chat/screen/content/markdown/markdownConfig'), import('@/ui/html/htmlSanitizer')]).then(
      ([{ createMarkdownRenderer }, { pageHtmlSanitizer }]) => {
        const markdown = createMarkdownRenderer()
        markdown.set({ html: false })
        const sanitizer = pageHtmlSanitizer()
        return { markdown, sanitize: (html: string) => sanitizer.sanitize(html) }
      },
    ),
  '[Pulse] Markdown 渲染模块加载失败:',
)

/** Loads the pulse renderer (Markdown engine and sanitiser) once; a failed load may be retried by the next text. */
export const loadPulseMarkdown = engine.load

/** Block HTML of a pulse's Markdown (sanitised); empty for no text. */
export function renderPulseMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  const r = engine.current()
  return r ? r.sanitize(r.markdown.render(normalizeMarkdownBlockBoundaries(text))) : plainBlocks(text, engine.failed())
}

/** Inline HTML of one pulse line (sanitised); empty for no text. */
export function renderPulseMarkdownInline(text: string | null | undefined): string {
  if (!text) return ''
  const r = engine.current()
  return r ? r.sanitize(r.markdown.renderInline(text)) : plainInline(text, engine.failed())
}
