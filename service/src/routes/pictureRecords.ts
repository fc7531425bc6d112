import type { MessageRow } from './chat'

/**
 * Records of pictures as the review screens see them: the kind "image" stands for every record that holds pictures
 * (single pictures, today photos and groups), and its counts are the pictures themselves, as the image list shows
 * one cell per picture.
 */
export const PICTURE_CONTENT_TYPES: readonly string[] = ['image', 'multiple_image']

/** A review list's content types with the kind "image" widened to every picture record. */
export function withPictureRecords(types: readonly string[]): string[] {
  return types.includes('image') ? [...new Set([...types, ...PICTURE_CONTENT_TYPES])] : [...types]
}

/** How many pictures a record holds: one for a single picture or today photo, each entry of a group, none otherwise. */
export function pictureCount(row: Pick<MessageRow, 'content_type' | 'content'>): number {
  if (row.content_type === 'image') return 1
  if (row.content_type !== 'multiple_image') return 0
  try {
    const images: unknown = JSON.parse(row.content)?.images
    return Array.isArray(images) ? images.filter((i) => !!i && typeof i === 'object').length : 0
  } catch {
    return 0
  }
}
