import type { TextLinkRange } from '@/core/content/contentNode'
import { CONTENT_JSON_LINK_ATTR, CONTENT_JSON_LINK_TOKEN } from '@/ui/html/contentLinkMarker'
import { escapeHtmlAttr, escapeHtmlText } from '@/ui/html/escapeHtml'

/** The sprite symbol drawn after an inline content link. */
export const CONTENT_LINK_ICON_HTML =
  '<svg aria-hidden="true" class="svg-icon content-json-link-icon"><use href="#icon-container"></use></svg>'

export type RenderVariant = 'default' | 'chat'


/** Ranges cut to the text, never overlapping or going backwards; blank urls and empty ranges dropped. */
export function cleanLinkRanges(text: string, links: readonly TextLinkRange[] | undefined): TextLinkRange[] {
  const kept: TextLinkRange[] = []
  let runningEnd = 0
  for (const link of links ?? []) {
    const start = Math.max(runningEnd, Math.min(Number(link.startIndex) || 0, text.length))
    const end = Math.max(start, Math.min(Number(link.endIndex) || 0, text.length))
    const url = typeof link.url === 'string' ? link.url.trim() : ''
    if (!url || end <= start) continue
    kept.push({ startIndex: start, endIndex: end, url })
    runningEnd = end
  }
  return kept
}

function endWithBlankLine(built: string): string {
  if (!built || built.endsWith('\n\n')) return built
  return built.endsWith('\n') ? `${built}\n` : `${built}\n\n`
}

/** The anchor of one link range: raw HTML the Markdown keeps whole. */
export function buildContentLinkAnchor(text: string, url: string, variant: RenderVariant): string {
  const icon = variant === 'chat' ? '' : CONTENT_LINK_ICON_HTML
  // The text escapes only the ampersand and the angle brackets: Markdown emphasis inside it still renders.
  // The marker value is the sanitiser's token: it becomes "true" there, while a marker written by content is dropped.
  return `<a ${CONTENT_JSON_LINK_ATTR}="${CONTENT_JSON_LINK_TOKEN}" class="content-json-link" href="${escapeHtmlAttr(url)}">${escapeHtmlText(text)}${icon}</a>`
}

/** The Markdown source of a text node with its link ranges turned into content-JSON anchors. */
export function buildTextNodeMarkdown(text: string, links: readonly TextLinkRange[] | undefined, variant: RenderVariant): string {
  const ranges = cleanLinkRanges(text, links)
  if (ranges.length === 0) return text
  let out = ''
  let cursor = 0
  for (const r of ranges) {
    out += text.slice(cursor, r.startIndex)
    if (variant === 'chat') out = endWithBlankLine(out)
    out += buildContentLinkAnchor(text.slice(r.startIndex, r.endIndex), r.url, variant)
    cursor = r.endIndex
  }
  return out + text.slice(cursor)
}

/** Evidence count of a text node: the total when non-zero, else the list length. */
export function resolveEvidenceCount(node: { evidenceIndices?: unknown[]; totalEvidenceCount?: unknown }): number {
  const total = Number(node.totalEvidenceCount)
  if (Number.isFinite(total) && total !== 0) return total
  return Array.isArray(node.evidenceIndices) ? node.evidenceIndices.length : 0
}

/** The "N keepsakes" pill appended to a text that cites records. */
export function buildReferenceTagHtml(referenceKey: string, count: number): string {
  return `<span data-reference-key="${escapeHtmlAttr(referenceKey)}" class="content-json-reference-tag message-detail-no-text-selection" role="button" tabindex="0">${count} keepsakes</span>`
}
