import { Filesystem, toWebViewUrl, type FilesystemDirectory } from '@/platform/plugins/filesystem'
import { isNativeShell } from '@/platform/shellHost'
import { CACHE_ROOT } from './postQueueSettings'

/**
 * The local images of queued station posts: copies of the picked photos kept
 * in the cache directory (native shell only) so that a queued post shows its
 * pictures offline, and the clean-up of the fields the service must not get.
 */

const CACHE: FilesystemDirectory = 'CACHE'
const READ_FAILED = '读取文件失败'

/** Base64 text of the data, without a data-URL prefix (everything after the first comma). */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onerror = () => reject(reader.error ?? new Error(READ_FAILED))
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : ''
      const comma = text.indexOf(',')
      resolve(comma < 0 ? text : text.slice(comma + 1))
    }
    reader.readAsDataURL(blob)
  })
}

const taskFolder = (id: string) => `${CACHE_ROOT}/${id}`

/** Copies one picked image into the task's folder; the web-view URL of the copy, or null (outside the shell or on failure). */
export async function cacheOneImage(taskId: string, index: number, webPath: string): Promise<string | null> {
  if (!isNativeShell()) return null
  try {
    const response = await fetch(webPath)
    const blob = await response.blob()
    let data: string
    try {
      data = await blobToBase64(blob)
    } catch {
      throw new Error(READ_FAILED)
    }
    const folder = taskFolder(taskId)
    await Filesystem.mkdir({ path: folder, directory: CACHE, recursive: true }).catch(() => {})
    const path = `${folder}/photo_${index}${blob.type.includes('png') ? '.png' : '.jpg'}`
    await Filesystem.writeFile({ path, directory: CACHE, data })
    const { uri } = await Filesystem.getUri({ path, directory: CACHE })
    return toWebViewUrl(uri)
  } catch (error) {
    console.error('[AsyncPostMedia] 缓存图片失败:', error)
    return null
  }
}

/** A picked local image of a post, matched to the content's images by `fileId`. */
export interface LocalPostImage {
  fileId: string
  webPath: string
}

type Json = Record<string, unknown>
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

function parseObject(text: string | null): Json | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return isObject(value) ? value : null
  } catch {
    return null
  }
}

/** Points the content's images at cached copies of the picked local images, so the placeholder shows them offline. */
export async function embedLocalImageUrls(taskId: string, message: string | null, sources: LocalPostImage[]): Promise<string | null> {
  if (sources.length === 0) return message
  const content = parseObject(message)
  if (!content) return message
  const images: unknown[] =
    content.type === 'multiple_image' && Array.isArray(content.images) ? content.images : content.type === 'image' ? [content] : []
  if (images.length === 0) return message
  await Promise.all(
    images.map(async (image, index) => {
      if (!isObject(image)) return
      const fileId = typeof image.fileId === 'string' ? image.fileId : ''
      const source = fileId ? sources.find((s) => s.fileId === fileId) : undefined
      if (!source) return
      const url = await cacheOneImage(taskId, index, source.webPath)
      if (url) image.url = url
    }),
  )
  return JSON.stringify(content)
}

const CLIENT_FIELDS = ['url', 'thumbnailUrl', 'localPath', 'videoLocalPath'] as const

function stripFields(target: Json): void {
  for (const field of CLIENT_FIELDS) delete target[field]
}

/** The content without the addresses that only this device can read; link previews stay as they are. */
export function stripClientFieldsFromMessage(message: string): string {
  const content = parseObject(message)
  if (!content) return message
  const type = content.type
  if (type === 'open_graph' || type === 'openGraph') return message
  if (type === 'multiple_image' || type === 'multipleImage') {
    if (Array.isArray(content.images)) for (const image of content.images) if (isObject(image)) stripFields(image)
  } else {
    stripFields(content)
  }
  return JSON.stringify(content)
}

/** Removes the cached images of a task (or of the publish flow's draft folder); never fails. */
export async function clearPostTaskMedia(id: string): Promise<void> {
  if (!isNativeShell()) return
  try {
    await Filesystem.rmdir({ path: taskFolder(id), directory: CACHE, recursive: true })
  } catch {
    // nothing cached, or already gone
  }
}
