import { showToast } from 'vant'
import { LIVE_PHOTO_PERMISSION_ERROR_MSG } from '@/core/media/livePhotoFields'
import { isLivePhotoPermissionError, markLivePhotoSendPermissionDenied } from '@/core/media/livePhotoPrivilege'

/** A send refused for a missing live-photo privilege is remembered and told; other errors are the caller's. */
export function notifySendFailure(error: unknown): boolean {
  if (!isLivePhotoPermissionError(error)) return false
  markLivePhotoSendPermissionDenied()
  showToast(LIVE_PHOTO_PERMISSION_ERROR_MSG)
  return true
}
