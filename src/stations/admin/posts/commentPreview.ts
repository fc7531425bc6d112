import { getStationCommentPreviewText } from '@/stations/feed/data/stationTexts'
import { shouldShowStationCommentHiddenPlaceholder } from '@/stations/feed/data/stationRules'
import { sameStationUser, type StationComment } from '@/stations/feed/data/stationRecords'

/** A preview shows every comment up to this total; above it the first 3 and a total line. */
export const COMMENT_PREVIEW_FULL_MAX = 5
export const COMMENT_PREVIEW_TRUNCATED_COUNT = 3

/** Comments and their replies, depth-first. */
export function flattenPreviewComments(comments: readonly StationComment[] | null | undefined): StationComment[] {
  const out: StationComment[] = []
  const walk = (list: readonly StationComment[] | undefined) => {
    for (const c of list ?? []) {
      out.push(c)
      walk(c.children)
    }
  }
  walk(comments ?? [])
  return out
}

export function resolveCommentPreview(comments: readonly StationComment[] | null | undefined, totalCount: number | null | undefined) {
  const flat = flattenPreviewComments(comments)
  const total = Math.max(Number(totalCount) || 0, flat.length)
  const truncated = total > COMMENT_PREVIEW_FULL_MAX
  return { total, truncated, shown: truncated ? flat.slice(0, COMMENT_PREVIEW_TRUNCATED_COUNT) : flat }
}

export interface PreviewTextSegment {
  text: string
  className: string
  target?: 'author' | 'reply'
  ownBadge?: boolean
}

/** The segments of a one-line comment preview: name, own mark, reply target, then the words. */
export function buildPreviewTextSegments(comment: StationComment, currentUserId: string): PreviewTextSegment[] {
  const segments: PreviewTextSegment[] = [{ text: comment.nickname || '匿名用户', className: 'preview-text__name', target: 'author' }]
  if (sameStationUser(comment.userId, currentUserId)) segments.push({ text: '我', className: 'preview-text__own', ownBadge: true })
  if (comment.replyToNickname) {
    segments.push({ text: '回复', className: 'preview-text__reply' })
    segments.push({ text: comment.replyToNickname, className: 'preview-text__name', target: comment.replyToUserId ? 'reply' : undefined })
  }
  const muted = comment.status === 1 || shouldShowStationCommentHiddenPlaceholder(comment, currentUserId)
  segments.push({ text: '：', className: 'preview-text__colon' })
  segments.push({ text: getStationCommentPreviewText(comment, currentUserId), className: muted ? 'preview-text__body--muted' : 'preview-text__body' })
  return segments
}

/** The shown text handed back segment by segment, by code points; segments that get nothing are dropped. */
export function distributeShownText(segments: readonly PreviewTextSegment[], shown: string): PreviewTextSegment[] {
  const points = Array.from(shown)
  const out: PreviewTextSegment[] = []
  let at = 0
  for (const segment of segments) {
    if (at >= points.length) break
    const length = Array.from(segment.text).length
    const part = points.slice(at, at + length).join('')
    at += length
    if (part) out.push({ ...segment, text: part })
  }
  return out
}

/** What is drawn: an own badge after a name is drawn as the badge beside it; a badge after anything else drops. */
export interface PreviewTextPiece extends PreviewTextSegment {
  withOwnBadge?: boolean
}

export function arrangePreviewPieces(segments: readonly PreviewTextSegment[]): PreviewTextPiece[] {
  const out: PreviewTextPiece[] = []
  segments.forEach((segment, i) => {
    if (segment.ownBadge) return
    const next = segments[i + 1]
    out.push(segment.target && next?.ownBadge ? { ...segment, withOwnBadge: true } : { ...segment })
  })
  return out
}
