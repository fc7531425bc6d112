import { shallowRef } from 'vue'
import type { MarkdownBlock, MarkdownFunctions } from './renderMarkdown'

/**
 * The Markdown functions for the screens, with the Markdown engine (parser,
 * linkifier, sanitiser) loaded at the first text that needs it rather than
 * with the page. Until it has arrived a text is shown as plain, escaped text
 * laid out like its Markdown paragraphs; the functions read a reactive value,
 * so a computed or a template that called them renders again once it is in.
 */

const engine = shallowRef<MarkdownFunctions | null>(null)
let loading: Promise<MarkdownFunctions> | null = null

/** Loads the engine once; later calls share the load. A failed load may be retried. */
export function loadMarkdownEngine(): Promise<MarkdownFunctions> {
  const pending =
    loading ??
    import('./renderMarkdown').then(
      (m) => {
        const functions: MarkdownFunctions = {
          renderMarkdown: m.renderMarkdown,
          renderMarkdownInline: m.renderMarkdownInline,
          renderMarkdownWithSuffix: m.renderMarkdownWithSuffix,
          renderMarkdownBlocks: m.renderMarkdownBlocks,
        }
        engine.value = functions
        return functions
      },
      (error: unknown) => {
        loading = null
        console.error('[Markdown] 渲染模块加载失败:', error)
        throw error
      },
    )
  loading = pending
  return pending
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** Plain text as paragraphs at blank lines, with the kept line breaks of the Markdown dialect. */
export function plainBlocks(text: string): string {
  return text
    .split(/\n[ \t]*\n+/)
    .filter((p) => p.trim() !== '')
    .map((p) => `<p>${escapeHtml(p.trim()).replace(/\n/g, '<br>\n')}</p>`)
    .join('\n')
}

function withEngine<T>(render: (f: MarkdownFunctions) => T, plain: () => T): T {
  const loaded = engine.value
  if (loaded) return render(loaded)
  void loadMarkdownEngine().catch(() => {})
  return plain()
}

/** Block HTML of a Markdown text (sanitised); empty for no text. */
export function renderMarkdown(text?: string | null): string {
  if (!isText(text)) return ''
  return withEngine((f) => f.renderMarkdown(text), () => plainBlocks(text))
}

/** Inline HTML (no blocks) of a Markdown text (sanitised); empty for no text. */
export function renderMarkdownInline(text?: string | null): string {
  if (!isText(text)) return ''
  return withEngine((f) => f.renderMarkdownInline(text), () => escapeHtml(text))
}

/** Block HTML with `suffix` markup placed at the end of the last inline run; the suffix waits for the engine. */
export function renderMarkdownWithSuffix(text?: string | null, suffix?: string | null): string {
  if (!isText(text)) return ''
  return withEngine((f) => f.renderMarkdownWithSuffix(text, suffix), () => plainBlocks(text))
}

/** The block HTML of each entry, sanitised together; until the engine is in, each as plain paragraphs without its suffix. */
export function renderMarkdownBlocks(blocks: readonly MarkdownBlock[]): string[] {
  return withEngine(
    (f) => f.renderMarkdownBlocks(blocks),
    () => blocks.map(({ markdown }) => (isText(markdown) ? plainBlocks(markdown) : '')),
  )
}
