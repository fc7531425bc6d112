/*
 * Takes a photo with the camera plugin and sends it as an image message while a blocking toast is
 * up. A capture goes through the path check, the toast and a frame wait to the send, which then
 * races a 30-second timer. The result is true only when the send succeeds in time; a cancel, an
 * error or a timeout gives false. The in-flight flag and the toast state belong to one call of the
 * composable and are reset however the capture ends.
 */
import { lazyImport } from '@/core/startup/lazyImport'
import { nextTick, onBeforeUnmount, getCurrentInstance, ref } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { Capacitor } from '@capacitor/core'
import { Camera, type GalleryPhotoOptions } from '@/platform/plugins/camera'
import { useMessageManager, type MessageManager } from '@/chat/engine/useMessageManager'
import { composerTracking } from './composerTracking'
import { createComposerUploadTrace, optimisticImageContent } from './uploadTrace'
import { useCustomSendHandler } from './customSendHandler'

/** Camera JPEG quality. */
export const CAMERA_QUALITY = 80
/**
 * Longest the blocking "上传中..." toast waits for the upload and the send.
 * After that the screen is unblocked; the send goes on in the background and
 * the timeline shows how it ends.
 */
export const CAMERA_UPLOAD_TOAST_TIMEOUT_MS = 30_000

// Reading the photo and its metadata: code that loads with the first photo sent.
const filePicker = lazyImport(() => import('@/chat/engine/sending/filePicker'))
const imageMessages = lazyImport(() => import('@/core/media/imageChatMessage'))

const nextFrame = () => new Promise<void>((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 16)))
const toLocalUrl = (path: string) => {
  try {
    return Capacitor.convertFileSrc(path)
  } catch {
    return path
  }
}

/**
 * Gives the toast text for a capture error, or null when the user backed out and nothing should
 * show. Cancelling is tested before permission, so a message with both words stays silent. An
 * unknown message is shown as it is; an empty one becomes "拍照失败".
 */
export function cameraErrorToast(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error ?? '')
  const lower = message.toLowerCase()
  if (lower.includes('cancelled') || lower.includes('canceled') || lower.includes('user cancel')) return null
  if (lower.includes('permission') || lower.includes('denied') || lower.includes('not authorized')) return '请允许相机权限后重试'
  return message || '拍照失败'
}

/** Takes one photo and sends it; each caller has its own in-flight flag and toast. */
export function useQuickRecordCamera() {
  const isSending = ref(false)
  const customSendHandler = getCurrentInstance() ? useCustomSendHandler() : null
  let manager: MessageManager | null = null
  let toastOpen = false
  const close = () => {
    // The flag keeps this from closing a toast that this composable did not open.
    if (toastOpen) closeToast()
    toastOpen = false
  }
  if (getCurrentInstance()) onBeforeUnmount(close)

  async function captureAndSend(): Promise<boolean> {
    if (isSending.value) return false
    isSending.value = true
    try {
      const photo = await Camera.getPhoto({
        quality: CAMERA_QUALITY,
        resultType: 'uri',
        source: 'CAMERA',
        allowEditing: false,
        saveToGallery: true,
      } as unknown as GalleryPhotoOptions)
      const webPath = photo?.webPath
      const path = photo?.path
      if (!webPath || !path) throw new Error('拍照失败：图片路径无效')
      showLoadingToast({ message: '上传中...', forbidClick: true, duration: 0 })
      toastOpen = true
      const trace = createComposerUploadTrace('camera')
      // A web path such as `blob:photo` is used as it is; with another scheme the file path is
      // converted instead.
      const localUrl = /^(blob:|data:|https?:)/.test(webPath) ? webPath : toLocalUrl(path)
      await nextTick()
      await nextFrame()
      trace.lastAt = performance.now()
      const options = {
        fromComposer: true,
        meta: {
          // These entries are functions, so reading the photo and loading the lazy modules start
          // only when they are called.
          files: async () => [await (await filePicker()).webPathToFile(webPath)],
          imageMessages: async () => [{ ...(await (await imageMessages()).generateImageChatMessage(localUrl, 0, 0)), localPath: localUrl }],
          uploadTrace: trace,
          urls: localUrl,
        },
      }
      const content = optimisticImageContent(localUrl)
      // `Promise.resolve` lets a handler return a plain value and still be raced below. The
      // manager is created on the first send that needs it, then reused.
      const sending = customSendHandler ? Promise.resolve(customSendHandler(content, options as never)) : (manager ??= useMessageManager()).send(content, options as never)
      let timer: ReturnType<typeof setTimeout> | null = null
      const timedOut = new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), CAMERA_UPLOAD_TOAST_TIMEOUT_MS)))
      const outcome = await Promise.race([sending.then(() => 'sent' as const), timedOut]).finally(() => timer && clearTimeout(timer))
      if (outcome === 'timeout') {
        // The capture returns now, so a later failure reaches only the log and shows no error
        // toast.
        sending.catch((error) => console.error('[QuickRecordCamera] capture or send failed:', error))
        return false
      }
      composerTracking.trackUbaChatAttachmentSend({ imageCount: 1, hasLivePhoto: false })
      return true
    } catch (error) {
      const toast = cameraErrorToast(error)
      if (toast !== null) {
        console.error('[QuickRecordCamera] capture or send failed:', error)
        // Closing first clears `toastOpen`, so the `close()` in `finally` does nothing and the
        // error toast stays up.
        close()
        showToast(toast)
      }
      return false
    } finally {
      close()
      isSending.value = false
    }
  }

  return { isSending, captureAndSend }
}
