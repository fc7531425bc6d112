/*
 * Turns the loosely typed image record of a comment into the content object its tiles draw, and
 * derives from that object whether it can be previewed, how large a lone tile is and which list
 * key it gets. Texts and side lengths pass through two small guards, so a missing or wrongly typed
 * value falls to the next choice or a default.
 */
import { calcImageMessageSize } from '@/core/media/imageSize'
import { normalizeStationImageContent, type StationImageContent } from '@/chat/screen/content/image/stationPostMedia'

const DEFAULT_SIDE = 160

const str = (v: unknown): string => (typeof v === 'string' ? v : '')
const side = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : DEFAULT_SIDE)

/** A comment's image as its tiles draw it. */
export function toCommentImage(raw: Record<string, unknown>): StationImageContent {
  const url = str(raw.url) || str(raw.superUrl) || str(raw.thumbnailUrl)
  return normalizeStationImageContent({
    url,
    thumbnailUrl: str(raw.thumbnailUrl) || str(raw.url) || str(raw.superUrl),
    thumbHash: str(raw.thumbHash),
    originWidth: side(raw.originWidth),
    originHeight: side(raw.originHeight),
    auditStatus: 'PASS',
    fileId: raw.fileId,
    isLivePhoto: raw.isLivePhoto,
    videoId: raw.videoId,
    videoFileId: raw.videoFileId,
    videoDuration: raw.videoDuration,
    videoSize: raw.videoSize,
  })
}

export const isPreviewableCommentImage = (image: StationImageContent): boolean =>
  !!(str(image.url) || str(image.thumbnailUrl) || str((image as Record<string, unknown>).localPath))

/** The tile of a single comment image: its display size fitted into a square of 120 (compact) or 160 px, never enlarged. */
export function singleCommentImageSize(image: { originWidth?: unknown; originHeight?: unknown }, compact: boolean): { width: number; height: number } {
  const shown = calcImageMessageSize({ width: side(image.originWidth), height: side(image.originHeight) })
  const limit = compact ? 120 : 160
  // A shown size of 160 by 90 under the compact limit gives min(1, 0.75, 1.33) = 0.75, so the tile
  // is 120 by 68 once 67.5 is rounded.
  const factor = Math.min(1, limit / shown.width, limit / shown.height)
  return { width: Math.round(shown.width * factor), height: Math.round(shown.height * factor) }
}

/**
 * The index comes last because it changes when an image before this one is added or removed.
 */
export const commentImageKey = (image: StationImageContent, index: number): string =>
  str(image.fileId) || str(image.url) || str(image.thumbnailUrl) || String(index)
