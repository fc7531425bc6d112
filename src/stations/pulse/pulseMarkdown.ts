import { shallowRef } from 'vue'
import { normalizeMarkdownBlockBoundaries } from '@/chat/screen/content/markdown/blockBoundaries'
import { escapeHtml, plainBlocks } from '@/chat/screen/content/markdown/lazyMarkdown'
import type { MarkdownRenderer } from '@/chat/screen/content/markdown/markdownConfig'
import { pageHtmlSanitizer } from '@/ui/html/htmlSanitizer'

/**
 * Pulse texts are written by the service's summariser from members' posts, so
 * raw HTML in them is shown as text, never parsed; what the Markdown makes
 * still goes through the page's sanitiser. The Markdown engine loads with the
 * first pulse text; until it is in, a text shows as plain escaped paragraphs,
 * and the functions read a reactive value so what called them renders again.
 */
const renderer = shallowRef<MarkdownRenderer | null>(null)
let loading: Promise<MarkdownRenderer> | null = null

/** Loads the pulse renderer once; a failed load may be retried by the next text. */
export function loadPulseMarkdown(): Promise<MarkdownRenderer> {
  loading ??= import('@/chat/screen/content/markdown/markdownConfig').then(
    ({ createMarkdownRenderer }) => {
      const created = createMarkdownRenderer()
      created.set({ html: false })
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

function loaded(): MarkdownRenderer | null {
  if (!renderer.value) void loadPulseMarkdown().catch(() => {})
  return renderer.value
}

/** Block HTML of a pulse's Markdown (sanitised); empty for no text. */
export function renderPulseMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  const r = loaded()
  return r ? pageHtmlSanitizer().sanitize(r.render(normalizeMarkdownBlockBoundaries(text))) : plainBlocks(text)
}

/** Inline HTML of one pulse line (sanitised); empty for no text. */
export function renderPulseMarkdownInline(text: string | null | undefined): string {
  if (!text) return ''
  const r = loaded()
  return r ? pageHtmlSanitizer().sanitize(r.renderInline(text)) : escapeHtml(text)
}
