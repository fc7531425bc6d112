/*
 * Turns the images picked in the publish sheet into post content, and stored post content back
 * into grid items. On the way out, the whole grid is checked first and then each item is mapped to
 * an image object; on the way in, loosely typed values are narrowed field by field, so a wrong
 * type becomes an empty string or 0 instead of reaching the grid. No state is kept here, and
 * reordering returns a new array.
 */
import type { PickedImage } from '@/chat/engine/sending'
import { restoredAttachmentItemId } from './attachmentItemId'

/** One image of the publish sheet's grid. */
export interface PublishImageItem extends PickedImage {
  id: string
  status: 'uploading' | 'success' | 'failed'
  progress: number
  fileId?: string
  videoFileId?: string
  videoId?: string
  thumbHash?: string
  size?: number
}

type Json = Record<string, unknown>
const str = (v: unknown) => (typeof v === 'string' ? v : '')
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The image object of one uploaded item. */
export function imageObjectOf(item: PublishImageItem): Json {
  const image: Json = {
    type: 'image',
    fileId: item.fileId ?? '',
    thumbHash: item.thumbHash ?? '',
    originWidth: item.originWidth ?? 0,
    originHeight: item.originHeight ?? 0,
  }
  // Both conditions are needed: a live photo whose video has no file id goes out as a plain still
  // image, with none of the video fields.
  if (item.isLivePhoto && item.videoFileId) {
    image.isLivePhoto = true
    image.videoFileId = item.videoFileId
    if (item.videoId) image.videoId = item.videoId
    if (item.videoDuration) image.videoDuration = item.videoDuration
    if (item.videoSize) image.videoSize = item.videoSize
  }
  return image
}

/** The post content of the grid; throws while it is not ready. */
export function buildImagesMessage(items: readonly PublishImageItem[]): Json {
  if (items.length === 0) throw new Error('请选择图片')
  // The file id is checked beside the status because a restored item is marked as a success even
  // when its stored file id was missing.
  if (items.some((i) => i.status !== 'success' || !i.fileId)) throw new Error('图片上传未完成')
  const images = items.map(imageObjectOf)
  return images.length === 1 ? images[0] : { type: 'multiple_image', images }
}

/** Grid items read back from stored post content. */
export function imageItemsFromMessage(content: Json, now = Date.now()): PublishImageItem[] {
  const type = content.type
  // Single-image content is itself the image object, so it is wrapped in a list; any other type
  // gives an empty grid.
  const list: unknown[] = type === 'multiple_image' || type === 'multipleImage' ? (Array.isArray(content.images) ? content.images : []) : type === 'image' ? [content] : []
  return list
    .filter((v): v is Json => typeof v === 'object' && v !== null)
    .map((image, index) => {
      const url = str(image.url)
      return {
        id: restoredAttachmentItemId(index, now),
        path: url,
        localUrl: url,
        webPath: url,
        isLivePhoto: image.isLivePhoto === true,
        videoDuration: num(image.videoDuration),
        videoSize: num(image.videoSize),
        originWidth: num(image.originWidth),
        originHeight: num(image.originHeight),
        fileId: str(image.fileId),
        videoFileId: str(image.videoFileId) || undefined,
        videoId: str(image.videoId) || undefined,
        size: num(image.size),
        thumbHash: str(image.thumbHash),
        status: 'success',
        progress: 100,
      }
    })
}

/** Moves the item at `from` to `to`. */
export function moveItem<T>(list: T[], from: number, to: number): T[] {
  // `to` counts positions after the removal: moving 0 to 2 in [a, b, c] leaves [b, c], then gives
  // [b, c, a]. `from` has to be an existing index.
  const next = [...list]
  const [moved] = next.splice(from, 1)
  next.splice(to, 0, moved)
  return next
}
