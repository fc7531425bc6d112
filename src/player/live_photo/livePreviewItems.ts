import { isLivePhotoContent } from '@/core/media/livePhotoFields'
import type { LivePhotoContent } from './LivePhotoPlayer.vue'

export type PreviewItem = string | Record<string, unknown>

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const size = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** An item as the viewer keeps it: records get the image defaults, address texts stay texts. */
export function normalizePreviewItem(item: PreviewItem): PreviewItem {
  if (typeof item === 'string') return item
  return {
    ...item,
    type: 'image',
    url: text(item.url),
    thumbnailUrl: text(item.thumbnailUrl),
    thumbHash: text(item.thumbHash),
    originWidth: size(item.originWidth),
    originHeight: size(item.originHeight),
    auditStatus: '',
  }
}

/** The address shown (and saved) for an item. */
export function previewDisplayUrl(item: PreviewItem): string {
  if (typeof item === 'string') return item
  return text(item.url) || text(item.thumbnailUrl) || text(item.localPath)
}

export function isPreviewLivePhoto(item: PreviewItem): boolean {
  return typeof item !== 'string' && isLivePhotoContent(item)
}

/** What the live photo player of a record item receives. */
export function livePhotoContentOf(item: Record<string, unknown>): LivePhotoContent {
  const url = text(item.url)
  return {
    ...item,
    type: 'image',
    url,
    thumbnailUrl: text(item.thumbnailUrl) || url,
    thumbHash: text(item.thumbHash),
    originWidth: size(item.originWidth),
    originHeight: size(item.originHeight),
    auditStatus: text(item.auditStatus),
  }
}
