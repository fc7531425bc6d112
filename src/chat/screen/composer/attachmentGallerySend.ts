/*
 * Turns a gallery pick into one chat message and hands it to the injected send function. The
 * message is built from local URLs alone, while the slower image metadata travels in the options
 * as a function that the receiver can call. A failed pick or preparation reaches the user as a
 * dialog; a send that rejects later is only logged.
 */
import { nextTick } from 'vue'
import { closeToast, showLoadingToast } from 'vant'
import type { PickedImage } from '@/chat/engine/sending'
import { readableLocalUrl } from '@/chat/engine/sending/readableLocalUrl'
import type { ChatMessage } from '@/core/message/clientMessage'
import type { SendMessageOptions } from '@/chat/engine/sending'
import { composerTracking } from './composerTracking'
import { createComposerUploadTrace, optimisticImageContent } from './uploadTrace'

/** Most pictures one gallery pick takes. */
export const MAX_GALLERY_PICK = 6

/**
 * Where requestAnimationFrame is missing, a 16 ms timer stands in, about one frame at 60 Hz.
 */
const nextFrame = () => new Promise<void>((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 16)))

export interface GallerySendDeps {
  pick(options: { limit: number }): Promise<{ images: PickedImage[]; allowLivePhoto: boolean }>
  send(content: ChatMessage, options: SendMessageOptions): Promise<unknown>
}

type ImageMessages = typeof import('@/core/media/imageChatMessage')

async function imageMetadata(code: ImageMessages, image: PickedImage, allowLivePhoto: boolean) {
  const meta = await code.generateImageChatMessage(readableLocalUrl(image), image.originWidth ?? 0, image.originHeight ?? 0)
  const result: Record<string, unknown> = { ...meta, localPath: readableLocalUrl(image) }
  // All three conditions must hold: a picture flagged as live but without videoWebPath goes out as
  // a still.
  if (allowLivePhoto && image.isLivePhoto && image.videoWebPath) {
    Object.assign(result, {
      isLivePhoto: true,
      videoLocalPath: image.videoLocalUrl || image.videoWebPath,
      videoDuration: image.videoDuration,
      videoSize: image.videoSize,
    })
  }
  return result
}

/** The metadata of every picture, made in parallel; its code loads with the first picture sent. */
async function allImageMetadata(images: PickedImage[], allowLivePhoto: boolean) {
  const code = await import('@/core/media/imageChatMessage')
  // Promise.all keeps the order of the pictures whichever finishes first, and one failure rejects
  // the whole set.
  return Promise.all(images.map((i) => imageMetadata(code, i, allowLivePhoto)))
}

/**
 * Picks up to six pictures and hands them to the send path as one pending
 * message; the toast goes as soon as the message is handed over, the upload
 * runs on behind the timeline's progress.
 */
export async function pickAndSendGalleryImages(deps: GallerySendDeps): Promise<void> {
  try {
    const { images, allowLivePhoto } = await deps.pick({ limit: MAX_GALLERY_PICK })
    showLoadingToast({ message: '上传中...', forbidClick: true, duration: 0 })
    const trace = createComposerUploadTrace('album')
    // The toast has duration 0 and would stay up, so an empty pick has to close it before leaving.
    if (images.length === 0) {
      closeToast()
      return
    }
    const urls = images.map(readableLocalUrl)
    // Vue's flush and then a frame give the toast a chance to appear before the message is built.
    await nextTick()
    await nextFrame()
    trace.lastAt = performance.now()
    const content: ChatMessage =
      images.length === 1 ? optimisticImageContent(urls[0]) : { type: 'multiple_image', images: urls.map(optimisticImageContent) }
    const options = {
      fromComposer: true,
      meta: {
        pickedImages: images,
        imageMessages: () => allImageMetadata(images, allowLivePhoto),
        uploadTrace: trace,
        urls: images.length === 1 ? urls[0] : urls,
        allowLivePhoto,
      },
    } as unknown as SendMessageOptions
    const hasLivePhoto = allowLivePhoto && images.some((i) => i.isLivePhoto)
    // Not awaited, so this function resolves while the send still runs. The event is tracked only
    // after success.
    Promise.resolve(deps.send(content, options)).then(
      () => composerTracking.trackUbaChatAttachmentSend({ imageCount: images.length, hasLivePhoto }),
      (error) => console.error('发送图片消息失败:', error),
    )
    closeToast()
  } catch (error) {
    closeToast()
    console.error('选择图片失败:', error)
    // An Error with a message shows that text; any other thrown value falls back to the general
    // one.
    const message = error instanceof Error && error.message ? error.message : '选择图片失败'
    void import('@/ui/dialog/alertDialog').then((m) => m.showAlertDialog({ message })).catch(() => {})
  }
}
