/*
 * Brings a message's media from local files or picked images to uploaded file ids, for first sends
 * and for resends. A first send takes one of three paths depending on its meta: picked images,
 * ready files, or content that already has its ids. Image metadata is filled in alongside, on the
 * same content object that the upload results are written into. After each change the content goes
 * to the local message, its list entry and its row, so partial results survive a failure. Both
 * upload entry points throw when an id is still missing, and the send request must wait until they
 * have finished.
 */
import { showToast } from 'vant'
import { messageRepository } from '@/core/db/messageRepository'
import type { ChatMessage, ClientMessage } from '@/core/message/clientMessage'
import { stripLivePhotoFieldsFromList } from '@/core/media/livePhotoFields'
import { uploadFiles, uploadPickedImages, type PickedImageUploadItem } from '@/core/media/uploadOperations'
import { useChatStore } from '@/shell/stores/chatStore'
import { toWebViewImageUrl } from '@/shell/services/reference/webViewUrl'
import { refreshLists } from '../chatListOperations'
import { useFilePicker, webPathToFile, type PickedImage } from './filePicker'
import { queueRowWrite } from './rowWrites'

const TAG = '[MessageManager]'

/** Content types whose media are uploaded before the send request. */
export const MEDIA_CONTENT_TYPES = new Set(['image', 'today_photo', 'multiple_image', 'audio'])

export const MISSING_FILE_ID_MESSAGE = '文件ID缺失且无本地文件，无法发送'
export const RESEND_MISSING_FILE_MESSAGE = '文件ID缺失且无本地文件路径，无法重发'
export const RESEND_MISSING_AUDIO_MESSAGE = '文件ID缺失，无法重发'
export const RESEND_MISSING_IMAGES_MESSAGE = '部分图片文件ID缺失且无本地文件路径，无法重发'
export const PICKED_UPLOAD_FAILED_TOAST = '图片上传失败'

export const uploadFailedText = (count: number) => `${count}个文件上传失败`

/** A list, or a function giving (a promise of) one. */
export type Deferred<T> = T[] | (() => T[] | Promise<T[]>)

/** Prepared image content: metadata computed before the upload. */
export interface PreparedImageContent {
  thumbHash?: string
  originWidth?: number
  originHeight?: number
  localPath?: string
  isLivePhoto?: boolean
  videoLocalPath?: string
  videoDuration?: number
  videoSize?: number
  [key: string]: unknown
}

/**
 * An object of this type serves one send: uploadSendMedia deletes the media lists and urls from it
 * at the end, whatever the outcome. When pickedImages and files are both set, pickedImages wins
 * and files is ignored.
 */
export interface SendMediaMeta {
  pickedImages?: Deferred<PickedImage>
  files?: Deferred<Blob>
  urls?: unknown
  imageMessages?: Deferred<PreparedImageContent>
  allowLivePhoto?: boolean
  uploadTrace?: { lastAt?: number; [key: string]: unknown }
}

type Json = Record<string, any>

/**
 * Overwrites the previous stamp. The value comes from performance.now(), so it is comparable only
 * with other times taken in the same page.
 */
export function stampUploadTrace(meta: SendMediaMeta | undefined): void {
  if (meta?.uploadTrace && typeof meta.uploadTrace === 'object') meta.uploadTrace.lastAt = performance.now()
}

/**
 * A given array is returned itself, not copied, so emptying the result also empties the caller's
 * list. A missing value or a non-array gives an empty list, while an error from the function
 * reaches the caller.
 */
async function resolveDeferred<T>(value: Deferred<T> | undefined): Promise<T[]> {
  if (!value) return []
  const list = typeof value === 'function' ? await value() : value
  return Array.isArray(list) ? list : []
}

/**
 * Swallows its own failure, because callers throw the real upload error right after it and a
 * failing toast must not replace that.
 */
function toast(message: string): void {
  try {
    showToast(message)
  } catch (error) {
    console.error(`${TAG} toast 失败:`, error)
  }
}

/** Upload progress of a message in the chat list and its row. */
export function setUploadProgress(messageId: string, percent: number): void {
  useChatStore().updateClientMessageUploadProgress(messageId, percent)
  // Not awaited: the list shows the progress at once and the upload never waits for the database.
  void queueRowWrite(messageId, `${TAG} 更新上传进度失败:`, () => messageRepository.updateUploadProgress(messageId, percent))
}

/** Stores the content on the local message, its list entry and its row. */
export function updateLocalMessageContent(local: ClientMessage, content: ChatMessage): void {
  local.content = JSON.stringify(content)
  const chat = useChatStore()
  // The entry can be absent, for instance once another channel's list is shown. The row is then
  // saved from the local message alone.
  const index = chat.clientMessageList.findIndex((m) => m.messageId === local.messageId)
  let saved: ClientMessage = { ...local }
  if (index >= 0) {
    const entry = { ...chat.clientMessageList[index], content: local.content }
    chat.clientMessageList[index] = entry
    // Progress is written through the store during the upload, so the local message takes over the
    // entry's value here.
    local.uploadProgress = entry.uploadProgress
    saved = entry
  }
  void queueRowWrite(local.messageId, `${TAG} 保存消息内容失败:`, () => messageRepository.saveLocalMessage({ ...saved }))
}

