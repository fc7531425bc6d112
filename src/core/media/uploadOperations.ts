/*
 * Runs single, paired and batch uploads through an Uploader made for each file. uploadSingleFile
 * turns a failed result into an exception; the live-photo pair and the picked-image batch build on
 * it, while uploadFiles posts directly and reads the result itself. Both batch functions run their
 * items in parallel, turn a failed item into null plus a failure entry, and share ProgressSlots
 * for one combined percentage.
 */
import { Uploader } from './uploader'
import { uploadTokenSupplierFor } from './uploadToken'
import { stripLivePhotoFields } from './livePhotoFields'
import { LIVE_PHOTO_VIDEO_SCENE, UPLOAD_BIZ_NAME, type UploadPayload, type UploadResult } from './uploadTypes'

function createUploader(scene: string): Uploader {
  // The supplier is bound to the scene and ignores the request it is called with, so both must be
  // given the same scene.
  return new Uploader({ bizName: UPLOAD_BIZ_NAME, scene, getToken: uploadTokenSupplierFor(scene) })
}

/** The file id and video id callers keep of an upload's data. */
export function extractUploadPayload(data: Partial<UploadResult> | Record<string, unknown> | null | undefined): UploadPayload {
  if (!data) return { fileId: '' }
  const d = data as Record<string, unknown>
  // `??` moves on only for null or undefined, so the camelCase name wins whenever it holds
  // anything else.
  const fileId = String(d.fileId ?? d.file_id ?? '')
  const rawVideoId = d.videoId ?? d.video_id ?? d.rosVideoId
  const payload: UploadPayload = { fileId }
  // Compared as text, so a numeric id of 0 is kept as "0".
  if (rawVideoId !== undefined && rawVideoId !== null && String(rawVideoId) !== '') payload.videoId = String(rawVideoId)
  return payload
}

/** Which item of a list failed, and why. */
export interface UploadItemFailure {
  /**
   * Zero-based position in the caller's list; fallback messages count from 1.
   */
  index: number
  message: string
}

export async function uploadSingleFile(
  file: Blob,
  scene: string,
  options: { onSuccess?: (payload: UploadPayload) => void } = {},
  onProgress?: (percent: number) => void,
): Promise<UploadPayload> {
  const result = await createUploader(scene).post({ Body: file, onProgress: (p) => onProgress?.(p.percent) })
  if (!result.success) throw new Error(result.msg || '文件上传失败')
  const payload = extractUploadPayload(result.data)
  // Guarantees callers a non-empty file id whenever this function resolves.
  if (!payload.fileId) throw new Error('上传成功但未返回 fileId')
  options.onSuccess?.(payload)
  return payload
}

export interface LivePhotoUploadResult {
  imageFileId: string
  videoFileId: string
  videoId?: string
}

export async function uploadLivePhotoFiles(
  imageFile: Blob,
  videoFile: Blob,
  options: { onProgress?: (percent: number) => void; onSuccess?: (r: LivePhotoUploadResult) => void } = {},
): Promise<LivePhotoUploadResult> {
  let imagePercent = 0
  let videoPercent = 0
  // Both halves weigh the same whatever their size: a finished still and an unstarted video read
  // 50.
  const report = () => options.onProgress?.(Math.round((imagePercent + videoPercent) / 2))
  // The first failure rejects the pair, but the other upload is not cancelled and may still reach
  // the storage.
  const [image, video] = await Promise.all([
    uploadSingleFile(imageFile, 'image', {}, (p) => {
      imagePercent = p
      report()
    }),
    uploadSingleFile(videoFile, LIVE_PHOTO_VIDEO_SCENE, {}, (p) => {
      videoPercent = p
      report()
    }),
  ])
  // The video id is taken from the video's reply; one on the still would be dropped.
  const out: LivePhotoUploadResult = { imageFileId: image.fileId, videoFileId: video.fileId, videoId: video.videoId }
  options.onSuccess?.(out)
  return out
}

export interface PickedImage {
  isLivePhoto?: boolean
  videoWebPath?: string
  [key: string]: unknown
}

export interface PickedImageUploadItem {
  fileId: string
  videoFileId?: string
  videoId?: string
}

export interface PickedImageConverters<T> {
  toFile(item: T, name: string): Promise<Blob>
  toVideoFile(item: T, name: string): Promise<Blob>
}

/**
 * Holds one percentage per item and reports their rounded average. The count must be above zero,
 * which the callers ensure by returning early for empty lists.
 */
class ProgressSlots {
  private slots: number[]
  constructor(
    count: number,
    private readonly report?: (percent: number) => void,
  ) {
    this.slots = new Array(count).fill(0)
  }
  /**
   * With `announce` false the value is stored silently and shows up in the next report.
   */
  set(i: number, percent: number, announce = true) {
    this.slots[i] = percent
    if (announce) this.report?.(Math.round(this.slots.reduce((a, b) => a + b, 0) / this.slots.length))
  }
}

/**
 * Uploads picked images (live photos as pairs) in parallel. Completes with one
 * entry per item (null where it failed) and the list of failed items, so a
 * caller never mistakes a partial upload for a complete one; fails only when
 * no item got through.
 */
