import { shallowRef } from 'vue'
import type { MarkdownBlock, MarkdownFunctions } from './renderMarkdown'

/**
 * The Markdown functions for the screens, with the Markdown engine (parser,
 * linkifier, sanitiser) loaded at the first text that needs it rather than
 * with the page. Until it has arrived a text holds its place as plain, escaped
 * text laid out like its Markdown paragraphs but not yet shown, so that its
 * markup ("**") never flashes; should the engine fail to load, the plain text
 * shows. The functions read reactive values, so a computed or a template that
 * called them renders again once the engine is in.
 */

const engine = shallowRef<MarkdownFunctions | null>(null)
const failed = shallowRef(false)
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
          renderMarkdownPlain: m.renderMarkdownPlain,
        }
        engine.value = functions
        failed.value = false
        return functions
      },
      (error: unknown) => {
        loading = null
        failed.value = true
        console.error('[Markdown] 渲染模块加载失败:', error)
        throw error
      },
    )
  loading = pending
  return pending
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** Holds the place of a text while the engine loads; shows it once the load has failed. */
const waitingStyle = () => (failed.value ? '' : ' class="markdown-pending"')

/** Plain text as paragraphs at blank lines, with the kept line breaks of the Markdown dialect. */
export function plainBlocks(text: string): string {
  return text
    .split(/\n[ \t]*\n+/)
    .filter((p) => p.trim() !== '')
    .map((p) => `<p${waitingStyle()}>${escapeHtml(p.trim()).replace(/\n/g, '<br>\n')}</p>`)
    .join('\n')
}

/** Plain text as one inline run, held in place like the blocks. */
export function plainInline(text: string): string {
  return `<span${waitingStyle()}>${escapeHtml(text)}</span>`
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
  return withEngine((f) => f.renderMarkdownInline(text), () => plainInline(text))
}

/**
 * The words of a Markdown text without its markup, on one line (previews that are plain text); empty until the
 * engine is in (callers show their fallback label meanwhile), the text itself when the engine failed to load.
 */
export function renderMarkdownPlain(text?: string | null): string {
  if (!isText(text)) return ''
  return withEngine((f) => f.renderMarkdownPlain(text), () => (failed.value ? text.replace(/\s+/g, ' ').trim() : ''))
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
