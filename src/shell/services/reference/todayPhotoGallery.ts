import type { GalleryPhoto } from '@/platform/plugins/todayPhotoGallery'
import type { TodayPhotoReviewEntry } from './todayPhotoReviewEntry'

/** An item of the today-photo gallery, as the shell's gallery gives it. */
export type { GalleryPhoto }

export const CAPTURE_PHOTO_ID_PREFIX = 'capture-'
export const MESSAGE_PHOTO_ID_PREFIX = 'message-'

export const isTodayPhotoCapturePhotoId = (id: string | null | undefined): boolean => !!id && id.startsWith(CAPTURE_PHOTO_ID_PREFIX)
export const isTodayPhotoMessagePhotoId = (id: string | null | undefined): boolean => !!id && id.startsWith(MESSAGE_PHOTO_ID_PREFIX)
export const isTodayPhotoGalleryPick = (id: string | null | undefined): boolean =>
  !!id && !isTodayPhotoCapturePhotoId(id) && !isTodayPhotoMessagePhotoId(id)

/** A photo just taken is also saved to the phone's album when sent. */
export const shouldSaveTodayPhotoToAlbumOnSend = (id: string | null | undefined): boolean => isTodayPhotoCapturePhotoId(id)

export function resolveTodayPhotoSourceMediaId(id: string | null | undefined): string | undefined {
  return isTodayPhotoGalleryPick(id) ? (id as string) : undefined
}

export function resolveTodayPhotoSendSourceMediaId(id: string | null | undefined, sourceMediaId?: string | null): string | undefined {
  return sourceMediaId ? sourceMediaId : resolveTodayPhotoSourceMediaId(id)
}

export function applySourceMediaIdToGalleryPhoto(photo: GalleryPhoto, sourceMediaId?: string | null): GalleryPhoto {
  return sourceMediaId ? { ...photo, id: sourceMediaId } : photo
}

export function createGalleryPhotoFromReviewEntry(entry: TodayPhotoReviewEntry): GalleryPhoto {
  return {
    id: MESSAGE_PHOTO_ID_PREFIX + entry.messageId,
    path: entry.imageUrl,
    webPath: entry.imageUrl,
    localUrl: entry.imageUrl,
    takenAt: entry.takenAt,
  }
}

export function resolveGalleryPhotoIdForEntry(entry: TodayPhotoReviewEntry | null | undefined, photos: GalleryPhoto[]): string | null {
  if (!entry?.sourceMediaId) return null
  return photos.find((p) => p.id === entry.sourceMediaId)?.id ?? null
}

/** Capture photo first, then the entry's photo when its source is not in the gallery, then the gallery. */
export function buildTodayPhotoGalleryList(
  photos: GalleryPhoto[],
  capturePhoto?: GalleryPhoto | null,
  entry?: TodayPhotoReviewEntry | null,
  entryPhoto?: GalleryPhoto | null,
): GalleryPhoto[] {
  const out: GalleryPhoto[] = []
  if (capturePhoto) out.push(capturePhoto)
  if (entry && resolveGalleryPhotoIdForEntry(entry, photos) === null) out.push(entryPhoto ?? createGalleryPhotoFromReviewEntry(entry))
  out.push(...photos)
  return out
}

export function todayPhotoEntrySyncKey(entry: TodayPhotoReviewEntry | null | undefined): string {
  if (!entry) return ''
  return [entry.dateKey, entry.messageId, entry.sourceMediaId ?? '', entry.imageUrl].join('|')
}

/**
 * The photo the gallery selects first: the kept current one when asked and
 * still shown; else the day's entry's own photo (its source in the system
 * gallery, else its "message-" photo); else the first photo just taken; else
 * the first photo. Null without photos.
 */
export function resolveTodayPhotoGalleryDefaultSelection(
  photos: GalleryPhoto[],
  systemPhotos: GalleryPhoto[],
  entry: TodayPhotoReviewEntry | null | undefined,
  currentId: string | null | undefined,
  keepSelection: boolean,
): string | null {
  if (photos.length === 0) return null
  if (keepSelection && currentId && photos.some((p) => p.id === currentId)) return currentId
  if (entry) {
    const source = entry.sourceMediaId ? systemPhotos.find((p) => p.id === entry.sourceMediaId) : undefined
    if (source) return source.id
    const own = photos.find((p) => p.id === MESSAGE_PHOTO_ID_PREFIX + entry.messageId)
    if (own) return own.id
  }
  return photos.find((p) => isTodayPhotoCapturePhotoId(p.id))?.id ?? photos[0].id
}
