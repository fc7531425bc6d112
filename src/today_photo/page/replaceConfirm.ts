import { formatTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'

/** The day on which the user last agreed to replace the day's today photo. */
export const TODAY_PHOTO_REPLACE_CONFIRMED_DATE_KEY = 'today-photo-gallery-replace-confirmed-date'

function stored(): string | null {
  try {
    return localStorage.getItem(TODAY_PHOTO_REPLACE_CONFIRMED_DATE_KEY)
  } catch {
    return null
  }
}

/** The replace confirmation is asked once a day. */
export function useTodayPhotoGalleryReplaceConfirm() {
  return {
    shouldShowGalleryReplaceConfirm: (now = Date.now()): boolean => stored() !== formatTodayPhotoDateKey(now),
    markGalleryReplaceConfirmShown: (now = Date.now()): void => {
      try {
        localStorage.setItem(TODAY_PHOTO_REPLACE_CONFIRMED_DATE_KEY, formatTodayPhotoDateKey(now))
      } catch (error) {
        console.warn('[TodayPhoto] 保存替换确认日期失败:', error)
      }
    },
  }
}
