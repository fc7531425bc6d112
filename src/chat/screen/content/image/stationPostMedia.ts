/*
 * Turns the JSON content of a post or quoted record into a uniform list of image records. The
 * content is parsed with video ids kept as strings, its type selects the single or multiple image
 * shape, and each image passes through the same normalizer, which fills defaults and then hands
 * over to the live-photo field handling. Missing, unparsable or non-image content gives an empty
 * list, so callers need no error handling of their own.
 */
import { normalizeLivePhotoFields } from '@/core/media/livePhotoFields'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'

export interface StationImageContent {
  type: 'image'
  url: string
  thumbnailUrl: string
  thumbHash: string
  originWidth: number
  originHeight: number
  auditStatus: string
  [key: string]: unknown
}

/** Longest side of a quoted image. */
export const MAX_REFERENCE_IMAGE_SIDE = 300
/** Cell side and gap of a quoted image grid. */
export const REFERENCE_MULTI_IMAGE_CELL_SIZE = 96
/**
 * Three cells and two gaps make 3 × 96 + 2 × 6 = 300, the same as the longest side of a single
 * quoted image.
 */
export const REFERENCE_MULTI_IMAGE_GAP = 6

/**
 * Unlike a truthiness test, this lets 0 and false through as given values.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** An image content with the defaults the station views rely on. */
export function normalizeStationImageContent(content: Record<string, unknown> | null | undefined): StationImageContent {
  const c = content ?? {}
  const url = present(c.url) ? String(c.url) : ''
  // The spread comes first so that the normalized fields override the raw ones while unlisted
  // fields survive. A size of "800" becomes 800, and one that is not numeric, such as "abc",
  // becomes 0 instead of NaN.
  const out: Record<string, unknown> = {
    ...c,
    type: 'image',
    url,
    thumbnailUrl: present(c.thumbnailUrl) ? String(c.thumbnailUrl) : url,
    thumbHash: present(c.thumbHash) ? String(c.thumbHash) : '',
    originWidth: present(c.originWidth) ? Number(c.originWidth) || 0 : 0,
    originHeight: present(c.originHeight) ? Number(c.originHeight) || 0 : 0,
    auditStatus: present(c.auditStatus) ? String(c.auditStatus) : 'PASS',
  }
  return normalizeLivePhotoFields(out) as unknown as StationImageContent
}

/** The images of a post or quoted record. */
export function getStationPostPreviewImages(post: { content?: string | null; contentType?: string } | null | undefined): StationImageContent[] {
  if (!post?.content) return []
  let parsed: Record<string, unknown>
  try {
    parsed = parseJsonWithStringVideoIds(post.content)
  } catch (error) {
    console.warn('[stationPostMedia] parse post images failed:', error)
    return []
  }
  // Valid JSON can still be null, a number or a string, none of which has fields to read.
  if (!parsed || typeof parsed !== 'object') return []
  // A type inside the content wins over the post's contentType, which serves only when the content
  // names none.
  const type = typeof parsed.type === 'string' && parsed.type ? parsed.type : post.contentType
  if (type === 'image') return [normalizeStationImageContent(parsed)]
  if (type === 'multiple_image') {
    const images = Array.isArray(parsed.images) ? parsed.images : []
    // Null and primitive entries are dropped, so the result can be shorter than the stored array.
    return images.filter((i) => i && typeof i === 'object').map((i) => normalizeStationImageContent(i as Record<string, unknown>))
  }
  return []
}

/** The same, under the station views' name. */
export const getStationPostImageContents = getStationPostPreviewImages
