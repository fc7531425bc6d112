/*
 * Derives from one message the short name an album toast uses and a small preview record. Both
 * parse the content, treating unreadable content as empty, and let the type inside it win over the
 * message's own. The preview looks at deletion and audit state before anything else, so a deleted
 * or forbidden message shows a fixed sentence in place of its content.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { isObject } from '@/core/content/contentValues'
import { readActivityContent, type BannerRecordPreview } from './activityTask'

/** How an album toast names and previews the message it is about. */

type PreviewMessage = Pick<ClientMessage, 'messageId' | 'content' | 'contentType'> & Partial<Pick<ClientMessage, 'sendTime' | 'status' | 'auditStatus'>>

const isLinkText = (c: Record<string, unknown>) => c.link === true || c.isLink === true
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

function typeOf(message: PreviewMessage, content: Record<string, unknown>): string {
  return typeof content.type === 'string' ? content.type : message.contentType
}

export function albumActivitySubject(message: PreviewMessage): string {
  const content = readActivityContent(message.content)
  const type = typeOf(message, content)
  // Links must be picked out before the text branch, or a text flagged as a link would be quoted
  // by its first characters.
  if (type === 'link' || type === 'open_graph' || type === 'openGraph' || (type === 'text' && isLinkText(content))) return '一条链接'
  if (type === 'text' || type === 'ask') {
    const text = (typeof content.text === 'string' ? content.text : '').replace(/\s+/g, ' ').trim()
    if (!text) return '一条文字'
    // Spreading splits by code point, so a surrogate pair is not cut in half. "今天天气很好" has six
    // characters and becomes “今天天气很…”.
    const chars = [...text]
    return `“${chars.slice(0, 5).join('')}${chars.length > 5 ? '…' : ''}”`
  }
  switch (type) {
    case 'image':
    case 'today_photo':
      return '一张图片'
    case 'multiple_image':
      return '一组图片'
    case 'audio':
    case 'voice':
      return '一条语音'
    case 'video':
      return '一段视频'
    case 'file':
      return '一个文件'
    case 'mood':
      return '一条心情'
    default:
      return '一条记录'
  }
}

export function buildBannerRecordPreview(message: PreviewMessage): BannerRecordPreview {
  // Id and time are kept in each outcome, even for a deleted message; a missing time becomes 0.
  const base = { id: message.messageId, sendTime: typeof message.sendTime === 'number' ? message.sendTime : 0 }
  const content = readActivityContent(message.content)
  const type = typeOf(message, content)
  if (message.status === 'DELETED') return { ...base, kind: 'other', text: '记录已删除' }
  if (message.auditStatus === 'FORBIDDEN') return { ...base, kind: 'other', text: '该内容暂时无法展示' }
  if (type === 'image' || type === 'today_photo' || type === 'multiple_image') {
    // A single image is treated as a list of one, the content itself, so both cases share the
    // search below.
    const candidates = type === 'multiple_image' && Array.isArray(content.images) ? content.images : [content]
    // The first image that is not forbidden stands for the group: if the first is forbidden and
    // the second is not, the second is shown.
    const image = candidates.find((i): i is Record<string, unknown> => isObject(i) && i.auditStatus !== 'FORBIDDEN')
    if (!image) return { ...base, kind: 'other', text: '图片暂时无法展示' }
    const url = trimmed(image.thumbnailUrl) || trimmed(image.url)
    // The `imageUrl` key is left out, not set to an empty text, when the image has neither URL.
    return { ...base, kind: 'image', text: type === 'multiple_image' ? '一组图片' : '一张图片', ...(url ? { imageUrl: url } : {}) }
  }
  if (type === 'audio') {
    const transcript = trimmed((content.audioToText as Record<string, unknown> | undefined)?.text)
    const d = Number(content.duration)
    // 12.9 gives 12 and -3 gives 0. A duration stored as text also gives 0, because the type is
    // tested on the raw value.
    const seconds = typeof content.duration === 'number' && Number.isFinite(d) ? Math.max(0, Math.floor(d)) : 0
    return { ...base, kind: 'audio', text: transcript || `语音 · ${seconds} 秒` }
  }
  // The link flag counts here whatever the type, so this has to come before the text branch.
  if (type === 'open_graph' || type === 'link' || isLinkText(content)) {
    return { ...base, kind: 'link', text: trimmed(content.title) || trimmed(content.text) || trimmed(content.url) || '一条链接' }
  }
  if (type === 'file') return { ...base, kind: 'file', text: trimmed(content.fileName) || trimmed(content.name) || '一个文件' }
  if (type === 'text' || type === 'ask' || type === 'markdown') {
    return { ...base, kind: 'text', text: trimmed(content.text) || trimmed(content.content) || '一条文字记录' }
  }
  // Types without a branch of their own, such as video or mood, end here.
  return { ...base, kind: 'other', text: '一条记录' }
}
