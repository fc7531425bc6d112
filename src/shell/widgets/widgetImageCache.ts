/*
 * Turns picture addresses and mood values into files or object URLs that can be shown locally.
 * Each file cache derives a path from its key, returns the file there if it is usable, and
 * otherwise downloads or draws the picture and writes it. Calendar photos pass through the
 * today-photo cache first and are then copied to the data directory. Two maps are shared state:
 * one holds the browser's object URLs until sign-out, the other the mood icons being drawn at the
 * moment. Pruning and clearing work on whole directories, so a file's directory decides when it is
 * removed.
 */
import type { EmotionTemplateManifest } from '@/core/emotion/templateFormat'
import { isAndroidShell, isNativeShell } from '@/platform/shellHost'
import { Filesystem, toWebViewUrl, type FilesystemDirectory } from '@/platform/plugins/filesystem'
import { BUILTIN_EMOTION_TEMPLATE_ID } from '@/core/emotion/emotionRecords'
import { loadBuiltinEmotionTemplate } from '@/mood/builtinTemplateLoader'
import { getEmotionSmResourceIndex } from '@/mood/useEmotionTemplate'
import { rasterizeToBase64 } from './moodIconRaster'
import { FNV_OFFSET_BASIS, hashText } from './widgetScopeHash'

/**
 * Pictures for the native widgets, which read files only: review covers,
 * remote today photos, the calendar widget's day photos and today's mood
 * icon. A widget cache keeps only the files of its latest snapshot and is
 * emptied at sign-out, so that old pictures do not pile up on the phone.
 */

export interface CachedImagePaths {
  /**
   * In a native shell localUrl and webPath hold the same web view address, while path keeps the
   * file URI. In the browser, and for addresses that are not remote, all three are equal.
   */
  localUrl: string
  webPath: string
  path: string
}

export const RANDOM_REVIEW_WIDGET_CACHE_DIR = 'random-review-widget'
export const MESSAGE_IMAGE_CACHE_DIR = 'today-photo/message'
export const CALENDAR_WIDGET_PHOTO_DIR = 'calendar-widget-photos'
export const QUICK_RECORD_WIDGET_CACHE_DIR = 'quick-record-widget'

const CACHE: FilesystemDirectory = 'CACHE'
const DATA: FilesystemDirectory = 'DATA'

/**
 * Replaces every character outside letters, digits, underscore and hyphen, so a key cannot add a
 * directory level: "7:m1" becomes "7_m1". Keys that differ only in replaced characters share a
 * name, so callers need keys that stay distinct.
 */
const sanitize = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, '_')
export const buildCacheFileName = (key: string) => sanitize(key) + '.jpg'

/**
 * Maps a photo key to its object URL. The browser keeps the blob in memory until the URL is
 * revoked, so an entry must not be dropped without revoking it.
 */
const webObjectUrlCache = new Map<string, string>()
/**
 * Holds mood icon runs that have not settled yet; each removes itself when it ends, whether it
 * succeeded or failed.
 */
const inFlight = new Map<string, Promise<string>>()

/**
 * Returns null for a missing path, a directory, an empty file or a failed stat, so callers treat
 * all of these as a cache miss and write the file again. An interrupted write that left zero bytes
 * is therefore not served.
 */
async function existingUri(path: string, directory: FilesystemDirectory): Promise<string | null> {
  try {
    const info = await Filesystem.stat({ path, directory })
    if (info.type !== 'file' || !(info.size > 0)) return null
    return info.uri || (await Filesystem.getUri({ path, directory })).uri || null
  } catch {
    return null
  }
}

const pathsOf = (uri: string): CachedImagePaths => {
  const web = toWebViewUrl(uri)
  return { path: uri, localUrl: web, webPath: web }
}

/**
 * Reports a miss as undefined and never downloads, so it can be used to look without causing
 * traffic.
 */
export async function readNativeCachedImagePaths(path: string, directory: FilesystemDirectory = CACHE): Promise<CachedImagePaths | undefined> {
  const uri = await existingUri(path, directory)
  return uri ? pathsOf(uri) : undefined
}

async function download(url: string, failure: string): Promise<Blob> {
  const response = await fetch(url)
  // fetch rejects on network failure but resolves on a 404, so without this check an error page
  // would be stored as a picture.
  if (!response.ok) throw new Error(failure)
  return response.blob()
}

function blobToBase64(blob: Blob, readFailure: string, formatFailure: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onerror = () => reject(new Error(readFailure))
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : ''
      const comma = text.indexOf(',')
      // Keeps only what follows the comma of the data URL: "data:image/jpeg;base64,AQID" yields
      // "AQID", the bytes 1, 2, 3. A result without a comma rejects.
      if (comma < 0) reject(new Error(formatFailure))
      else resolve(text.slice(comma + 1))
    }
    reader.readAsDataURL(blob)
  })
}

