import type { PickedImage } from '@/chat/engine/sending'
import type { StationCommentDraftContent } from '@/stations/feed/data/stationPostActions'

export type StationCommentImageStatus = 'uploading' | 'success' | 'failed'

/** One picked image of the comment composer and the state of its upload. */
export interface StationCommentImageItem extends PickedImage {
  id: string
  status: StationCommentImageStatus
  fileId?: string
  videoFileId?: string
  videoId?: string
  size?: number
  thumbHash?: string
}

export interface StationCommentUploaderState {
  count: number
  hasPending: boolean
}

/** A local id: the current time in base 36, a hyphen and six random base-36 characters. */
export function createCommentImageId(now = Date.now(), random = Math.random): string {
  let tail = ''
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36)
  return `${now.toString(36)}-${tail}`
}

export function uploaderStateOf(items: readonly StationCommentImageItem[]): StationCommentUploaderState {
  return { count: items.length, hasPending: items.some((i) => i.status !== 'success') }
}

/** The image comment of the picked items; throws "图片上传未完成" while one is not uploaded. */
export function buildImageCommentContent(items: readonly StationCommentImageItem[], text: string): StationCommentDraftContent {
  const images = items.map((item) => {
    if (item.status !== 'success' || !item.fileId) throw new Error('图片上传未完成')
    const entry: Record<string, unknown> = {
      fileId: item.fileId,
      size: item.size ?? 0,
      thumbHash: item.thumbHash ?? '',
      originWidth: item.originWidth ?? 0,
      originHeight: item.originHeight ?? 0,
    }
    if (item.isLivePhoto && item.videoFileId) {
      entry.isLivePhoto = true
      entry.videoFileId = item.videoFileId
      if (item.videoId) entry.videoId = item.videoId
      if (typeof item.videoDuration === 'number') entry.videoDuration = item.videoDuration
      if (typeof item.videoSize === 'number') entry.videoSize = item.videoSize
    }
    return entry
  })
  const trimmed = text.trim()
  return trimmed ? { type: 'image', images, text: trimmed } : { type: 'image', images }
}
