import type { HomeTab } from '@/shell/services/navigation/homeTabs'
import type { TodayPhotoGalleryPhoto } from '../gallery/useTodayPhotoGallery'

/** What the today-photo page hands to the print page: the photo, as cropped, and the day it is for. */
export interface TodayPhotoPrintSession {
  photo: TodayPhotoGalleryPhoto
  /** What the web view shows: the crop's local address, else the photo's display address. */
  imageUrl: string
  /** The day's existing today photo, which this one replaces. */
  replaceMessageId?: string
  /** Gallery media id; absent for camera pictures and for the day's existing photo. */
  sourceMediaId?: string
  targetDateKey: string
  /** The photo's taken time, for a past day only. */
  sendTime?: number
  fragmentBackfill: boolean
  returnHomeTab: HomeTab | null
}
