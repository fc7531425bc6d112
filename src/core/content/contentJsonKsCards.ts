import type { ContentNode, KsCardNode } from './contentNode'
import { parseContentJsonNodes } from './contentJsonNormalize'

/** The KS card nodes of a tree, at the top level and inside containers, in document order. */
export function collectContentJsonKsCardNodes(nodes: ContentNode[]): KsCardNode[] {
  const out: KsCardNode[] = []
  for (const n of nodes) {
    if (n.type === 'ksCard') out.push(n)
    else if (n.type === 'container') out.push(...collectContentJsonKsCardNodes(n.children))
  }
  return out
}

export function pickContentJsonKsCardNodes(text: string | null | undefined): KsCardNode[] {
  return collectContentJsonKsCardNodes(parseContentJsonNodes(text))
}

export function hasContentJsonKsCardNodes(text: string | null | undefined): boolean {
  return pickContentJsonKsCardNodes(text).length > 0
}
