import { createLazyEngine } from '@/ui/markdown/lazyEngine'
import { plainBlocks as placeholderBlocks, plainInline as placeholderInline } from '@/ui/markdown/markdownPlaceholder'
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

const engine = createLazyEngine<MarkdownFunctions>(
  () =>
    import('./renderMarkdown').then((m) => ({
      renderMarkdown: m.renderMarkdown,
      renderMarkdownInline: m.renderMarkdownInline,
      renderMarkdownWithSuffix: m.renderMarkdownWithSuffix,
      renderMarkdownBlocks: m.renderMarkdownBlocks,
      renderMarkdownPlain: m.renderMarkdownPlain,
    })),
  '[Markdown] 渲染模块加载失败:',
)

/** Loads the engine once; later calls share the load. A failed load may be retried. */
export const loadMarkdownEngine = engine.load

/** True once the engine is in (texts then render as Markdown at once); asking starts its load. */
export const markdownEngineLoaded = (): boolean => engine.current() !== null

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

const plainBlocks = (text: string) => placeholderBlocks(text, engine.failed())
const plainInline = (text: string) => placeholderInline(text, engine.failed())

function withEngine<T>(render: (f: MarkdownFunctions) => T, plain: () => T): T {
  const loaded = engine.current()
  return loaded ? render(loaded) : plain()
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
  return withEngine((f) => f.renderMarkdownPlain(text), () => (engine.failed() ? text.replace(/\s+/g, ' ').trim() : ''))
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
