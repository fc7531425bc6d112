import { BUILTIN_EMOTION_TEMPLATE_ID, parseEmotionMessageContent } from '@/core/emotion/emotionRecords'
import type { ClientMessage } from '@/core/message/clientMessage'
import { markdownContentText } from '@/core/content/markdownContentText'

type PreviewSource = Pick<ClientMessage, 'contentType' | 'content'> & { audioText?: unknown }

/** The JSON object in a content text; {} for anything else (a parse failure is logged). */
export function parseContent(text: unknown): Record<string, any> {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch (error) {
    console.warn('[MessagePreview] 解析消息内容失败:', error)
    return {}
  }
}

export const getText = (value: unknown): string => (typeof value === 'string' ? value : '')
export const getNumber = (value: unknown): number => (typeof value === 'number' ? value : 0)

/** The first of the values that is a non-empty text, else the fallback. */
const firstText = (fallback: string, ...values: unknown[]): string => {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return fallback
}

/**
 * The words of a Markdown text without its markup; the chat wiring gives the renderer's (which loads with the first
 * reply drawn). Until then, and for an empty result, a reply's preview is its fallback label, never raw markup.
 */
let markdownPlainText: (markdown: string) => string = () => ''

export function configureMarkdownPlainText(plain: (markdown: string) => string): void {
  markdownPlainText = plain
}

/** A one-line summary of a message for the pinned bar, collect cards and relation rows. */
export function getMessagePreview(message: PreviewSource): string {
  const c = parseContent(message.content)
  switch (message.contentType) {
    case 'text':
    case 'ask':
      return firstText('文本消息', c.text)
    case 'audio': {
      const transcript = c.audioToText && typeof c.audioToText === 'object' ? c.audioToText.text : undefined
      return firstText(`${getNumber(c.duration)}" 语音`, message.audioText, transcript)
    }
    case 'open_graph':
      return firstText('链接', c.title, c.url)
    case 'markdown':
      return firstText('Keepsake 回复', c.title, c.replyOpening, markdownPlainText(markdownContentText(c)))
    case 'dynamic_event':
      return firstText('Keepsake', c.title, c.abstractContent)
    case 'multiple_image':
      return Array.isArray(c.images) && c.images.length > 0 ? `${c.images.length} 张图片` : '多图消息'
    case 'image':
      return '图片'
    case 'today_photo':
      return '今日照片'
    case 'file':
      return firstText('文件', c.fileName)
    default:
      return '消息'
  }
}

/** The short label of a related message; white space collapsed to single spaces. */
export function getMessageRelationPreview(
  message: PreviewSource,
  moodLabel?: (moodValue: number, templateId: number) => string,
): string {
  const c = parseContent(message.content)
  const trimmed = (v: unknown) => getText(v).trim()
  let label: string
  switch (message.contentType) {
    case 'audio':
      label = '语音'
      break
    case 'today_photo':
      label = '每日照片'
      break
    case 'image':
      label = c.todayPhoto === true ? '每日照片' : '图片'
      break
    case 'multiple_image':
      label = Array.isArray(c.images) ? `${c.images.length}张图片` : '图片'
      break
    case 'open_graph':
      label = trimmed(c.title) || '链接'
      break
    case 'mood': {
      const title = trimmed(c.title)
      if (title) label = title
      else {
        const mood = typeof message.content === 'string' ? parseEmotionMessageContent(message.content) : null
        label = mood && moodLabel ? moodLabel(mood.moodValue, mood.templateId ?? BUILTIN_EMOTION_TEMPLATE_ID) : '心情'
      }
      break
    }
    default:
      label = getMessagePreview(message)
  }
  return label.replace(/\s+/g, ' ').trim()
}

/** "图片", "多图消息" or a count like "3 张图片" (trimmed). */
export function isImageCountPreviewLabel(text: unknown): boolean {
  const t = getText(text).trim()
  if (!t) return false
  return t === '图片' || t === '多图消息' || /^\d+ 张图片$/.test(t)
}

/** A source line may drop the preview of an image message when it is only an image count. */
export function shouldOmitImagePreviewTextInSourceLine(message: Pick<ClientMessage, 'contentType'>, preview: unknown): boolean {
  return (message.contentType === 'image' || message.contentType === 'multiple_image') && isImageCountPreviewLabel(preview)
}
