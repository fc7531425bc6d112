import type { ComputedRef, InjectionKey } from 'vue'
import type { ContentNode } from '@/core/content/contentNode'
import type { MarkdownBlock } from '../markdown/renderMarkdown'
import { renderMarkdownBlocks } from '../markdown/lazyMarkdown'
import { childPath } from './referenceTable'
import { buildReferenceTagHtml, buildTextNodeMarkdown, resolveEvidenceCount, type RenderVariant } from './textNodeMarkdown'

/** The HTML of every text node of a tree, by node path, as the renderer draws them. */
export type ContentTextHtml = ReadonlyMap<string, string>

/** Provided by the renderer to its nodes. */
export const CONTENT_TEXT_HTML_KEY: InjectionKey<ComputedRef<ContentTextHtml>> = Symbol('contentTextHtml')

/**
 * Renders the text nodes of a reply (their links as content anchors, the
 * evidence pill after a text that cites records) and sanitises them all in
 * one pass, instead of one sanitiser run per node.
 */
export function renderContentTextHtml(
  nodes: readonly ContentNode[],
  variant: RenderVariant,
  enableReference: boolean,
  renderBlocks: (blocks: readonly MarkdownBlock[]) => string[] = renderMarkdownBlocks,
): ContentTextHtml {
  const paths: string[] = []
  const blocks: MarkdownBlock[] = []
  const walk = (list: readonly ContentNode[], parent: string) =>
    list.forEach((node, i) => {
      const path = childPath(parent, i)
      if (node.type === 'container') walk(node.children, path)
      else if (node.type === 'text') {
        const count = resolveEvidenceCount(node)
        paths.push(path)
        blocks.push({
          markdown: buildTextNodeMarkdown(node.text, node.links, variant),
          suffix: enableReference && count > 0 ? buildReferenceTagHtml(path, count) : undefined,
        })
      }
    })
  walk(nodes, '')
  const html = renderBlocks(blocks)
  return new Map(paths.map((p, i) => [p, html[i]]))
}
