import type { StationComment } from './stationRecords'

/** Changes to comment trees that copy every node on the path to a change and leave the rest shared. */

/**
 * The tree with the node of `commentId` replaced by `change(node)`; every
 * ancestor on its path becomes a copy. Gives the same list when the node is
 * not there.
 */
export function replaceCommentInTree(
  comments: readonly StationComment[],
  commentId: number,
  change: (node: StationComment) => StationComment,
): StationComment[] {
  let changed = false
  const out = comments.map((node) => {
    if (changed) return node
    if (node.commentId === commentId) {
      changed = true
      return change(node)
    }
    if (!node.children?.length) return node
    const children = replaceCommentInTree(node.children, commentId, change)
    if (children === node.children) return node
    changed = true
    return { ...node, children }
  })
  return changed ? out : (comments as StationComment[])
}

/** Calls `visit` on every node, children included, at any depth. */
export function walkComments(comments: readonly StationComment[] | undefined, visit: (node: StationComment) => void): void {
  for (const node of comments ?? []) {
    visit(node)
    walkComments(node.children, visit)
  }
}

function mergeNode(old: StationComment, incoming: StationComment): StationComment {
  return { ...old, ...incoming, children: incoming.children ?? old.children ?? [] }
}

function containsComment(comments: readonly StationComment[], commentId: number): boolean {
  let found = false
  walkComments(comments, (n) => {
    if (n.commentId === commentId) found = true
  })
  return found
}

/**
 * Puts a published comment into a tree: a node with the same id is merged
 * with it; else a reply goes to the end of its parent's children (raising a
 * numeric `childrenTotal`); else a top-level comment goes to the end. Gives
 * null when nothing was inserted (a reply whose parent is not in the tree).
 */
export function insertCommentIntoTree(comments: readonly StationComment[], comment: StationComment): StationComment[] | null {
  if (containsComment(comments, comment.commentId)) return replaceCommentInTree(comments, comment.commentId, (old) => mergeNode(old, comment))
  const parentId = comment.parentCommentId
  if (parentId === undefined || parentId === null) return [...comments, comment]
  if (!containsComment(comments, parentId)) return null
  return replaceCommentInTree(comments, parentId, (parent) => ({
    ...parent,
    children: [...(parent.children ?? []), comment],
    ...(typeof parent.childrenTotal === 'number' && parent.childrenTotal >= 0 ? { childrenTotal: parent.childrenTotal + 1 } : {}),
  }))
}

/** A preview list is flat when any entry is a reply. */
const isFlatList = (comments: readonly StationComment[]) =>
  comments.some((c) => (c.parentCommentId !== undefined && c.parentCommentId !== null) || (typeof c.depth === 'number' && c.depth > 0))

/** Puts a published comment into the preview of a post: merged, appended to a flat list, or inserted as in a tree. */
export function insertCommentIntoPreview(preview: readonly StationComment[], comment: StationComment): StationComment[] {
  if (containsComment(preview, comment.commentId)) return replaceCommentInTree(preview, comment.commentId, (old) => mergeNode(old, comment))
  if (isFlatList(preview)) return [...preview, comment]
  return insertCommentIntoTree(preview, comment) ?? [...preview, comment]
}
