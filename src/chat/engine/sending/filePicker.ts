/*
 * Lets the user pick gallery pictures and turns the picked items into `File` objects for upload.
 * In the Android shell the native live-photo picker goes first unless `enableLivePhoto` is false;
 * when it fails, and everywhere else, the Camera plugin's gallery is used. Both sources pass
 * through `toPickedImage`, so callers get one item shape whichever picker ran. The items are later
 * given to `toFile`, `toFiles` or `toVideoFile`, which fetch their web paths. A cancelled pick
 * ends as null or an empty list, while other errors reach the caller.
 */
import { Capacitor } from '@capacitor/core'
import { Camera, type GalleryPhoto } from '@/platform/plugins/camera'
import type { NativePickedImage } from '@/platform/plugins/livePhotoPicker'
import { isAndroidShell } from '@/platform/shellHost'
import { pickNativeLivePhotoImage, pickNativeLivePhotoImages } from '@/shell/services/device/livePhotoPicking'

export { readableLocalUrl } from './readableLocalUrl'

/** One picked gallery item, as the uploads take it. */
export interface PickedImage {
  path: string
  localUrl: string
  /**
   * The address `toFile` fetches; `path` itself is never read here.
   */
  webPath: string
  isLivePhoto: boolean
  /**
   * The optional fields are set only when the picker gave a usable value, so test for them before
   * use.
   */
  videoPath?: string
  videoWebPath?: string
  videoLocalUrl?: string
  videoDuration?: number
  videoSize?: number
  originWidth?: number
  originHeight?: number
  [key: string]: unknown
}

export interface PickImageOptions {
  /**
   * Reaches only the Camera picker; the live-photo picker is called without it.
   */
  quality?: number
  /**
   * Only an explicit false skips the live-photo picker; undefined counts as enabled.
   */
  enableLivePhoto?: boolean
}

export interface PickImagesOptions extends PickImageOptions {
  /**
   * When left out, either picker is given 0.
   */
  limit?: number
}

const DEFAULT_QUALITY = 100
const LOG = '[LivePhotoPicker][web]'

declare global {
  // eslint-disable-next-line no-var
  var __lastLivePhotoPicker: unknown
}

/**
 * Gives the path back unchanged when the conversion throws, so one bad path can't fail a whole
 * pick.
 */
const convertPath = (path: string): string => {
  try {
    return Capacitor.convertFileSrc(path)
  } catch {
    return path
  }
}

/**
 * Numeric strings, NaN and Infinity give undefined, and the field is then left off the item.
 */
const finiteNumber = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** A picker item as a `PickedImage`; null when it lacks its path or its readable URL. */
export function toPickedImage(raw: NativePickedImage | GalleryPhoto | null | undefined): PickedImage | null {
  if (!raw || !raw.path || !raw.webPath) return null
  // A Camera photo read through this cast gives undefined for the live-photo fields it lacks, so
  // it ends with `isLivePhoto` false and no video fields.
  const native = raw as NativePickedImage
  const image: PickedImage = {
    path: raw.path,
    localUrl: native.localUrl || convertPath(raw.path),
    webPath: raw.webPath,
    isLivePhoto: native.isLivePhoto === true,
  }
  if (native.videoPath) image.videoPath = native.videoPath
  if (native.videoWebPath) image.videoWebPath = native.videoWebPath
  if (native.videoLocalUrl) image.videoLocalUrl = native.videoLocalUrl
  else if (native.videoPath) image.videoLocalUrl = convertPath(native.videoPath)
  const duration = finiteNumber(native.videoDuration)
  const size = finiteNumber(native.videoSize)
  const width = finiteNumber(native.originWidth)
  const height = finiteNumber(native.originHeight)
  // Compared with undefined rather than by truthiness, so that a 0 is kept.
  if (duration !== undefined) image.videoDuration = duration
  if (size !== undefined) image.videoSize = size
  if (width !== undefined) image.originWidth = width
  if (height !== undefined) image.originHeight = height
  return image
}

/**
 * Goes by the message text alone, of an error object or a plain string. The match is
 * case-sensitive: "cancelled" and "Cancelled" count, "CANCELLED" does not.
 */
function isCancellation(error: unknown): boolean {
  const message = (error as { message?: unknown })?.message
  const text = typeof message === 'string' ? message : typeof error === 'string' ? error : ''
  return text === 'User cancelled photos app' || text.includes('cancel') || text.includes('Cancel')
}

/**
 * Leaves the latest live-photo pick on `globalThis` for a look from the console, raw reply beside
 * converted items; each pick overwrites the one before.
 */
function recordPickerResult(event: string, raw: unknown, images: PickedImage[]): void {
  if (!isAndroidShell()) return
  const summary = images.map((img, index) => ({
    index,
    isLivePhoto: img.isLivePhoto,
    path: img.path,
    webPath: img.webPath,
    videoPath: img.videoPath,
    videoWebPath: img.videoWebPath,
    videoDuration: img.videoDuration,
    videoSize: img.videoSize,
    originWidth: img.originWidth,
    originHeight: img.originHeight,
  }))
  console.debug(LOG, event, raw)
  if (summary.length > 0) console.table(summary)
  globalThis.__lastLivePhotoPicker = { at: new Date().toISOString(), event, raw, images, summary }
}

