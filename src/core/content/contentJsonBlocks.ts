/*
 * Turns the node tree into a flat list of text, link and image blocks for display in document
 * order. Containers dissolve into their children, and cards, tag lists and moods become plain
 * text. A second pass over that list joins neighbouring texts.
 */
import type { ContentBlock, ContentNode, ImageNode, TextBlock } from './contentNode'
import { parseContentJsonNodes } from './contentJsonNormalize'
import { emotionEntriesText, tagListEntryText, wrapParagraph } from './contentJsonText'

const imageBlock = (n: ImageNode): ContentBlock => ({ type: 'image', image: n.image, alt: n.alt, sourceType: n.sourceType })
const textBlock = (text: string): TextBlock => ({ type: 'text', text })

/** The tree read as a flat list of text, link and image blocks, in document order. */
export function flattenContentJsonBlocks(nodes: ContentNode[]): ContentBlock[] {
  const out: ContentBlock[] = []
  for (const n of nodes) {
    switch (n.type) {
      case 'container':
        out.push(...flattenContentJsonBlocks(n.children))
        break
      case 'text':
        // The subType is not carried over, so texts the parser kept apart because of it can still
        // be joined later.
        out.push({ type: 'text', text: n.text, links: n.links, evidenceIndices: n.evidenceIndices, totalEvidenceCount: n.totalEvidenceCount })
        break
      case 'linkOpenGraph':
        out.push({ type: 'link', dataList: n.dataList, renderType: n.renderType })
        break
      case 'image':
        out.push(imageBlock(n))
        break
      case 'multiImage':
      case 'multiLivePhoto':
        out.push(...n.items.map(imageBlock))
        break
      case 'ksCard':
        for (const c of n.dataList) out.push(textBlock(`\n\n${c.title}\n\n${c.abstractContent}\n\n`))
        break
      case 'tagList':
        // One block per entry, each with its own paragraph breaks.
        for (const e of n.dataList) out.push(textBlock(wrapParagraph(tagListEntryText(e))))
        break
      case 'emotion':
        out.push(textBlock(wrapParagraph(emotionEntriesText(n.dataList))))
        break
    }
  }
  return out
}

const blockHasEvidence = (b: TextBlock) => Array.isArray(b.evidenceIndices) && b.evidenceIndices.length > 0

/** The flat blocks of a content JSON text, neighbouring texts without evidence joined. */
export function parseContentJsonBlocks(text: string | null | undefined): ContentBlock[] {
  const out: ContentBlock[] = []
  for (const b of flattenContentJsonBlocks(parseContentJsonNodes(text))) {
    const prev = out[out.length - 1]
    // The joined block takes its evidence fields from `prev`, so joining a text with evidence
    // would lose its indices or stretch them over foreign text.
    if (b.type === 'text' && prev?.type === 'text' && !blockHasEvidence(prev) && !blockHasEvidence(b)) {
      // Link ranges count from the start of their own text: after a `prev` of 5 characters, a
      // range 0 to 2 becomes 5 to 7.
      const offset = prev.text.length
      const links = [...(prev.links ?? []), ...(b.links ?? []).map((l) => ({ ...l, startIndex: l.startIndex + offset, endIndex: l.endIndex + offset }))]
      // Stores a new object instead of changing `prev`, and leaves `links` undefined when neither
      // text has one.
      out[out.length - 1] = { ...prev, text: prev.text + b.text, links: links.length ? links : undefined }
    } else out.push(b)
  }
  return out
}
