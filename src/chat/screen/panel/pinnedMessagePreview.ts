/*
 * Turns a message into the few things the pinned bar can draw: an icon, a line of text or inline
 * HTML, and thumbnails. The content is parsed first, and the content type then decides which
 * fields are filled; the others stay empty. Missing fields fall through to the next candidate, for
 * text often ending at the general message preview.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { formatTime } from '@/shell/services/device/audioFormat'
import { resolveTodayPhotoImageUrl } from '@/shell/services/reference/todayPhotoImage'
import { markdownContentText } from '@/core/content/markdownContentText'
import { getMessagePreview } from '@/chat/engine/stores/messagePreview'
import { renderMarkdownInline } from '@/chat/screen/content/markdown/lazyMarkdown'

/** What the pinned bar shows of its message. */
export interface PinnedPreview {
  icon: string
  /** Plain text of the line. */
  text: string
  /** Inline HTML (markdown replies) in place of `text`. */
  html: string
  thumbnails: string[]
}

/**
 * Anything but a string becomes empty, so the `||` chains below move on to their next candidate.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Does not throw: missing content, broken JSON, an array or a bare value all log a warning and
 * give an empty object.
 */
function readContent(message: ClientMessage): Record<string, unknown> {
  try {
    const v = JSON.parse(message.content || '')
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
    throw new Error('content is not an object')
  } catch (error) {
    console.warn('[PinnedMessageBar] 解析消息内容失败:', error)
    return {}
  }
}

export function buildPinnedPreview(message: ClientMessage): PinnedPreview {
  const fallback = getMessagePreview(message)
  const c = readContent(message)
  const out: PinnedPreview = { icon: '', text: '', html: '', thumbnails: [] }
  switch (message.contentType) {
    case 'text':
    case 'ask':
      out.text = str(c.text) || fallback
      break
    case 'audio':
      out.icon = 'voice_message'
      // A missing or non-numeric duration counts as 0; 75 gives 1'15" after the leading space.
      out.text = ' ' + formatTime(Number(c.duration) || 0)
      break
    case 'image':
      // The filter drops an empty address, so an image without any URL yields no thumbnail at all.
      out.thumbnails = [str(c.thumbnailUrl) || str(c.url)].filter(Boolean)
      break
    case 'today_photo':
      out.thumbnails = [resolveTodayPhotoImageUrl(c)].filter(Boolean)
      break
    case 'multiple_image':
      out.thumbnails = (Array.isArray(c.images) ? c.images : [])
        .slice(0, 3)
        .map((i) => str((i as Record<string, unknown>)?.thumbnailUrl) || str((i as Record<string, unknown>)?.url))
      break
    case 'markdown': {
      const markdown = markdownContentText(c)
      // Markup that renders to nothing but whitespace counts as none, and the opening, the title
      // or the fallback takes its place as plain text.
      const html = markdown ? renderMarkdownInline(markdown) : ''
      if (html.trim()) out.html = html
      else out.text = str(c.replyOpening) || str(c.title) || fallback
      break
    }
    case 'open_graph':
      out.icon = 'link'
      out.text = str(c.title) || str(c.url) || fallback
      break
    case 'dynamic_event':
      out.icon = 'stars'
      out.text = str(c.title) || str(c.abstractContent) || fallback
      break
    default:
      out.text = fallback
  }
  return out
}
