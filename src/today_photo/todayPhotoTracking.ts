/*
 * Reports page views, page ends and clicks of the preview and print pages under fixed point ids.
 * Clicks go through one helper that adds the page, the module and the CLICK action, while views
 * and ends use the tracker's page event call. Callers pass camelCase fields, and each function
 * writes out the snake_case names that are sent, so renaming a parameter here leaves the reported
 * data unchanged.
 */
import { trackUbaAndroidPageEvent, trackUbaEvent } from '@/core/tracking/ubaTracker'

/** Behaviour events of the today-photo page, the print page and the send. */

const PREVIEW_PAGE = 'today_photo_preview'
const PRINT_PAGE = 'today_photo_print'

/**
 * These values are sent as they stand, so changing a literal changes the reported data too.
 */
export type TodayPhotoOperation = 'replace' | 'send'
export type TodayPhotoSource = 'capture' | 'message' | 'system'

/**
 * The properties describe the single click; page, module and action travel apart from them in the
 * third argument.
 */
const click = (pointId: number, page: string, module: string, properties: Record<string, unknown>) =>
  trackUbaEvent(pointId, properties, { bizPageName: page, bizModule: module, bizAction: 'CLICK' })

export const trackUbaTodayPhotoPreviewPageView = () => trackUbaAndroidPageEvent(120663, PREVIEW_PAGE, 'PAGE_VIEW')
/**
 * The duration is passed on unchanged; rounding and the lower bound of 0 come from
 * pageDurationSeconds, if the caller uses it.
 */
export const trackUbaTodayPhotoPreviewPageEnd = (p: { duration: number }) =>
  trackUbaAndroidPageEvent(120664, PREVIEW_PAGE, 'PAGE_END', { duration: p.duration })

export const trackUbaTodayPhotoCaptureClick = (p: { hasTodayPhoto: boolean; replaceConfirmShown: boolean }) =>
  click(120672, PREVIEW_PAGE, 'android_today_photo_capture_click', {
    has_today_photo: p.hasTodayPhoto,
    replace_confirm_shown: p.replaceConfirmShown,
  })

export const trackUbaTodayPhotoGalleryPhotoClick = (p: { photoSource: TodayPhotoSource; hasTodayPhoto: boolean; replaceConfirmShown: boolean }) =>
  click(120673, PREVIEW_PAGE, 'android_today_photo_gallery_photo_click', {
    photo_source: p.photoSource,
    has_today_photo: p.hasTodayPhoto,
    replace_confirm_shown: p.replaceConfirmShown,
  })

export const trackUbaTodayPhotoPrintClick = (p: { hasTodayPhoto: boolean; photoSource: TodayPhotoSource; operation: TodayPhotoOperation }) =>
  click(120674, PREVIEW_PAGE, 'android_today_photo_print_click', {
    has_today_photo: p.hasTodayPhoto,
    photo_source: p.photoSource,
    operation: p.operation,
  })

export const trackUbaTodayPhotoPrintPageView = () => trackUbaAndroidPageEvent(120665, PRINT_PAGE, 'PAGE_VIEW')
/**
 * Unlike the preview's end event, this one also carries the operation.
 */
export const trackUbaTodayPhotoPrintPageEnd = (p: { duration: number; operation: TodayPhotoOperation }) =>
  trackUbaAndroidPageEvent(120666, PRINT_PAGE, 'PAGE_END', { duration: p.duration, operation: p.operation })

export const trackUbaTodayPhotoSendClick = (p: { operation: TodayPhotoOperation; hasTodayPhoto: boolean }) =>
  click(120675, PRINT_PAGE, 'android_today_photo_send_click', { operation: p.operation, has_today_photo: p.hasTodayPhoto })

/** Whole seconds on a page since `startedAt`, never below 0. */
export function pageDurationSeconds(startedAt: number, now = Date.now()): number {
  // 1499 ms gives 1 and 1500 ms gives 2. A start later than now, as after the clock was set back,
  // gives 0.
  return Math.max(0, Math.round((now - startedAt) / 1000))
}
