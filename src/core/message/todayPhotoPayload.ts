/*
 * Converts today photos between the local "today_photo" content and the image payload exchanged
 * with the service. Sending reduces the capture time to a local day, and reading back restores
 * noon of that day unless the caller supplies a time. Incoming messages and send replies both go
 * through the same image reader, so their fallbacks agree. After a send, the merge passes the
 * local capture time and path to that reader, because the payload built for sending carries
 * neither.
 */
import { formatLocalDateKey, parseLocalDateKey } from '@/core/time/localCalendar'
import type { ChatMessage, TodayPhotoMessageContent, TodayPhotoWirePayload } from './clientMessage'
import { parseJsonWithStringVideoIds } from './jsonVideoIds'

/** The local date "YYYY-MM-DD" of `time`; today when `time` is missing or not positive. */
export function formatTodayPhotoDateKey(time?: number | null): string {
  return formatLocalDateKey(typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : Date.now())
}

/** 12:00 local time of a strict "YYYY-MM-DD" day, in ms; null for an empty or invalid key. */
export function parseTodayPhotoDateKey(key: unknown): number | null {
  const start = parseLocalDateKey(key)
  // setHours changes the date in place and returns its new ms value, so 2024-03-05 gives 12:00 on
  // that day.
  return start === null ? null : new Date(start).setHours(12)
}

export function isTodayPhotoWireContent(payload: unknown): payload is TodayPhotoWirePayload {
  // The flag must be the boolean true; the text "true" leaves the message an ordinary image.
  return !!payload && typeof payload === 'object' && (payload as { todayPhoto?: unknown }).todayPhoto === true
}

/**
 * These helpers replace a value of the wrong type with '' or 0, so loosely typed wire fields still
 * fit the content type. NaN and infinite numbers become 0 too.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

/** What goes over the wire for a today photo: an image flagged as the day's photo. */
export function todayPhotoChatMessageToSendPayload(content: TodayPhotoMessageContent): TodayPhotoWirePayload {
  // Only the day of takenAt goes out: 21:30 on March 5 becomes "2024-03-05", and the hour cannot
  // be recovered from the payload.
  const payload: TodayPhotoWirePayload = {
    type: 'image',
    fileId: text(content.fileId),
    thumbHash: text(content.thumbHash),
    originWidth: num(content.originWidth),
    originHeight: num(content.originHeight),
    todayPhoto: true,
    todayPhotoDate: formatTodayPhotoDateKey(content.takenAt),
  }
  // Left off when empty, so the payload has no blank id.
  if (content.sourceMediaId) payload.sourceMediaId = content.sourceMediaId
  return payload
}

/** Reads a today photo back out of its image wire payload. */
export function imageWireToTodayPhotoMessageContent(
  payload: Partial<TodayPhotoWirePayload> & Record<string, unknown>,
  takenAt?: number | null,
  localPath?: string | null,
): TodayPhotoMessageContent {
  // The local file comes before the thumbnail, so a payload without a url still shows the full
  // picture when a path is known.
  const url = text(payload.url) || text(localPath) || text(payload.thumbnailUrl) || ''
  // A positive time from the caller wins over the payload's day, which matters after a send: the
  // exact local time must not collapse to noon. The current time is the last resort.
  const resolvedTakenAt = positive(takenAt) ? takenAt : (parseTodayPhotoDateKey(payload.todayPhotoDate) ?? Date.now())
  const content: TodayPhotoMessageContent = {
    type: 'today_photo',
    url,
    thumbnailUrl: text(payload.thumbnailUrl) || url,
    thumbHash: text(payload.thumbHash),
    originWidth: num(payload.originWidth),
    originHeight: num(payload.originHeight),
    takenAt: resolvedTakenAt,
    fileId: text(payload.fileId),
  }
  const path = text(localPath) || text(payload.localPath)
  // Optional fields are set only when there is a value, so the stored JSON gains no empty entries.
  if (path) content.localPath = path
  if (typeof payload.auditStatus === 'string') content.auditStatus = payload.auditStatus
  if (payload.sourceMediaId) content.sourceMediaId = String(payload.sourceMediaId)
  return content
}

/** A server "image" message that is really a today photo becomes a "today_photo" message. */
export function normalizeTodayPhotoMessageData<M extends { contentType: string; content: string; sendTime: number }>(message: M): M {
  if (message.contentType !== 'image') return message
  try {
    const payload = parseJsonWithStringVideoIds(message.content)
    if (!isTodayPhotoWireContent(payload)) return message
    // Without a valid day the send time stands in. Should that not be positive either, the reader
    // below ends at the current time.
    const takenAt = parseTodayPhotoDateKey(payload.todayPhotoDate) ?? message.sendTime
    const content = imageWireToTodayPhotoMessageContent(payload as any, takenAt, payload.localPath)
    // A new message is returned and the one passed in is left untouched; callers must use the
    // result.
    return { ...message, contentType: 'today_photo', content: JSON.stringify(content) }
  } catch (error) {
    console.warn('[TodayPhotoSendPayload] 解析 image 消息失败:', error)
    return message
  }
}

/** Folds the service's reply content into the local today photo after a send. */
export function mergeTodayPhotoMessageContent(localText: string, replyText?: string | null): string {
  if (!replyText) return localText
  try {
    const local = parseJsonWithStringVideoIds<ChatMessage>(localText)
    // The local content is no today photo, so there is nothing to preserve and the reply replaces
    // it.
    if (local?.type !== 'today_photo') return replyText
    const reply = parseJsonWithStringVideoIds<Record<string, unknown>>(replyText)
    // A reply without the image type and the flag is not folded in; the local photo is kept whole.
    if (reply?.type !== 'image' || !isTodayPhotoWireContent(reply)) return localText
    const localPhoto = local as unknown as TodayPhotoMessageContent
    const merged = { ...reply }
    // An empty fileId in the reply counts as missing, so '' does not wipe out the id the photo was
    // sent with.
    if (!merged.fileId && localPhoto.fileId) merged.fileId = localPhoto.fileId
    if (!merged.sourceMediaId && localPhoto.sourceMediaId) merged.sourceMediaId = localPhoto.sourceMediaId
    // The reply's url wins when present, while time and path come from the local photo.
    return JSON.stringify(imageWireToTodayPhotoMessageContent(merged, localPhoto.takenAt, localPhoto.localPath))
  } catch (error) {
    console.warn('[TodayPhotoSendPayload] 合并今日照片消息失败:', error)
    return replyText || localText
  }
}
