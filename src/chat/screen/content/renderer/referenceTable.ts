/*
 * Indexes the text nodes that have a non-empty evidence list under the same dotted paths that the
 * HTML renderer writes into data-reference-key.
 */
import type { ContentNode } from '@/core/content/contentNode'
import { resolveEvidenceCount } from './textNodeMarkdown'

export interface ReferenceEntry {
  text: string
  evidences: unknown[]
  citedCount: number
}

/** Path of child `index` under `parent` ("" for the top level): 0, 0.2, 0.2.1, ... */
export const childPath = (parent: string, index: number): string => (parent ? `${parent}.${index}` : String(index))

/** Text nodes that cite records, by node path. */
export function buildReferenceTable(nodes: readonly ContentNode[]): Map<string, ReferenceEntry> {
  const table = new Map<string, ReferenceEntry>()
  const walk = (list: readonly ContentNode[], parent: string) => {
    list.forEach((node, i) => {
      const path = childPath(parent, i)
      if (node.type === 'container') walk(node.children, path)
      else if (node.type === 'text' && Array.isArray(node.evidenceIndices) && node.evidenceIndices.length > 0) {
        // An absent total becomes NaN, and that or 0 falls back to the list length: two records
        // alone give 2, with a total of 7 they give 7.
        const total = Number(node.totalEvidenceCount)
        table.set(path, {
          text: node.text,
          evidences: node.evidenceIndices,
          citedCount: Number.isFinite(total) && total !== 0 ? total : node.evidenceIndices.length,
        })
      }
    })
  }
  // Starting from the empty parent makes top-level paths bare indexes, such as "1" and not ".1".
  walk(nodes, '')
  return table
}

export { resolveEvidenceCount }