async function writeAndReadBack(dir: string, path: string, data: string, directory: FilesystemDirectory, missing: string): Promise<string> {
  // A failure here is ignored because the directory may exist already; if it is really absent, the
  // write or the read-back below fails instead.
  await Filesystem.mkdir({ path: dir, directory, recursive: true }).catch(() => {})
  await Filesystem.writeFile({ path, directory, data })
  // Looks at the file again after writing, so an empty or unreadable result becomes an error
  // rather than a URI handed to a widget.
  const uri = await existingUri(path, directory)
  if (!uri) throw new Error(missing)
  return uri
}

// ---------------------------------------------------------------- random review

export const randomReviewImagePath = (url: string, scopeFingerprint: string, key: string) =>
  `${RANDOM_REVIEW_WIDGET_CACHE_DIR}/${sanitize(scopeFingerprint)}/${sanitize(key)}-${hashText(url, FNV_OFFSET_BASIS)}.img`

export async function cacheRandomReviewWidgetImage(url: string, scopeFingerprint: string, key: string): Promise<string> {
  // An empty string means no picture. Only addresses that can be fetched again later are worth
  // caching, so blob and data URLs are turned away together with calls outside Android.
  if (!isAndroidShell() || !url || url.startsWith('blob:') || url.startsWith('data:')) return ''
  const path = randomReviewImagePath(url, scopeFingerprint, key)
  const cached = await existingUri(path, CACHE)
  if (cached) return cached
  const body = await download(url, '随机回顾图片下载失败')
  const data = await blobToBase64(body, '随机回顾图片读取失败', '随机回顾图片格式无效')
  // Cutting at the last slash leaves the scope's directory, for example random-review-widget/fp,
  // which must exist before the write.
  return writeAndReadBack(path.slice(0, path.lastIndexOf('/')), path, data, CACHE, '随机回顾图片缓存写入失败')
}

// ---------------------------------------------------------------- today photos

export const isRemoteTodayPhotoImageUrl = (url: string) => url.startsWith('http://') || url.startsWith('https://')

/**
 * The key alone names the copy, both on disk and in the browser map. A new address under an old
 * key still returns the earlier picture, so the key has to change whenever the photo does.
 */
export async function cacheTodayPhotoRemoteImage(url: string, key: string): Promise<CachedImagePaths> {
  if (!url || !isRemoteTodayPhotoImageUrl(url)) return { localUrl: url, webPath: url, path: url }
  if (isNativeShell()) {
    const path = `${MESSAGE_IMAGE_CACHE_DIR}/${buildCacheFileName(key)}`
    const cached = await readNativeCachedImagePaths(path)
    if (cached) return cached
    const body = await download(url, '[TodayPhotoRemoteImageCache] 下载远程图片失败')
    const data = await blobToBase64(body, '[TodayPhotoRemoteImageCache] 读取图片失败', '[TodayPhotoRemoteImageCache] 图片格式无效')
    return pathsOf(await writeAndReadBack(MESSAGE_IMAGE_CACHE_DIR, path, data, CACHE, '[TodayPhotoRemoteImageCache] 写入缓存后读取失败'))
  }
  const remembered = webObjectUrlCache.get(key)
  if (remembered) return { localUrl: remembered, webPath: remembered, path: remembered }
  const objectUrl = URL.createObjectURL(await download(url, '[TodayPhotoRemoteImageCache] 下载远程图片失败'))
  // Two loads of one key may race: the later one replaces the earlier, whose picture is released.
  const replaced = webObjectUrlCache.get(key)
  if (replaced && replaced !== objectUrl) URL.revokeObjectURL(replaced)
  webObjectUrlCache.set(key, objectUrl)
  return { localUrl: objectUrl, webPath: objectUrl, path: objectUrl }
}

// ---------------------------------------------------------------- calendar photos

export const calendarWidgetPhotoPath = (key: string) => `${CALENDAR_WIDGET_PHOTO_DIR}/${buildCacheFileName(key)}`

export async function cacheCalendarWidgetPhoto(url: string, key: string): Promise<string> {
  const target = calendarWidgetPhotoPath(key)
  // Checked before the address, so a stored photo is served offline and after the cache copy is
  // gone.
  const kept = await existingUri(target, DATA)
  if (kept) return kept
  if (!isRemoteTodayPhotoImageUrl(url)) throw new Error('[CalendarWidget] 服务端照片地址无效')
  // Called for its side effect: in a native shell it leaves the download in the cache directory
  // under a name made from the same key, which the copy below reads. The browser branch writes no
  // file.
  await cacheTodayPhotoRemoteImage(url, key)
  try {
    await Filesystem.mkdir({ path: CALENDAR_WIDGET_PHOTO_DIR, directory: DATA, recursive: true })
  } catch {
    // Creating a directory may fail just because it exists, so the error counts only if the path
    // turns out not to be a directory. If stat fails too, its own error is thrown.
    const info = await Filesystem.stat({ path: CALENDAR_WIDGET_PHOTO_DIR, directory: DATA })
    if (info.type !== 'directory') throw new Error('[CalendarWidget] 持久照片写入失败')
  }
  // The source path is resolved in CACHE and the target in DATA.
  await Filesystem.copy({ from: `${MESSAGE_IMAGE_CACHE_DIR}/${buildCacheFileName(key)}`, to: target, directory: CACHE, toDirectory: DATA })
  const uri = await existingUri(target, DATA)
  if (!uri) throw new Error('[CalendarWidget] 持久照片写入失败')
  return uri
}

