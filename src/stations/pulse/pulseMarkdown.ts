import { shallowRef } from 'vue'
import { normalizeMarkdownBlockBoundaries } from '@/chat/screen/content/markdown/blockBoundaries'
import { plainBlocks, plainInline } from '@/chat/screen/content/markdown/lazyMarkdown'
import type { MarkdownRenderer } from '@/chat/screen/content/markdown/markdownConfig'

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

const renderer = shallowRef<PulseRenderer | null>(null)
let loading: Promise<PulseRenderer> | null = null

/** Loads the pulse renderer (Markdown engine and sanitiser) once; a failed load may be retried by the next text. */
export function loadPulseMarkdown(): Promise<PulseRenderer> {
  loading ??= Promise.all([import('@/chat/screen/content/markdown/markdownConfig'), import('@/ui/html/htmlSanitizer')]).then(
    ([{ createMarkdownRenderer }, { pageHtmlSanitizer }]) => {
      const markdown = createMarkdownRenderer()
      markdown.set({ html: false })
      const sanitizer = pageHtmlSanitizer()
      const created: PulseRenderer = { markdown, sanitize: (html) => sanitizer.sanitize(html) }
      renderer.value = created
      return created
    },
    (error: unknown) => {
      loading = null
      console.error('[Pulse] Markdown 渲染模块加载失败:', error)
      throw error
    },
  )
  return loading
}

function loaded(): PulseRenderer | null {
  if (!renderer.value) void loadPulseMarkdown().catch(() => {})
  return renderer.value
}

/** Block HTML of a pulse's Markdown (sanitised); empty for no text. */
export function renderPulseMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  const r = loaded()
  return r ? r.sanitize(r.markdown.render(normalizeMarkdownBlockBoundaries(text))) : plainBlocks(text)
}

/** Inline HTML of one pulse line (sanitised); empty for no text. */
export function renderPulseMarkdownInline(text: string | null | undefined): string {
  if (!text) return ''
  const r = loaded()
  return r ? r.sanitize(r.markdown.renderInline(text)) : plainInline(text)
}
