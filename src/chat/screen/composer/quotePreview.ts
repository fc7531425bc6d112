/*
 * Turns a quoted message into the small tagged value the quote bar draws. The message's content is
 * parsed from JSON, today photos are picked out first through the reference helpers, and the
 * parsed content's own type selects the rest. Content that is missing, unreadable or of another
 * type ends as `none` instead of throwing.
 */
import { markdownContentText } from '@/core/content/markdownContentText'
import { buildRefMessageFromClientMessage, isClientMessageTodayPhoto, resolveRefTodayPhotoImageUrl } from '@/shell/services/reference/refMessage'

/** What the quote bar shows between its quote and close icons. */
export type QuotePreview =
  | { kind: 'text'; text: string }
  | { kind: 'audio'; duration: string }
  | { kind: 'images'; urls: string[] }
  | { kind: 'markdown'; markdown: string }
  | { kind: 'link'; title: string }
  | { kind: 'mood'; label: string }
  | { kind: 'todayPhoto'; imageUrl: string }
  | { kind: 'none' }

interface QuotedMessage {
  messageId?: string
  senderUserId?: string
  content?: string
  contentType?: string
  sendTime?: number
}

/** 65 s gives 1'05", 9 s gives 9". */
export function formatQuoteAudioDuration(seconds: unknown): string {
  // Missing, non-numeric and negative values all become 0, and fractions are cut off, so 59.9
  // reads 59".
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  if (s < 60) return `${s}"`
  // 125 s gives 2 minutes and a remainder of 5, padded to 2'05".
  return `${Math.floor(s / 60)}'${String(s % 60).padStart(2, '0')}"`
}

function parseContent(text: unknown): Record<string, any> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v = JSON.parse(text)
    // The JSON text `null` also gives an empty object, so callers can read fields without a check.
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

/**
 * The mood label: the record's own title, else the emotion copy's tag for its
 * value (`moodTagOf`, given by the mood recorder when installed), else "心情".
 */
function moodLabel(content: Record<string, any>, moodTagOf?: (value: number, templateId?: number) => string | null): string {
  if (typeof content.title === 'string' && content.title.trim()) return content.title.trim()
  const value = Number(content.moodValue ?? content.value)
  // `||` makes an empty tag fall back as well as a null one. Without a usable number the lookup is
  // not called.
  if (content.type === 'mood' && Number.isFinite(value)) return moodTagOf?.(value, content.templateId) || '心情'
  return '心情'
}

export function resolveQuotePreview(
  message: QuotedMessage | null | undefined,
  moodTagOf?: (value: number, templateId?: number) => string | null,
): QuotePreview {
  if (!message) return { kind: 'none' }
  const content = parseContent(message.content)
  // Must come before the switch, which has no case for today photos and would show nothing.
  if (isClientMessageTodayPhoto({ contentType: message.contentType ?? '', content: message.content ?? '' })) {
    const ref = buildRefMessageFromClientMessage(message as never, String(message.senderUserId ?? ''))
    return { kind: 'todayPhoto', imageUrl: resolveRefTodayPhotoImageUrl(ref) }
  }
  // Goes by the type inside the content, not `message.contentType`: a message marked as text whose
  // content does not parse still gives `none`.
  switch (content.type) {
    case 'text':
    case 'ask':
      return { kind: 'text', text: String(content.text ?? '') }
    case 'audio':
      return { kind: 'audio', duration: formatQuoteAudioDuration(content.duration) }
    case 'image':
      // Falls from thumbnail to full image to local path; with none of them the empty string is
      // filtered out and the list is empty.
      return { kind: 'images', urls: [String(content.thumbnailUrl || content.url || content.localPath || '')].filter(Boolean) }
    case 'multiple_image':
      return {
        kind: 'images',
        urls: (Array.isArray(content.images) ? content.images : [])
          .map((i: Record<string, unknown>) => String(i?.thumbnailUrl || i?.url || i?.localPath || ''))
          .filter(Boolean),
      }
    case 'markdown':
      return { kind: 'markdown', markdown: markdownContentText(content) }
    case 'open_graph':
      return { kind: 'link', title: String(content.title ?? '') }
    case 'mood':
      return { kind: 'mood', label: moodLabel(content, moodTagOf) }
    default:
      return { kind: 'none' }
  }
}
