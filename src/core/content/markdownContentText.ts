import { contentJsonToMarkdown } from './contentJsonMarkdown'

/**
 * The Markdown text of a companion reply's content ("markdown" type): its `content`, else the Markdown of its
 * content JSON (replies that come as content JSON only carry their words in its text nodes); "" for neither.
 */
export function markdownContentText(content: Record<string, unknown> | null | undefined): string {
  const own = typeof content?.content === 'string' ? content.content.trim() : ''
  if (own) return own
  const json = content?.contentJson
  if (typeof json === 'string') return contentJsonToMarkdown(json)
  return json && typeof json === 'object' ? contentJsonToMarkdown(JSON.stringify(json)) : ''
}
