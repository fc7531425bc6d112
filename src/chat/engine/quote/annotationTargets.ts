import type { AnnotationTarget } from './previewRecord'

/** Trimmed and cut before its first "?"; a blank URL gives an empty text. */
export function normalizeMessageCommentImageUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  return url.trim().split('?')[0]
}

/** Each URL normalised, empty results and repeats dropped, first-seen order kept. */
export function normalizeMessageCommentImageUrlList(urls: unknown): string[] {
  const out: string[] = []
  if (!Array.isArray(urls)) return out
  for (const url of urls) {
    const n = normalizeMessageCommentImageUrl(url)
    if (n && !out.includes(n)) out.push(n)
  }
  return out
}

/** Only image and multiple-image messages address their images by position. */
export function usesMessageCommentImageIndexTarget(contentType: string | null | undefined): boolean {
  return contentType === 'image' || contentType === 'multiple_image'
}

const TARGET_INVALID = '[MessageComments] 引用目标无效'
const TEXT_RANGE_INVALID = '[MessageComments] 文本选区无效'
const IMAGE_INDEX_INVALID = '[MessageComments] 图片下标无效'
const IMAGE_URL_INVALID = '[MessageComments] 图片地址无效'

const isIndex = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0

/** Throws when the target cannot point into a message of this content type. */
export function validatePublishTarget(target: AnnotationTarget | null | undefined, contentType: string | null | undefined): void {
  if (!target || typeof target !== 'object') throw new Error(TARGET_INVALID)
  switch (target.type) {
    case 0:
      return
    case 1: {
      const { startOffset, endOffset, exactText } = target
      if (!Number.isSafeInteger(startOffset) || !Number.isSafeInteger(endOffset) || (endOffset as number) <= (startOffset as number)) {
        throw new Error(TEXT_RANGE_INVALID)
      }
      if (typeof exactText !== 'string' || !exactText.trim()) throw new Error(TEXT_RANGE_INVALID)
      return
    }
    case 2:
      if (usesMessageCommentImageIndexTarget(contentType)) {
        if (!Array.isArray(target.imageIndexs) || target.imageIndexs.length === 0 || !target.imageIndexs.every(isIndex)) {
          throw new Error(IMAGE_INDEX_INVALID)
        }
      } else if (!Array.isArray(target.imageUrls) || target.imageUrls.length === 0) {
        throw new Error(IMAGE_URL_INVALID)
      }
      return
    default:
      throw new Error(TARGET_INVALID)
  }
}

/**
 * The target as it is sent: checked, then reduced to the fields its type
 * carries (images by position on image messages, by normalised URL on
 * others; snapshots never travel). Throws the check's error.
 */
export function prepareMessageCommentPublishTarget(target: AnnotationTarget, contentType: string | null | undefined): AnnotationTarget {
  validatePublishTarget(target, contentType)
  if (target.type === 0) return { type: 0 }
  if (target.type === 1) {
    const out: AnnotationTarget = {
      type: 1,
      startOffset: target.startOffset,
      endOffset: target.endOffset,
      exactText: target.exactText,
      preText: target.preText,
      postText: target.postText,
    }
    if (Array.isArray(target.imageUrls) && target.imageUrls.length > 0) out.imageUrls = normalizeMessageCommentImageUrlList(target.imageUrls)
    return out
  }
  if (usesMessageCommentImageIndexTarget(contentType)) return { type: 2, imageIndexs: [...(target.imageIndexs as number[])] }
  const imageUrls = normalizeMessageCommentImageUrlList(target.imageUrls)
  if (imageUrls.length === 0) throw new Error(IMAGE_URL_INVALID)
  return { type: 2, imageUrls }
}
