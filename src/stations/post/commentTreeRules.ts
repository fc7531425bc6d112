import type { StationComment } from '@/stations/feed/data/stationRecords'

const loadedReplies = (comment: StationComment): number => (Array.isArray(comment.children) ? comment.children.length : 0)

/** True when a comment has more replies than it shows. */
export function hasMoreStationReplies(comment: StationComment): boolean {
  return (
    comment.hasMore === true ||
    comment.hasMoreChildren === true ||
    (comment.moreChildrenCursor !== undefined && comment.moreChildrenCursor !== null && String(comment.moreChildrenCursor) !== '') ||
    (comment.nextMoreCount ?? 0) > 0 ||
    (comment.childrenTotal ?? 0) > loadedReplies(comment)
  )
}

/** The label of the more-replies button. */
export function moreRepliesLabel(comment: StationComment): string {
  const loaded = loadedReplies(comment)
  if (loaded === 0) return '查看更多回复'
  const count = comment.nextMoreCount ? comment.nextMoreCount : Math.max((comment.childrenTotal ?? 0) - loaded, 0)
  return count > 0 ? `另外 ${count} 条回复` : '查看更多回复'
}

/** Whether the more action of a comment opens the popup instead of loading in place. */
export function opensRepliesInPopup(comment: StationComment, level: number, maxInlineLevel: number, openHiddenChildrenInPopup: boolean): boolean {
  return level >= maxInlineLevel || (openHiddenChildrenInPopup && loadedReplies(comment) > 0)
}