export async function uploadPickedImages<T extends PickedImage>(
  items: Array<T | null | undefined> | null | undefined,
  converters: PickedImageConverters<T>,
  options: {
    allowLivePhoto?: boolean
    onProgress?: (percent: number) => void
    onError?: (message: string, index: number) => void
    onSuccess?: (results: PickedImageUploadItem[]) => void
  } = {},
): Promise<{ results: Array<PickedImageUploadItem | null>; failed: UploadItemFailure[] }> {
  // Without this return an empty list would end in the "all failed" error below.
  if (!items || items.length === 0) return { results: [], failed: [] }
  const allowLivePhoto = options.allowLivePhoto ?? true
  const list = allowLivePhoto ? items : items.map((i) => (i ? stripLivePhotoFields(i) : i))
  const slots = new ProgressSlots(list.length, options.onProgress)
  const failed: UploadItemFailure[] = []
  // One timestamp serves the whole batch; the index in the name keeps items apart.
  const now = Date.now()

  const results = await Promise.all(
    list.map(async (item, i): Promise<PickedImageUploadItem | null> => {
      // Worked out before the try block because the catch block needs it to choose the message.
      const live = !!item && allowLivePhoto && !!item.isLivePhoto && !!item.videoWebPath
      try {
        // Sends a missing item through the same catch as a failed upload.
        if (!item) throw new Error('')
        const onProgress = (p: number) => slots.set(i, p)
        if (live) {
          const [image, video] = await Promise.all([
            converters.toFile(item, `photo_${now}_${i}.jpg`),
            converters.toVideoFile(item, `live_photo_${now}_${i}.mp4`),
          ])
          const r = await uploadLivePhotoFiles(image, video, { onProgress })
          return { fileId: r.imageFileId, videoFileId: r.videoFileId, videoId: r.videoId }
        }
        const file = await converters.toFile(item, `photo_${now}_${i}.jpg`)
        const r = await uploadSingleFile(file, 'image', {}, onProgress)
        return { fileId: r.fileId, videoId: r.videoId }
      } catch (error) {
        const message = (error as Error)?.message || (live ? 'Live Photo 上传失败' : `文件 ${i + 1} 上传失败`)
        options.onError?.(message, i)
        console.error(live ? `[useUpload] Live Photo ${i + 1} upload failed:` : `[useUpload] image ${i + 1} upload failed:`, error)
        failed.push({ index: i, message })
        return null
      }
    }),
  )
  // The callback gets the compacted list, whose positions may no longer match the input; the
  // returned results keep their nulls.
  const succeeded = results.filter((r): r is PickedImageUploadItem => !!r?.fileId)
  if (succeeded.length === 0) throw new Error('所有文件上传失败')
  options.onSuccess?.(succeeded)
  // Failures are pushed in the order they happen, so they are sorted back into list order.
  return { results, failed: failed.sort((a, b) => a.index - b.index) }
}

/**
 * Uploads plain files in parallel. Completes with one file id per file (null
 * where it failed or was missing) and the list of failed files; fails when
 * none got through and at least one upload failed.
 */
export async function uploadFiles(
  files: Array<Blob | null | undefined> | null | undefined,
  options: {
    onProgress?: (percent: number) => void
    onError?: (message: string, index: number) => void
    onSuccess?: (fileIds: Array<string | null>) => void
  } = {},
  scene = 'image',
): Promise<{ fileIds: Array<string | null>; failed: UploadItemFailure[] }> {
  if (!files || files.length === 0) return { fileIds: [], failed: [] }
  const slots = new ProgressSlots(files.length, options.onProgress)
  const messages: string[] = []
  const failed: UploadItemFailure[] = []

  const fileIds = await Promise.all(
    files.map(async (file, i): Promise<string | null> => {
      if (!file) {
        // Listed as failed, but not added to `messages` and not passed to onError.
        failed.push({ index: i, message: `文件 ${i + 1} 缺失` })
        return null
      }
      const result = await createUploader(scene).post({ Body: file, onProgress: (p) => slots.set(i, p.percent) })
      // A failed file also counts as finished, so it does not hold the average down. It is not
      // announced: if file 1 of 2 fails, the 100 appears when file 2 completes.
      slots.set(i, 100, result.success)
      // A successful upload without a file id becomes null here and is handled as a failure.
      const fileId = result.success ? result.data?.fileId || null : null
      if (result.success && fileId) return fileId
      const message = (!result.success && result.msg) || `文件 ${i + 1} 上传失败`
      messages.push(message)
      failed.push({ index: i, message })
      console.error(`文件 ${i + 1} 上传失败:`, message)
      options.onError?.(message, i)
      return null
    }),
  )
  // One success is enough to complete. With none, it throws only if an upload failed; a list of
  // missing entries alone returns without calling onSuccess.
  const got = fileIds.some((id) => !!id)
  if (got) options.onSuccess?.(fileIds)
  else if (messages.length > 0) throw new Error(`所有文件上传失败: ${messages.join('; ')}`)
  return { fileIds, failed: failed.sort((a, b) => a.index - b.index) }
}
