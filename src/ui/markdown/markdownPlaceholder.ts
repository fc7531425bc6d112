import { escapeHtmlText } from '../html/escapeHtml'

/**
 * What a Markdown text shows while its engine loads: the plain text, escaped,
 * laid out like its Markdown (paragraphs at blank lines, kept line breaks) so
 * that it holds its place, but not yet seen, so that its markup ("**") never
 * flashes. Once the engine's load has failed (`shown`), the plain text shows.
 */
const pendingClass = (shown: boolean) => (shown ? '' : ' class="markdown-pending"')

/** Plain text as paragraphs at blank lines, with the kept line breaks of the Markdown dialect. */
export function plainBlocks(text: string, shown = false): string {
  return text
    .split(/\n[ \t]*\n+/)
    .filter((p) => p.trim() !== '')
    .map((p) => `<p${pendingClass(shown)}>${escapeHtmlText(p.trim()).replace(/\n/g, '<br>\n')}</p>`)
    .join('\n')
}

/** Plain text as one inline run, held in place like the blocks. */
export function plainInline(text: string, shown = false): string {
  return `<span${pendingClass(shown)}>${escapeHtmlText(text)}</span>`
}
