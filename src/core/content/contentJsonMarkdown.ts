/*
 * Turns the normalised node tree into one Markdown string by a depth-first walk, so the output
 * keeps document order. Plain text is appended as it stands, while links, images, cards, tags and
 * emotions each become a paragraph with blank lines around it. The text entry point parses first,
 * walks the tree and then trims the outer blank lines those paragraphs leave.
 */
import type { ContentNode, ImageNode } from './contentNode'
import { parseContentJsonNodes } from './contentJsonNormalize'
import { emotionEntriesText, tagListEntryText, wrapParagraph } from './contentJsonText'

function imageMarkdown(n: ImageNode): string {
  const { originWidth, originHeight, url } = n.image
  const size = originWidth && originHeight && n.sourceType !== 'livePhoto' ? `${originWidth},${originHeight}` : ''
  // The alt slot carries the size: 800 by 600 gives `![800,600](url)`. A zero width or height, or
  // a live photo, leaves it empty.
  return wrapParagraph(`![${size}](${url})`)
}

/** The Markdown text of a tree. */
export function nodesToMarkdown(nodes: ContentNode[]): string {
  let out = ''
  for (const n of nodes) {
    switch (n.type) {
      case 'container':
        out += nodesToMarkdown(n.children)
        break
      case 'text':
        out += n.text
        break
      case 'linkOpenGraph':
        // An untitled link shows its URL as the label.
        for (const c of n.dataList) out += wrapParagraph(`[${c.title || c.url}](${c.url})`)
        break
      case 'image':
        out += imageMarkdown(n)
        break
      case 'multiImage':
      case 'multiLivePhoto':
        for (const item of n.items) out += imageMarkdown(item)
        break
      case 'ksCard':
        for (const c of n.dataList) out += wrapParagraph([c.title, c.abstractContent].filter((s) => s !== '').join('\n\n'))
        break
      case 'tagList':
        for (const e of n.dataList) out += wrapParagraph(tagListEntryText(e))
        break
      case 'emotion':
        out += wrapParagraph(emotionEntriesText(n.dataList))
        break
    }
  }
  return out
}

/** The trimmed Markdown text of a content JSON text; "" for absent, empty or invalid input. */
export function contentJsonToMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  return nodesToMarkdown(parseContentJsonNodes(text)).trim()
}
