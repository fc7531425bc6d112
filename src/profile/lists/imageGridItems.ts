/*
 * Turns image messages into the cells of a three-column grid. Both list builders parse a message's
 * JSON content, let imagesOf pick the image objects out of it, and emit one cell per image in
 * input order; a message that cannot be parsed gives no cells. The history form keeps repeated
 * messages, while the merged form drops repeats by message id and converts today photos.
 */
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { imageWireToTodayPhotoMessageContent, isTodayPhotoWireContent } from '@/core/message/todayPhotoPayload'
import { todayPhotoMessageToImageContent } from '@/shell/services/reference/todayPhotoImage'

/** One cell of an image grid. */
export interface ImageGridItem {
  key: string
  content: Record<string, unknown>
  isTodayPhoto?: boolean
}

export interface ImageMessageLike {
  chatId?: unknown
  messageId?: unknown
  contentType?: unknown
  content?: unknown
  sendTime?: unknown
}

const asObject = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

/**
 * Gives null both when parsing throws and when the JSON is not a plain object, so one bad message
 * is skipped and the rest of the list still shows.
 */
function parseContent(m: ImageMessageLike): Record<string, unknown> | null {
  try {
    return asObject(parseJsonWithStringVideoIds(typeof m.content === 'string' ? m.content : ''))
  } catch (e) {
    console.error('解析图片消息失败:', e)
    return null
  }
}

function imagesOf(m: ImageMessageLike, content: Record<string, unknown>): Record<string, unknown>[] {
  // Entries that are not objects go before the index is taken, so a null between two images leaves
  // cells 0 and 1, not 0 and 2.
  if (m.contentType === 'multiple_image') return (Array.isArray(content.images) ? content.images : []).map(asObject).filter((i): i is Record<string, unknown> => i !== null)
  if (m.contentType === 'image') return [content]
  return []
}

/** Cursor lists: one cell per image of each message, keyed "chatId:messageId:index". */
export function toHistoryImageGridItems(messages: readonly ImageMessageLike[]): ImageGridItem[] {
  const items: ImageGridItem[] = []
  for (const m of messages) {
    const content = parseContent(m)
    if (!content) continue
    imagesOf(m, content).forEach((image, i) => {
      items.push({ key: `${m.chatId}:${m.messageId}:${i}`, content: image, isTodayPhoto: m.contentType === 'image' && content.todayPhoto === true })
    })
  }
  return items
}

/** Merged lists: cells keyed "messageId-index"; a today photo shows in its image form. */
export function toMergedImageGridItems(messages: readonly ImageMessageLike[]): ImageGridItem[] {
  const items: ImageGridItem[] = []
  const seen = new Set<string>()
  for (const m of messages) {
    const id = String(m.messageId ?? '')
    if (seen.has(id)) continue
    // The first copy of an id wins. Messages without an id share one entry here, so a second one
    // gives no cells.
    seen.add(id)
    const content = parseContent(m)
    if (!content) continue
    if (m.contentType === 'image' && isTodayPhotoWireContent(content)) {
      const sendTime = typeof m.sendTime === 'number' ? m.sendTime : null
      const photo = imageWireToTodayPhotoMessageContent(content, sendTime)
      items.push({ key: `${id}-0`, content: todayPhotoMessageToImageContent(photo) as unknown as Record<string, unknown>, isTodayPhoto: true })
      continue
    }
    imagesOf(m, content).forEach((image, i) => items.push({ key: `${id}-${i}`, content: image }))
  }
  return items
}

/** Portrait 3:4 cells, three across with 1 px gaps. */
export function imageGridCellSize(windowWidth: number | null | undefined): { width: number; height: number } {
  // Null, zero, negative and NaN widths fall back to 375.
  const w = windowWidth && windowWidth > 0 ? windowWidth : 375
  // The 2 is the two gaps between three cells. For 375 this is 373 / 3, floored to 124, and the
  // height is 496 / 3, floored to 165. Rounding down keeps a row from growing wider than the
  // window.
  const width = Math.floor((w - 2) / 3)
  return { width, height: Math.floor((width * 4) / 3) }
}
