import { normalizeMarkdownBlockBoundaries } from '@/chat/screen/content/markdown/blockBoundaries'
import { createMarkdownRenderer, type MarkdownRenderer } from '@/chat/screen/content/markdown/markdownConfig'
import { pageHtmlSanitizer } from '@/ui/html/htmlSanitizer'

/**
 * Pulse texts are written by the service's summariser from members' posts, so
 * raw HTML in them is shown as text, never parsed; what the Markdown makes
 * still goes through the page's sanitiser.
 */
let renderer: MarkdownRenderer | null = null
function pulseRenderer(): MarkdownRenderer {
  if (!renderer) {
    renderer = createMarkdownRenderer()
    renderer.set({ html: false })
  }
  return renderer
}

/** Block HTML of a pulse's Markdown (sanitised); empty for no text. */
export function renderPulseMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  return pageHtmlSanitizer().sanitize(pulseRenderer().render(normalizeMarkdownBlockBoundaries(text)))
}

/** Inline HTML of one pulse line (sanitised); empty for no text. */
export function renderPulseMarkdownInline(text: string | null | undefined): string {
  if (!text) return ''
  return pageHtmlSanitizer().sanitize(pulseRenderer().renderInline(text))
}
