import { Filesystem } from '@/platform/plugins/filesystem'
import { isAndroidShell } from '@/platform/shellHost'
import { toWebViewImageUrl } from '@/shell/services/reference/webViewUrl'
import {
  DEFAULT_JPEG_QUALITY,
  DEFAULT_OUTPUT_WIDTH,
  resolveTodayPhotoCropExportSize,
  snapTodayPhotoCropTransform,
  type TodayPhotoCropMetrics,
  type TodayPhotoCropTransform,
} from './cropGeometry'

export interface TodayPhotoCropResult {
  blob: Blob
  localUrl: string
  webPath: string
  /** native file URI, or the same URL on the web */
  path: string
  width: number
  height: number
}

export const TODAY_PHOTO_CROP_DIR = 'today-photo'
export const TODAY_PHOTO_CROP_FILE_PREFIX = 'today-photo-crop-'

/** Draws the window's content of the photo into a white JPEG of the export size. */
export async function exportTodayPhotoCropBlob(input: {
  image: CanvasImageSource
  metrics: TodayPhotoCropMetrics
  transform: TodayPhotoCropTransform
  outputWidth?: number
  jpegQuality?: number
}): Promise<Blob> {
  const { image, metrics } = input
  const transform = snapTodayPhotoCropTransform(metrics, { ...input.transform })
  const size = resolveTodayPhotoCropExportSize(metrics, input.outputWidth ?? DEFAULT_OUTPUT_WIDTH)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('[TodayPhotoCrop] 无法创建 canvas')
  try {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    const scale = size.width / metrics.viewportWidth
    ctx.scale(scale, scale)
    ctx.beginPath()
    ctx.rect(0, 0, metrics.viewportWidth, metrics.viewportHeight)
    ctx.clip()
    ctx.translate(metrics.viewportWidth / 2 + transform.offsetX, metrics.viewportHeight / 2 + transform.offsetY)
    ctx.rotate((transform.rotation * Math.PI) / 180)
    const w = metrics.naturalWidth * metrics.baseScale * transform.zoom
    const h = metrics.naturalHeight * metrics.baseScale * transform.zoom
    ctx.drawImage(image, -w / 2, -h / 2, w, h)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', input.jpegQuality ?? DEFAULT_JPEG_QUALITY))
    if (!blob) throw new Error('[TodayPhotoCrop] 导出 JPEG 失败')
    return blob
  } finally {
    canvas.width = 0
    canvas.height = 0
  }
}

/** The base64 payload of a blob (the data URL's text after its comma). */
export async function blobToBase64(blob: Blob): Promise<string> {
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' && reader.result ? resolve(reader.result) : reject(new Error('[TodayPhotoCrop] 读取裁剪图失败')))
    reader.onerror = () => reject(new Error('[TodayPhotoCrop] 读取裁剪图失败'))
    reader.readAsDataURL(blob)
  })
  const comma = dataUrl.indexOf(',')
  if (comma < 0) throw new Error('[TodayPhotoCrop] 裁剪图格式无效')
  return dataUrl.slice(comma + 1)
}

// object URLs handed out for crops, released once the photo is sent or the page goes away
const issuedObjectUrls = new Set<string>()

function objectUrlResult(blob: Blob, width: number, height: number): TodayPhotoCropResult {
  const url = URL.createObjectURL(blob)
  issuedObjectUrls.add(url)
  return { blob, localUrl: url, webPath: url, path: url, width, height }
}

/** Writes the crop into the cache directory in the app; on the web (or when that fails) an object URL stands for it. */
export async function persistTodayPhotoCropBlob(blob: Blob, width: number, height: number): Promise<TodayPhotoCropResult> {
  if (!isAndroidShell()) return objectUrlResult(blob, width, height)
  try {
    const data = await blobToBase64(blob)
    await Filesystem.mkdir({ path: TODAY_PHOTO_CROP_DIR, directory: 'CACHE', recursive: true }).catch(() => undefined)
    const path = `${TODAY_PHOTO_CROP_DIR}/${TODAY_PHOTO_CROP_FILE_PREFIX}${Date.now()}.jpg`
    await Filesystem.writeFile({ path, directory: 'CACHE', data })
    const { uri } = await Filesystem.getUri({ path, directory: 'CACHE' })
    const web = toWebViewImageUrl(uri)
    return { blob, localUrl: web, webPath: web, path: uri, width, height }
  } catch (error) {
    console.warn('[TodayPhotoCrop] 写入缓存文件失败，回退 blob URL:', error)
    return objectUrlResult(blob, width, height)
  }
}

/** Frees the object URLs of earlier crops, all of them or all but the one still in use. */
export function releaseTodayPhotoCropObjectUrls(keep = ''): void {
  for (const url of issuedObjectUrls) {
    if (url === keep) continue
    URL.revokeObjectURL(url)
    issuedObjectUrls.delete(url)
  }
}

export const TODAY_PHOTO_CROP_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

/** Removes crop files older than a week from the cache directory; run at start-up, failures only logged. */
export async function removeStaleTodayPhotoCrops(now = Date.now()): Promise<number> {
  if (!isAndroidShell()) return 0
  let removed = 0
  try {
    const { files } = await Filesystem.readdir({ path: TODAY_PHOTO_CROP_DIR, directory: 'CACHE' })
    for (const file of files) {
      if (file.type !== 'file' || !file.name.startsWith(TODAY_PHOTO_CROP_FILE_PREFIX)) continue
      if (!(now - file.mtime > TODAY_PHOTO_CROP_MAX_AGE_MS)) continue
      await Filesystem.deleteFile({ path: `${TODAY_PHOTO_CROP_DIR}/${file.name}`, directory: 'CACHE' })
      removed += 1
    }
  } catch (error) {
    console.warn('[TodayPhotoCrop] 清理过期裁剪图失败:', error)
  }
  return removed
}