const IMAGE_METADATA_KEYS = ['thumbHash', 'originWidth', 'originHeight'] as const

function copyPreparedFields(target: Json, prepared: PreparedImageContent, withLivePhoto: boolean): void {
  if (!prepared || typeof prepared !== 'object') return
  // Only undefined is skipped; a 0 or an empty string from the prepared content does overwrite the
  // target.
  for (const key of IMAGE_METADATA_KEYS) if (prepared[key] !== undefined) target[key] = prepared[key]
  // A path the target already has wins over the prepared one.
  if (!target.localPath && prepared.localPath) target.localPath = prepared.localPath
  if (withLivePhoto && prepared.isLivePhoto) {
    target.isLivePhoto = true
    if (prepared.videoLocalPath !== undefined) target.videoLocalPath = prepared.videoLocalPath
    if (prepared.videoDuration !== undefined) target.videoDuration = prepared.videoDuration
    if (prepared.videoSize !== undefined) target.videoSize = prepared.videoSize
  }
}

/** Thumb hash, full-size dimensions, local path and live-photo fields from the prepared contents. */
export async function fillImageMetadata(content: Json, local: ClientMessage, prepared: Deferred<PreparedImageContent> | undefined): Promise<void> {
  // Without prepared content nothing is stored and the lists are not refreshed.
  if (!prepared || !['image', 'today_photo', 'multiple_image'].includes(content.type)) return
  const list = await resolveDeferred(prepared)
  if (content.type === 'multiple_image') {
    const images: Json[] = Array.isArray(content.images) ? content.images : []
    // Matched by index: with two images and one prepared entry, the second image stays as it is.
    images.forEach((img, i) => list[i] && copyPreparedFields(img, list[i], true))
  } else if (list[0]) {
    // A today photo receives the dimensions, hash and path, but not the live-photo fields.
    copyPreparedFields(content, list[0], content.type === 'image')
  }
  updateLocalMessageContent(local, content as ChatMessage)
  void refreshLists()
}

/** Writes upload results (by index) into the content. */
export function applyUploadResults(content: Json, results: Array<PickedImageUploadItem | null | undefined>): void {
  const apply = (target: Json, r: PickedImageUploadItem | null | undefined) => {
    // A failed item leaves the target untouched, so an id it already had is kept.
    if (!r?.fileId) return
    target.fileId = r.fileId
    if (r.videoFileId) {
      target.isLivePhoto = true
      target.videoFileId = r.videoFileId
      if (r.videoId) target.videoId = r.videoId
    }
  }
  if (content.type === 'multiple_image') {
    const images: Json[] = Array.isArray(content.images) ? content.images : []
    images.forEach((img, i) => apply(img, results[i]))
  } else if (content.type === 'image') {
    apply(content, results[0])
  } else if (content.type === 'today_photo' && results[0]?.fileId) {
    // Only the still image's id is taken for a today photo, even when the result also carries a
    // video id.
    content.fileId = results[0].fileId
  }
}

/**
 * One image without an id is enough for a multiple_image to count as lacking.
 */
function lacksFileId(content: Json): boolean {
  if (content.type === 'multiple_image') {
    const images: Json[] = Array.isArray(content.images) ? content.images : []
    return images.some((img) => !img?.fileId)
  }
  return !content.fileId
}

/**
 * The toast and the thrown error share one text. The never return type tells the compiler that
 * nothing after the call runs.
 */
function failWithMissing(missing: number): never {
  const text = uploadFailedText(missing)
  toast(text)
  throw new Error(text)
}

/**
 * Uploads the media of a send (picked images, files, or nothing when the
 * content already carries its file ids) and writes the file ids into the
 * content. Throws with the failure text when anything is missing.
 */