// ---------------------------------------------------------------- mood icons

async function writeResource(value: number, template: EmotionTemplateManifest): Promise<string> {
  // A template without light small icons gives an empty list and ends in the error below, which
  // for a remote template triggers the built-in fallback.
  const list = template.light?.sm?.selected ?? []
  const index = getEmotionSmResourceIndex(value, list.length)
  const icon = index >= 0 ? list[index] : ''
  if (!icon) throw new Error('心情模板缺少 selected SM 素材')
  // Version, template, revision and picture number are all in the name, so a new revision is drawn
  // into a new file. Schema 1, template 5, revision "7" and index 3 give sm-1-5-7-3.png.
  const path = `${QUICK_RECORD_WIDGET_CACHE_DIR}/sm-${template.schemaVersion}-${template.templateId}-${template.revision.replace(/[^A-Za-z0-9_.-]/g, '_')}-${index}.png`
  const existing = await existingUri(path, DATA)
  if (existing) return existing
  const data = await rasterizeToBase64(icon)
  await Filesystem.mkdir({ path: QUICK_RECORD_WIDGET_CACHE_DIR, directory: DATA, recursive: true }).catch(() => {})
  await Filesystem.writeFile({ path, directory: DATA, data })
  return (await Filesystem.getUri({ path, directory: DATA })).uri
}

/**
 * Deliberately a plain function: the lookup and the registration in the map happen in one
 * synchronous stretch, so two callers cannot both miss.
 */
export function cacheQuickRecordWidgetMoodSm(value: number, template: EmotionTemplateManifest): Promise<string> {
  if (!isAndroidShell()) return Promise.resolve('')
  const key = [template.schemaVersion, template.templateId, template.revision, value].join(':')
  const running = inFlight.get(key)
  if (running) return running
  const run = (async () => {
    // A built-in template handed in before its tables loaded has no pictures yet: draw from the loaded one.
    const isBuiltin = template.templateId === BUILTIN_EMOTION_TEMPLATE_ID
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch and
      // skip the fallback.
      return await writeResource(value, isBuiltin ? await loadBuiltinEmotionTemplate() : template)
    } catch (error) {
      if (isBuiltin) throw error
      console.warn('[QuickRecordWidget] remote mood asset failed, fallback to builtin:', error)
      return writeResource(value, await loadBuiltinEmotionTemplate())
    }
  })().finally(() => inFlight.delete(key))
  // Runs before the cleanup above even for a very quick run, since a finally callback waits at
  // least for a microtask. The entry therefore cannot be left behind.
  inFlight.set(key, run)
  return run
}

// ---------------------------------------------------------------- pruning

/** Deletes the files of a widget directory that the latest snapshot does not use. */
export async function pruneWidgetImageDirectory(dir: string, directory: FilesystemDirectory, keep: (name: string) => boolean): Promise<void> {
  let files: Array<{ name: string; type: string }>
  try {
    files = (await Filesystem.readdir({ path: dir, directory })).files
  } catch {
    // A directory that cannot be read, for instance because nothing was cached yet, has nothing to
    // prune.
    return
  }
  for (const file of files) {
    if (file.type !== 'file' || keep(file.name)) continue
    // A file that cannot be deleted is logged and the loop goes on with the others.
    await Filesystem.deleteFile({ path: `${dir}/${file.name}`, directory }).catch((e) => console.warn('[WidgetImageCache] 删除旧图片失败:', e))
  }
}

export const fileNameOfUri = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1)

/** Empties the widget picture caches and the web copies of remote photos (sign-out). */
export async function clearWidgetImageCaches(): Promise<void> {
  // Revoked before the map is cleared, because the map is the only record of these URLs.
  for (const url of webObjectUrlCache.values()) URL.revokeObjectURL(url)
  webObjectUrlCache.clear()
  if (!isAndroidShell()) return
  // Swallows the error of an absent directory, so that one failure neither rejects the sign-out
  // step nor hides the other removal.
  const remove = (path: string, directory: FilesystemDirectory) => Filesystem.rmdir({ path, directory, recursive: true }).catch(() => {})
  await Promise.all([remove(RANDOM_REVIEW_WIDGET_CACHE_DIR, CACHE), remove(CALENDAR_WIDGET_PHOTO_DIR, DATA)])
}
