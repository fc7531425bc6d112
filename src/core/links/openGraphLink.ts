/*
 * Decides whether a link card opens its URL directly or leads to the record's detail page. The
 * stored JSON is parsed leniently, then the presence of a summary and the directOpen flag settle
 * the choice, with options able to overrule or add to the content. Opening goes through
 * openLinkUrl, and the same summary rule decides whether the detail page offers selectable text.
 */
import { openLinkUrl, type LinkOpenOptions } from './openLinkUrl'

/** Link content of an "open_graph" message or a link entry. */
export interface OpenGraphContent {
  url?: string
  linkSummary?: string
  summaryJson?: string
  directOpen?: boolean
  [key: string]: unknown
}

export interface LinkDecisionOptions extends LinkOpenOptions {
  /** Decides alone whether a summary exists, when given. */
  hasSummary?: boolean
  hasAiReferences?: boolean
}

export function hasNonEmptyText(text: unknown): boolean {
  return typeof text === 'string' && text.trim().length > 0
}

/**
 * Broken JSON, arrays, null and plain values all give null. The fields of an accepted object are
 * not checked, which is why later code tests them before use.
 */
export function parseOpenGraphContent(json: string | null | undefined): OpenGraphContent | null {
  if (!json) return null
  try {
    const v = JSON.parse(json)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as OpenGraphContent) : null
  } catch {
    return null
  }
}

/**
 * A boolean hasSummary settles it in both directions: false wins even over a filled linkSummary.
 * Otherwise one filled summary field or AI references suffice.
 */
export function hasOpenGraphSummary(content: OpenGraphContent | null | undefined, options: LinkDecisionOptions = {}): boolean {
  if (typeof options.hasSummary === 'boolean') return options.hasSummary
  return hasNonEmptyText(content?.linkSummary) || hasNonEmptyText(content?.summaryJson) || options.hasAiReferences === true
}

/**
 * directOpen must be exactly true to skip the detail page; a string "true" from the JSON does not
 * count.
 */
export function shouldOpenOpenGraphDetail(content: OpenGraphContent | null | undefined, options: LinkDecisionOptions = {}): boolean {
  return hasOpenGraphSummary(content, options) && content?.directOpen !== true
}

export function isDirectOpenLink(content: OpenGraphContent | null | undefined, options: LinkDecisionOptions = {}): boolean {
  return hasNonEmptyText(content?.url) && !shouldOpenOpenGraphDetail(content, options)
}

/** Opens the link when the card is a direct one; false means the caller opens the record's detail page. */
export function tryDirectOpenLink(content: OpenGraphContent | string | null | undefined, options: LinkDecisionOptions = {}): boolean {
  const parsed = typeof content === 'string' ? parseOpenGraphContent(content) : content
  if (!parsed || !isDirectOpenLink(parsed, options)) return false
  // Takes out the two fields that serve the decision alone, so openLinkUrl receives just its own
  // options.
  const { hasSummary: _s, hasAiReferences: _r, ...openOptions } = options
  // Not awaited: the result true says that opening was started, not that it succeeded.
  // isDirectOpenLink has already established that url is a non-blank string, which the cast relies
  // on.
  void openLinkUrl((parsed.url as string).trim(), openOptions)
  return true
}

/** Whether a link record offers selectable text on its detail page. */
export function canSelectOpenGraphDetailText(message: { content?: string | null; aiReferences?: unknown } | null | undefined): boolean {
  const content = parseOpenGraphContent(message?.content ?? null)
  if (!content) return false
  const refs = message?.aiReferences
  // References may come as an array or as a string; an empty array or a blank string counts as
  // none. directOpen plays no part in this answer.
  const hasAiReferences = Array.isArray(refs) ? refs.length > 0 : hasNonEmptyText(refs)
  return hasOpenGraphSummary(content, { hasAiReferences })
}
