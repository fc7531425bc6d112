/*
 * Joins runs of neighbouring text nodes into single nodes while keeping link ranges and evidence
 * counts in step with the longer text. The tree is rebuilt bottom-up, and each list is folded left
 * to right, with the last output node taking in the next text. Input nodes are copied, not
 * changed.
 */
import type { ContentNode, TextNode } from './contentNode'

const hasEvidence = (n: TextNode) => Array.isArray(n.evidenceIndices) && n.evidenceIndices.length > 0
const present = (v: unknown) => v !== undefined && v !== null

function mergedEvidenceCount(a: TextNode, b: TextNode, evidence: unknown[]): unknown {
  if (evidence.length > 0) return evidence.length
  const ca = a.totalEvidenceCount
  const cb = b.totalEvidenceCount
  // Equal counts are taken as one shared total, different ones are added: 3 and 3 give 3, while 2
  // and 3 give 5.
  if (present(ca) && present(cb) && ca !== 0 && cb !== 0) return ca === cb ? ca : Number(ca) + Number(cb)
  return present(ca) ? ca : cb
}

function appendText(prev: TextNode, next: TextNode): TextNode {
  const offset = prev.text.length
  const merged: TextNode = { ...prev, text: prev.text + next.text }
  // Ranges of the second text move by the length of the first: after "abc", a link at 0 to 2
  // becomes 3 to 5.
  const links = [...(prev.links ?? []), ...(next.links ?? []).map((l) => ({ ...l, startIndex: l.startIndex + offset, endIndex: l.endIndex + offset }))]
  if (links.length) merged.links = links
  else delete merged.links
  const evidence = [...(prev.evidenceIndices ?? []), ...(next.evidenceIndices ?? [])]
  if (prev.evidenceIndices || next.evidenceIndices) merged.evidenceIndices = evidence
  const count = mergedEvidenceCount(prev, next, evidence)
  if (present(count)) merged.totalEvidenceCount = count
  return merged
}

/**
 * Joins neighbouring text nodes. Containers are visited first; only the
 * children of column containers are joined. Texts join when they share a
 * `subType` and neither carries evidence.
 */
export function mergeAdjacentTextNodes(nodes: ContentNode[], join: boolean): ContentNode[] {
  const visited = nodes.map((n) =>
    n.type === 'container' ? { ...n, children: mergeAdjacentTextNodes(n.children, (n.layout?.type ?? 'column') === 'column') } : n,
  )
  if (!join) return visited
  const out: ContentNode[] = []
  for (const n of visited) {
    const prev = out[out.length - 1]
    // Comparison with the last output node lets a run of three or more texts collapse into one.
    if (n.type === 'text' && prev?.type === 'text' && prev.subType === n.subType && !hasEvidence(prev) && !hasEvidence(n)) {
      out[out.length - 1] = appendText(prev, n)
    } else out.push(n)
  }
  return out
}
