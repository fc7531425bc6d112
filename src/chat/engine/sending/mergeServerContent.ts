/*
 * Merges two JSON texts of one message, starting from a shallow copy of the server object and
 * choosing the local fields to add by message type. Without a server text, or when either text
 * fails to parse, the local text is returned as it was. When either parses to something other than
 * an object, such as null, the server text is returned instead.
 */
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { mergeTodayPhotoMessageContent } from '@/core/message/todayPhotoPayload'

type Json = Record<string, any>

/**
 * 0 and false count as present.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Writes into `server`, so the caller must pass its own copy and have checked that `local.fileId`
 * is present.
 */
function mergeImageFields(server: Json, local: Json): void {
  server.fileId = local.fileId
  for (const key of ['localPath', 'videoId', 'videoFileId', 'videoLocalPath']) {
    if (present(local[key])) server[key] = local[key]
  }
  if (local.isLivePhoto === true) server.isLivePhoto = true
  if (local.videoDuration !== undefined) server.videoDuration = local.videoDuration
  if (local.videoSize !== undefined) server.videoSize = local.videoSize
}

/**
 * Returns a new item. Unlike the single-image merge, it also carries over an `isLivePhoto` of
 * false.
 */
function mergeImageListItem(server: Json, local: Json): Json {
  const out = { ...server }
  if (present(local.fileId)) out.fileId = local.fileId
  if (present(local.localPath)) out.localPath = local.localPath
  for (const key of ['isLivePhoto', 'videoId', 'videoFileId', 'videoLocalPath', 'videoDuration', 'videoSize']) {
    if (local[key] !== undefined) out[key] = local[key]
  }
  return out
}

/**
 * The content to keep once the service answered a send: the service's
 * content, with what only this device knows (local paths, live-photo fields,
 * the today photo's day, a mood's texts) carried over from the local one.
 */
export function mergeServerMessageContent(localText: string, serverText?: string | null): string {
  if (!serverText) return localText
  let local: Json
  let server: Json
  try {
    local = parseJsonWithStringVideoIds(localText)
    server = parseJsonWithStringVideoIds(serverText)
  } catch (error) {
    console.error('合并消息内容失败:', error)
    return localText
  }
  if (!local || typeof local !== 'object' || !server || typeof server !== 'object') return serverText
  if (local.type === 'today_photo') return mergeTodayPhotoMessageContent(localText, serverText)
  const merged: Json = { ...server }
  if (server.type === 'mood' && local.type === 'mood') {
    // Here the server's value wins and the local one only fills gaps.
    for (const key of ['templateId', 'title', 'description']) {
      if (!present(merged[key]) && present(local[key])) merged[key] = local[key]
    }
  } else if (server.type === 'image' && present(local.fileId)) {
    mergeImageFields(merged, local)
  } else if (server.type === 'multiple_image' && Array.isArray(local.images) && Array.isArray(server.images)) {
    // Pictures are paired by position, so both lists must be in the same order. With three server
    // items and two local ones, the third stays unchanged.
    merged.images = server.images.map((img: Json, i: number) =>
      local.images[i] && img && typeof img === 'object' ? mergeImageListItem(img, local.images[i]) : img,
    )
  } else if ((server.type === 'audio' || server.type === 'file') && present(local.fileId)) {
    merged.fileId = local.fileId
  }
  return JSON.stringify(merged)
}