export async function uploadSendMedia(content: Json, local: ClientMessage, meta: SendMediaMeta = {}): Promise<void> {
  // Started without awaiting, so it runs beside the upload. A failure is turned into a resolved
  // value, which keeps it from surfacing as an unhandled rejection while the upload is still
  // going; awaitMetadata throws it later.
  const metadata = fillImageMetadata(content, local, meta.imageMessages).then(
    () => null,
    (error: unknown) => error ?? new Error('图片信息读取失败'),
  )
  const awaitMetadata = async () => {
    const error = await metadata
    if (error) throw error
  }
  const onProgress = (p: number) => setUploadProgress(local.messageId, p)
  try {
    if (meta.pickedImages) {
      const picked = await resolveDeferred(meta.pickedImages)
      // A missing flag allows live photos; only an explicit false strips their fields.
      const allowLivePhoto = meta.allowLivePhoto !== false
      const items = allowLivePhoto ? picked : stripLivePhotoFieldsFromList(picked)
      const { toFile, toVideoFile } = useFilePicker()
      stampUploadTrace(meta)
      let results: Array<PickedImageUploadItem | null>
      try {
        ;({ results } = await uploadPickedImages(items, { toFile, toVideoFile }, { allowLivePhoto, onProgress }))
      } catch (error) {
        // The upload call as a whole failed, so no per-file count exists. The toast is generic,
        // but the original error is rethrown for the caller to store.
        toast(PICKED_UPLOAD_FAILED_TOAST)
        throw error
      }
      stampUploadTrace(meta)
      // Counted before the list is emptied, because items can be the same array as picked.
      // Emptying it in place also drops the caller's references to the images.
      const total = items.length
      picked.length = 0
      applyUploadResults(content, results)
      // Saved before the missing count is judged, so ids that did arrive are kept and a resend
      // uploads only the rest.
      updateLocalMessageContent(local, content as ChatMessage)
      // A metadata error is thrown here, ahead of any missing-file error.
      await awaitMetadata()
      // Null results count as missing: two items with results [{ fileId: 'f1' }, null] give 2 - 1
      // = 1.
      const missing = total - results.filter((r) => !!r?.fileId).length
      if (missing > 0) failWithMissing(missing)
    } else if (meta.files) {
      const files = await resolveDeferred(meta.files)
      const scene = content.type === 'audio' ? 'video' : 'image'
      stampUploadTrace(meta)
      let fileIds: Array<string | null>
      try {
        ;({ fileIds } = await uploadFiles(files, { onProgress }, scene))
      } catch (error) {
        // A thrown upload counts every file as failed: three files give '3个文件上传失败'.
        toast(uploadFailedText(files.length))
        throw error
      }
      stampUploadTrace(meta)
      const count = files.length
      files.length = 0
      if (content.type === 'multiple_image') {
        const images: Json[] = Array.isArray(content.images) ? content.images : []
        images.forEach((img, i) => fileIds[i] && (img.fileId = fileIds[i]))
      } else if (fileIds[0]) {
        content.fileId = fileIds[0]
      }
      updateLocalMessageContent(local, content as ChatMessage)
      await awaitMetadata()
      const missing = count - fileIds.filter((id) => !!id).length
      if (missing > 0) failWithMissing(missing)
    } else {
      await awaitMetadata()
      if (lacksFileId(content)) throw new Error(MISSING_FILE_ID_MESSAGE)
    }
  } finally {
    delete meta.pickedImages
    delete meta.files
    delete meta.urls
    delete meta.imageMessages
    // The metadata fill may still be running after a failed upload; its error is not the send's.
    void metadata
  }
}

/**
 * Before a resend: media without a file id are uploaded again from their
 * local files; audio, and images that lost their local file, cannot be.
 */
export async function reuploadMissingMedia(content: Json, local: ClientMessage): Promise<void> {
  if (!MEDIA_CONTENT_TYPES.has(content.type)) return
  let targets: Json[]
  if (content.type === 'audio') {
    if (!content.fileId) throw new Error(RESEND_MISSING_AUDIO_MESSAGE)
    return
  }
  if (content.type === 'multiple_image') {
    const images: Json[] = Array.isArray(content.images) ? content.images : []
    // These are the same objects as in content.images, so an id written to a target is also in the
    // content that is saved.
    targets = images.filter((img) => !img?.fileId)
    if (targets.length === 0) return
    // One unrecoverable image stops the resend before anything is uploaded.
    if (targets.some((img) => !img?.localPath)) throw new Error(RESEND_MISSING_IMAGES_MESSAGE)
  } else {
    if (content.fileId) return
    if (!content.localPath) throw new Error(RESEND_MISSING_FILE_MESSAGE)
    targets = [content]
  }
  // Promise.all keeps the order, so fileIds[i] belongs to targets[i]. A local file that cannot be
  // read rejects here, before the upload and without a toast.
  const files = await Promise.all(targets.map((t) => webPathToFile(toWebViewImageUrl(String(t.localPath)))))
  let fileIds: Array<string | null>
  try {
    ;({ fileIds } = await uploadFiles(files, { onProgress: (p) => setUploadProgress(local.messageId, p) }, 'image'))
  } catch (error) {
    toast(uploadFailedText(files.length))
    throw error
  }
  targets.forEach((t, i) => fileIds[i] && (t.fileId = fileIds[i]))
  // Stored before the count is checked: if one of two targets fails, the error says 1 and the next
  // resend has just that one left to upload.
  updateLocalMessageContent(local, content as ChatMessage)
  const missing = targets.length - fileIds.filter((id) => !!id).length
  if (missing > 0) failWithMissing(missing)
}