async function readFile(url: string, name: string, fallbackType: string): Promise<File> {
  const response = await fetch(url)
  // `fetch` resolves for HTTP error statuses too; without this check the body of a 404 would
  // become the picture.
  if (!response.ok) throw new Error(`读取文件失败 (${response.status})`)
  const blob = await response.blob()
  return new File([blob], name, { type: blob.type || fallbackType })
}

async function galleryPick(quality: number): Promise<PickedImage | null> {
  const photo = await Camera.getPhoto({ quality, resultType: 'uri', source: 'PHOTOS', presentationStyle: 'popover' })
  return toPickedImage(photo)
}

async function galleryPickMany(quality: number, limit: number): Promise<PickedImage[]> {
  const result = await Camera.pickImages({ quality, limit, presentationStyle: 'popover' })
  // A reply without a photo list counts as nothing picked.
  const photos = Array.isArray(result?.photos) ? result.photos : []
  return photos.map(toPickedImage).filter((p): p is PickedImage => !!p)
}

/** Picking images from the phone's gallery (live photos on Android) and reading them into files. */
export function useFilePicker() {
  async function pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const quality = options.quality ?? DEFAULT_QUALITY
    try {
      if (isAndroidShell() && options.enableLivePhoto !== false) {
        try {
          const raw = await pickNativeLivePhotoImage()
          // A reply without a usable photo ends as null and does not open the Camera gallery; only
          // a thrown error does that.
          const image = toPickedImage(raw?.photo)
          recordPickerResult('pickImage result', raw, image ? [image] : [])
          return image
        } catch (error) {
          // Must get past the fallback: swallowed here, a cancellation would open a second picker
          // right after the user closed the first. The outer catch turns it into null.
          if (isCancellation(error)) throw error
          console.warn('LivePhotoPicker pickImage failed, fallback to Camera:', error)
        }
      }
      return await galleryPick(quality)
    } catch (error) {
      if (isCancellation(error)) return null
      throw error
    }
  }

  async function pickImages(options: PickImagesOptions = {}): Promise<PickedImage[]> {
    const quality = options.quality ?? DEFAULT_QUALITY
    const limit = options.limit ?? 0
    try {
      if (options.enableLivePhoto !== false && isAndroidShell()) {
        try {
          const raw = await pickNativeLivePhotoImages({ limit, enableLivePhoto: options.enableLivePhoto })
          // Thrown so that the catch below falls back to the Camera gallery. An empty list is a
          // valid answer and is returned as it is.
          if (!raw || !Array.isArray(raw.photos)) throw new Error('LivePhotoPicker returned no photo list')
          const images = raw.photos.map(toPickedImage).filter((p): p is PickedImage => !!p)
          recordPickerResult('pickImages result', raw, images)
          return images
        } catch (error) {
          if (isCancellation(error)) throw error
          console.warn('LivePhotoPicker pickImages failed, fallback to Camera:', error)
        }
      }
      return await galleryPickMany(quality, limit)
    } catch (error) {
      if (isCancellation(error)) return []
      throw error
    }
  }

  async function toFile(item: PickedImage, name = `photo_${Date.now()}.jpg`): Promise<File> {
    const file = await readFile(item.webPath, name, 'image/jpeg')
    if (isAndroidShell()) console.debug(LOG, 'toFile', { name, type: file.type, size: file.size })
    return file
  }

  // The items share one timestamp T and the index keeps the names apart: two items give
  // photo_T_0.jpg and photo_T_1.jpg. The files keep the order of the items, and one failed read
  // rejects the whole batch.
  function toFiles(items: PickedImage[]): Promise<File[]> {
    const now = Date.now()
    return Promise.all(items.map((item, i) => toFile(item, `photo_${now}_${i}.jpg`)))
  }

  async function toVideoFile(item: PickedImage, name = `live_photo_${Date.now()}.mp4`): Promise<File> {
    // Both are needed: an item flagged as live but without a video web path is refused before
    // anything is fetched.
    if (!item.isLivePhoto || !item.videoWebPath) throw new Error('Live Photo video is not available')
    const file = await readFile(item.videoWebPath, name, 'video/mp4')
    if (isAndroidShell()) console.debug(LOG, 'toVideoFile', { name, type: file.type, size: file.size })
    return file
  }

  return { pickImage, pickImages, toFile, toFiles, toVideoFile }
}

/** A local web path read into an upload file (by default "photo_" + ms + ".jpg"; the bytes' type, else JPEG). */
export function webPathToFile(webPath: string, name = `photo_${Date.now()}.jpg`): Promise<File> {
  return readFile(webPath, name, 'image/jpeg')
}
