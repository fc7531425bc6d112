/*
 * Turns the photo chosen on the page into the print session that is handed on for sending. The
 * steps run in a fixed order: refresh the day's own photo, export the crop, optionally save to the
 * album, then assemble the session, so each works on the photo and address the one before it left.
 * A failed crop or album save shows a toast and yields null, which the caller must take as a stop.
 * Page state is reached only through the callbacks in the arguments.
 */
import { nextTick } from 'vue'
import { showToast } from 'vant'
import { defaultImageFileName, saveImageUrlToAlbum } from '@/core/media/saveImageUrlToAlbum'
import type { HomeTab } from '@/shell/services/navigation/homeTabs'
import {
  applySourceMediaIdToGalleryPhoto,
  isTodayPhotoMessagePhotoId,
  resolveTodayPhotoSourceMediaId,
  shouldSaveTodayPhotoToAlbumOnSend,
} from '@/shell/services/reference/todayPhotoGallery'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import type { TodayPhotoGalleryPhoto } from '../gallery/useTodayPhotoGallery'
import type { TodayPhotoCropResult } from '../polaroid/cropExport'
import type { TodayPhotoPrintSession } from '../print/todayPhotoPrintSession'

export interface PrepareTodayPhotoArgs {
  selectedPhoto: TodayPhotoGalleryPhoto
  selectedPhotoUrl: string
  todayPhotoEntry: TodayPhotoReviewEntry | null
  returnHomeTab: HomeTab | null
  targetDateKey: string
  fragmentBackfill: boolean
  saveToAlbum: boolean
  exportCroppedImage: () => Promise<TodayPhotoCropResult | null | undefined>
  syncWithTodayEntry: (entry: TodayPhotoReviewEntry | null, flags: { preserveSelection?: boolean }) => Promise<void>
  /**
   * Called after syncWithTodayEntry, to read the selection anew; an empty result keeps the photo
   * passed in.
   */
  refreshSelectedPhoto: () => TodayPhotoGalleryPhoto | null | undefined
  toDisplayUrl: (photo: TodayPhotoGalleryPhoto) => string
}

/**
 * Saves a camera picture into the phone's album before it is sent, so that
 * the gallery knows the sent photo later; other photos go on unchanged.
 */
export async function saveTodayPhotoToSystemAlbum(
  photo: TodayPhotoGalleryPhoto,
  imageUrl: string,
): Promise<{ photo: TodayPhotoGalleryPhoto; sourceMediaId: string | undefined } | null> {
  // The decision rests on the photo's id alone; a photo that needs no saving still gets its source
  // id resolved here.
  if (!shouldSaveTodayPhotoToAlbumOnSend(photo.id)) return { photo, sourceMediaId: resolveTodayPhotoSourceMediaId(photo.id) }
  try {
    const saved = await saveImageUrlToAlbum(imageUrl, defaultImageFileName(imageUrl))
    // The id may not arrive as a string, so it is converted; a missing one becomes empty and the
    // photo then keeps its own id.
    const mediaId = saved?.mediaId ? String(saved.mediaId) : ''
    if (mediaId) return { photo: applySourceMediaIdToGalleryPhoto(photo, mediaId), sourceMediaId: mediaId }
    return { photo, sourceMediaId: resolveTodayPhotoSourceMediaId(photo.id) }
  } catch (error) {
    console.error('[TodayPhoto] 保存至系统相册失败:', error)
    showToast('保存至相册失败，请重试')
    return null
  }
}

/** The print session of the chosen photo: the day's photo brought up to date, the crop exported. */
export async function prepareTodayPhotoForSend(args: PrepareTodayPhotoArgs): Promise<TodayPhotoPrintSession | null> {
  let url = args.selectedPhotoUrl
  let photo = args.selectedPhoto
  // Only the photo that stands for the existing message needs this, as its files may have to be
  // hydrated first.
  if (isTodayPhotoMessagePhotoId(photo.id) && args.todayPhotoEntry) {
    await args.syncWithTodayEntry(args.todayPhotoEntry, { preserveSelection: true })
    // Gives Vue a tick to apply updates triggered by the sync before the selection is read.
    await nextTick()
    const refreshed = args.refreshSelectedPhoto()
    if (refreshed) {
      photo = refreshed
      url = args.toDisplayUrl(refreshed)
    }
  }
  try {
    const crop = await args.exportCroppedImage()
    // An export without a result is not a failure: the photo goes on uncropped with its current
    // address.
    if (crop) {
      url = crop.localUrl
      // The files and size change but id and takenAt stay, because the album decision, the source
      // id and the send time below depend on them.
      photo = { ...photo, localUrl: crop.localUrl, webPath: crop.webPath, path: crop.path, width: crop.width, height: crop.height }
    }
  } catch (error) {
    console.error('[TodayPhoto] 裁切导出失败:', error)
    showToast('图片处理失败，请重试')
    return null
  }
  let sourceMediaId: string | undefined
  if (args.saveToAlbum) {
    // Comes after the crop, so the album receives the cropped picture.
    const saved = await saveTodayPhotoToSystemAlbum(photo, url)
    if (!saved) return null
    photo = saved.photo
    sourceMediaId = saved.sourceMediaId
  } else {
    sourceMediaId = resolveTodayPhotoSourceMediaId(photo.id)
  }
  const session: TodayPhotoPrintSession = {
    photo,
    imageUrl: url,
    targetDateKey: args.targetDateKey,
    fragmentBackfill: args.fragmentBackfill,
    returnHomeTab: args.returnHomeTab,
  }
  // The optional fields are set only when they have a value, so an absent key means that nothing
  // is replaced or no source is known.
  if (args.todayPhotoEntry?.messageId) session.replaceMessageId = args.todayPhotoEntry.messageId
  if (sourceMediaId) session.sourceMediaId = sourceMediaId
  // A backfilled photo is sent under the time it was taken; otherwise sendTime stays unset.
  if (args.fragmentBackfill === true) session.sendTime = photo.takenAt
  return session
}
