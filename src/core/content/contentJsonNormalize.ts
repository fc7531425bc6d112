/*
 * Turns raw content JSON of uncertain shape into the typed node tree the renderers use. Text is
 * parsed, each raw value is dispatched on its canonical type to a builder, and neighbouring texts
 * are then joined. Values that yield nothing drop out, so callers get a shorter list and no nulls.
 * Recursion is bounded by a depth count, beyond which an explicit stack gathers the remaining
 * text.
 */
import type { ContentNode, TextNode } from './contentNode'
import {
  buildContentJsonEmotionNode,
  buildContentJsonImageNode,
  buildContentJsonKsCardNode,
  buildContentJsonLinkNode,
  buildContentJsonMultiMediaNode,
  buildContentJsonTagListNode,
  normalizeLayout,
} from './contentJsonBuilders'
import { mergeAdjacentTextNodes } from './contentJsonTextMerge'
import { isObject, trimmedText, type Raw } from './contentValues'

const CANONICAL_TYPES: Record<string, string> = {
  container: 'container',
  text: 'text',
  txt: 'text',
  image: 'image',
  img: 'image',
  livePhoto: 'livePhoto',
  live_photo: 'livePhoto',
  linkOpenGraph: 'linkOpenGraph',
  linkOpenGraphList: 'linkOpenGraphList',
  multiImage: 'multiImage',
  multiLivePhoto: 'multiLivePhoto',
  ksCard: 'ksCard',
  tagList: 'tagList',
  emotion: 'emotion',
}

/** The canonical raw type name; "" for an unrecognised one. */
export function normalizeNodeType(type: unknown): string {
  // The own-property check keeps inherited names such as "toString" from being looked up as types;
  // they give "" like other unknown names.
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(CANONICAL_TYPES, type) ? CANONICAL_TYPES[type] : ''
}

/**
 * Children may sit under `data` or on the node itself. Only undefined falls through to the node,
 * so a null in `data.children` wins and yields no children.
 */
function childrenOf(node: Raw, data: Raw): unknown {
  return data.children !== undefined ? data.children : node.children
}

function buildTextNode(data: Raw): TextNode | null {
  const text = typeof data.text === 'string' ? data.text : typeof data.content === 'string' ? data.content : ''
  if (!text) return null
  const node: TextNode = { type: 'text', text }
  const url = trimmedText(data.link) ?? trimmedText(data.url)
  // A link on a text node covers the whole text: "hello" gives the range 0 to 5, with the end
  // exclusive. `link` is preferred to `url`, and blank values of either are passed over.
  if (url) node.links = [{ startIndex: 0, endIndex: text.length, url }]
  if (data.subType !== undefined) node.subType = data.subType
  if (Array.isArray(data.evidenceIndices)) node.evidenceIndices = data.evidenceIndices
  if (data.totalEvidenceCount !== undefined) node.totalEvidenceCount = data.totalEvidenceCount
  return node
}

const one = <T>(n: T | null): T[] => (n ? [n] : [])

/**
 * Deepest nesting of raw values that is kept as a tree (about 20 nested
 * containers); anything deeper is flattened into one text node, so a reply
 * nesting hundreds of containers renders as text instead of breaking the page.
 */
export const MAX_CONTENT_JSON_DEPTH = 40

/** The texts of a raw subtree, in document order, walked without recursion. */
function flattenToText(value: unknown): TextNode[] {
  const texts: string[] = []
  const stack: unknown[] = [value]
  while (stack.length) {
    const v = stack.pop()
    if (Array.isArray(v)) {
      // Pushed in reverse because the stack pops from the end; [a, b, c] is then visited as a, b,
      // c.
      for (let i = v.length - 1; i >= 0; i--) stack.push(v[i])
      continue
    }
    if (!isObject(v)) continue
    const data: Raw = isObject(v.data) ? v.data : {}
    const text = typeof data.text === 'string' ? data.text : typeof data.content === 'string' ? data.content : ''
    if (text) texts.push(text)
    const children = childrenOf(v, data)
    // Pushed after the node's own text is recorded, so a parent's text precedes that of its
    // children.
    if (children !== undefined) stack.push(children)
  }
  const text = texts.join('\n')
  return text ? [{ type: 'text', text }] : []
}

/** The nodes of a parsed raw value (an object or an array of them). */
export function normalizeContentJsonValue(value: unknown, depth = 0): ContentNode[] {
  // Depth grows by one for an array and by one for an object, so a container with its child array
  // uses two levels and 40 allows about 20 containers. The check comes first, ahead of any further
  // recursion.
  if (depth >= MAX_CONTENT_JSON_DEPTH) return flattenToText(value)
  if (Array.isArray(value)) return value.flatMap((v) => normalizeContentJsonValue(v, depth + 1))
  if (!isObject(value)) return []
  const data: Raw = isObject(value.data) ? value.data : {}
  switch (normalizeNodeType(value.type)) {
    case 'container': {
      const children = normalizeContentJsonValue(childrenOf(value, data), depth + 1)
      // A container whose children all drop out is dropped too, so a parsed container has at least
      // one child.
      return children.length ? [{ type: 'container', layout: normalizeLayout(data.layout), children }] : []
    }
    case 'text':
      return one(buildTextNode(data))
    case 'image':
      return one(buildContentJsonImageNode(data, 'image'))
    case 'livePhoto':
      return one(buildContentJsonImageNode(data, 'livePhoto'))
    case 'linkOpenGraph':
      return one(buildContentJsonLinkNode(data, 'linkOpenGraph'))
    case 'linkOpenGraphList':
      return one(buildContentJsonLinkNode(data, 'linkOpenGraphList'))
    case 'multiImage':
      return one(buildContentJsonMultiMediaNode(data, 'image'))
    case 'multiLivePhoto':
      return one(buildContentJsonMultiMediaNode(data, 'livePhoto'))
    case 'ksCard':
      return one(buildContentJsonKsCardNode(data))
    case 'tagList':
      return one(buildContentJsonTagListNode(data))
    case 'emotion':
      return [buildContentJsonEmotionNode(data)]
    default:
      // An unrecognised type is replaced by its children, which keeps content inside an unknown
      // wrapper. Without children the value is undefined and the next call returns an empty list.
      return normalizeContentJsonValue(childrenOf(value, data), depth + 1)
  }
}

/** The node tree of a content JSON text; empty for absent, empty or invalid text. Never throws. */
export function parseContentJsonNodes(text: string | null | undefined): ContentNode[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  return mergeAdjacentTextNodes(normalizeContentJsonValue(parsed), true)
}

export function hasContentJsonNodes(text: string | null | undefined): boolean {
  return parseContentJsonNodes(text).length > 0
}
