/*
 * Turns the stored `content` of posts and comments into text for the clipboard and for one-line
 * previews. Post content is parsed elsewhere and reduced here by content type, then joined with
 * caption and quote. Comment content is parsed here into a union of text, image and audio, which
 * the preview and the copy function both read. These two first apply the deleted and hidden rules,
 * so the content of such a comment is not parsed for a viewer who may not see it.
 */
import { markdownContentText } from '@/core/content/markdownContentText'
import { normalizeLivePhotoFields } from '@/core/media/livePhotoFields'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import type { StationComment, StationPost } from './stationRecords'
import { getStationPostContentType, parseStationPostContent, type StationPostContentObject } from './stationPostContent'
import { isStationCommentDeleted, shouldShowStationCommentHiddenPlaceholder } from './stationRules'

/** Copy texts and one-line previews of station posts and comments. */

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** Non-empty parts, each once, joined by a blank line. */
export function compactTextParts(parts: readonly unknown[]): string {
  const kept: string[] = []
  for (const part of parts) {
    const t = textOf(part)
    // Duplicates are found after trimming and by whole-string equality, so `hi` and ` hi ` merge
    // while `hi` and `hi there` both stay. The first occurrence sets the position.
    if (t && !kept.includes(t)) kept.push(t)
  }
  return kept.join('\n\n')
}

const markdownOf = (content: StationPostContentObject): string => markdownContentText(content)

/** The copy text of one content object of the given post. */
export function getMessageCopyText(post: StationPost | null | undefined, content: StationPostContentObject): string {
  // The type is worked out from post and content together, so plain text whose parsed content came
  // from the post's `contentType` is handled like JSON text. Types without a case, such as images,
  // give an empty string.
  switch (getStationPostContentType(post, content)) {
    case 'text':
    case 'ask':
      return textOf(content.text)
    case 'open_graph':
      // The first non-blank field wins: a link with both url and title copies just the url.
      return textOf(content.url) || textOf(content.title) || textOf(content.description) || textOf(content.linkSummary)
    case 'markdown':
      return compactTextParts([content.title, markdownOf(content), content.replyOpening])
    case 'dynamic_event':
      return compactTextParts([content.title, content.abstractContent, markdownOf(content)])
    case 'audio': {
      // The cast checks nothing at run time. The optional chain covers a null transcript, and
      // `textOf` turns a `text` that is no string into an empty one.
      const transcript = content.audioToText as { text?: unknown } | null | undefined
      return textOf(content.audioText) || textOf(transcript?.text)
    }
    default:
      return ''
  }
}

export function getStationPostCopyText(post: StationPost | null | undefined): string {
  if (!post) return ''
  // The three parts pass through one duplicate check, so a caption that repeats the body is copied
  // once.
  return compactTextParts([post.caption, post.selectText, getMessageCopyText(post, parseStationPostContent(post))])
}

export interface StationCommentAudio {
  type: 'audio'
  url?: string
  duration?: number
  size?: number
  audioToText?: unknown
}

/**
 * `kind` decides which fields exist. `images` is absent when the kind came from the comment's
 * `contentType` alone, and an array, perhaps empty, when it came from parsed JSON.
 */
export type StationCommentParsedContent =
  | { kind: 'text'; text: string }
  | { kind: 'image'; text: string; images?: Record<string, unknown>[] }
  | { kind: 'audio'; audio: StationCommentAudio; audioText: string }

/**
 * Numeric strings, NaN and Infinity count as missing, so later arithmetic on durations gets real
 * numbers.
 */
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

export function parseStationCommentContent(comment: StationComment | null | undefined): StationCommentParsedContent {
  const raw = typeof comment?.content === 'string' ? comment.content.trim() : ''
  let object: Record<string, unknown> | null = null
  try {
    // Blank content skips the parser. The parser used here keeps long video ids as strings, where
    // plain `JSON.parse` would lose digits.
    const parsed: unknown = raw ? parseJsonWithStringVideoIds(raw) : null
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) object = parsed as Record<string, unknown>
  } catch {
    object = null
  }
  const type = object?.type
  // These two checks must precede the plain-text fallback: `type` is also undefined when nothing
  // could be parsed, and an image or voice comment with empty content would otherwise become an
  // empty text. A `type` in the JSON outranks `contentType`.
  if (type === undefined && comment?.contentType === 2) return { kind: 'image', text: '' }
  if (type === undefined && comment?.contentType === 3) return { kind: 'audio', audio: { type: 'audio' }, audioText: '' }
  // Broken JSON, arrays and bare values such as `42` end here and are shown as they were typed,
  // trimmed.
  if (!object) return { kind: 'text', text: raw }
  if (object.type === 'image') {
    // The spread hands the helper a fresh object for each entry, and turns a null entry into an
    // empty object.
    const images = Array.isArray(object.images) ? object.images.map((i) => normalizeLivePhotoFields({ ...(i as Record<string, unknown>) })) : []
    return { kind: 'image', text: textOf(object.text), images }
  }
  if (object.type === 'audio') {
    const transcript = object.audioToText as { text?: unknown } | null | undefined
    const audio: StationCommentAudio = { type: 'audio', url: typeof object.url === 'string' ? object.url : '', audioToText: object.audioToText }
    const duration = finite(object.duration)
    const size = finite(object.size)
    // The keys are set just for finite numbers, so a missing duration stays an absent key.
    if (duration !== undefined) audio.duration = duration
    if (size !== undefined) audio.size = size
    return { kind: 'audio', audio, audioText: textOf(transcript?.text) }
  }
  if (object.type === 'text') return { kind: 'text', text: textOf(object.text) }
  // An unknown or missing type still yields readable text, from `text` first and then from
  // `content`.
  return { kind: 'text', text: textOf(object.text) || textOf(object.content) }
}

/** 65 s gives "1:05"; below a minute the whole seconds and a double-quote mark; none or 0 gives "". */
export function formatDuration(seconds: number | undefined): string {
  if (!seconds || !Number.isFinite(seconds) || seconds <= 0) return ''
  if (seconds >= 60) {
    // Fractions are dropped before the split, so 125.9 s becomes 125 and then `2:05`. There is no
    // hour part: 3600 s gives `60:00`.
    const whole = Math.floor(seconds)
    return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
  }
  return `${Math.floor(seconds)}"`
}

export function getStationCommentPreviewText(comment: StationComment | null | undefined, viewerId = ''): string {
  // Deletion is tested before hiding and ignores the viewer, so the author of a deleted comment
  // sees the placeholder too.
  if (isStationCommentDeleted(comment)) return '评论已删除'
  if (shouldShowStationCommentHiddenPlaceholder(comment, viewerId)) return '评论已隐藏'
  const parsed = parseStationCommentContent(comment)
  if (parsed.kind === 'image') return parsed.text ? `[图片] ${parsed.text}` : '[图片]'
  if (parsed.kind === 'audio') {
    if (parsed.audioText) return parsed.audioText
    const label = formatDuration(parsed.audio.duration)
    return label ? `[语音] ${label}` : '[语音]'
  }
  return parsed.text || '评论'
}

export function getStationCommentCopyText(comment: StationComment | null | undefined, viewerId = ''): string {
  // Placeholders are for display, so here both states give an empty string and no placeholder
  // reaches the clipboard.
  if (isStationCommentDeleted(comment) || shouldShowStationCommentHiddenPlaceholder(comment, viewerId)) return ''
  const parsed = parseStationCommentContent(comment)
  return parsed.kind === 'audio' ? '' : parsed.text
}
