import type { ClientMessage, RefMessage } from '@/core/message/clientMessage'
import { listMessageContentThumbnailUrls, messageCommentAnnotationQuoteImageUrls, messageCommentAnnotationQuoteText } from '@/chat/engine/quote/annotationQuoteImages'
import { prepareMessageCommentPublishTarget, usesMessageCommentImageIndexTarget } from '@/chat/engine/quote/annotationTargets'
import { quoteEngine, resolveCitationSource } from './quoteEngine'
import type { AnnotationTarget } from '@/chat/engine/quote/previewRecord'

export { isRecord, resolveSelectTargetFromPreviewRecord } from '@/chat/engine/quote/previewRecord'
export { buildMinimalMessageContentForPreview } from '@/chat/engine/quote/refContentPreview'

/** Review-event display types that are weekly or monthly chapters. */
export const WEEKLY_OR_MONTHLY_CHAPTER_DISPLAY_TYPES: Readonly<Record<string, true>> = Object.freeze({
  RECURRING: true,
  MONTHLY_RECURRING: true,
  MONTHLY_SPECIAL_RECURRING: true,
})

type SourceMessage = Pick<ClientMessage, 'contentType' | 'content'> & Partial<ClientMessage>

/** The post payload of a station post made from a chat message; empty without content. */
export function buildStationPostMessage(message: Pick<ClientMessage, 'content'> & Partial<ClientMessage>): string {
  const content = message.content
  if (!content) return ''
  let parsed: unknown
  try {
    parsed = quoteEngine.parseJsonWithStringVideoIds(content)
  } catch {
    return content
  }
  if (!parsed || typeof parsed !== 'object') return JSON.stringify(parsed)
  return JSON.stringify(quoteEngine.stripChatMessageLocalFields(parsed as Record<string, unknown>))
}

/** The target of an encoded quote preview, or nothing. */
export function parseRefContentPreviewAnnotationTarget(preview: string | null | undefined): AnnotationTarget | undefined {
  return quoteEngine.parseRefContentPreviewPayload(preview)?.selectTarget
}

/** True when the ref's preview is an encoded quote preview with a target. */
export function isAnnotationArchiveRefMessage(ref: Pick<RefMessage, 'contentPreview'> | null | undefined): boolean {
  if (!ref) return false
  return parseRefContentPreviewAnnotationTarget(ref.contentPreview) !== undefined
}

/** True when the source message must be fetched to show the quote. */
export function annotationArchiveRefNeedsSourceMessageFetch(ref: Pick<RefMessage, 'messageId' | 'contentPreview'>): boolean {
  if (!ref.messageId || !ref.messageId.trim()) return false
  const payload = quoteEngine.parseRefContentPreviewPayload(ref.contentPreview)
  return !(payload?.sourceContent && payload.sourceContent.trim())
}

/** The message to quote from: the preview's own source content when it carries one. */
export function resolveCitationQuoteSourceMessage<M extends SourceMessage>(preview: string | null | undefined, message: M): M | { contentType: string; content: string } {
  return resolveCitationSource(quoteEngine, preview, message)
}

/**
 * The thumbnails of a citation: the quote images of its select target, else,
 * for an image or multiple-image source, the source's distinct images.
 */
export function resolveCitationSelectTextThumbnailUrls(selectText: string | null | undefined, message: SourceMessage): string[] {
  const source = resolveCitationQuoteSourceMessage(selectText, message)
  const target = parseRefContentPreviewAnnotationTarget(selectText)
  const quoted = target ? messageCommentAnnotationQuoteImageUrls(target, source) : []
  if (quoted.length > 0) return quoted
  return usesMessageCommentImageIndexTarget(source.contentType) ? listMessageContentThumbnailUrls(source) : []
}

/** A selection of a message being shared to a station. */
export interface StationShareSelection {
  plainSelectText: string
  selectTarget?: AnnotationTarget | null
  selectImageUrls?: readonly string[] | null
}

/**
 * The select text a station post carries for the shared part of a message:
 * the plain selected text, or, when the selection holds images, the JSON text
 * of {text: the message preview, selectTarget}. Throws when the given target
 * cannot be normalised for the message (the share does not start).
 */
export function buildStationShareSelectText(message: SourceMessage, selection: StationShareSelection): string {
  const plain = (selection.plainSelectText ?? '').trim()
  const imageUrls = (selection.selectImageUrls ?? []).filter((u) => typeof u === 'string' && u.trim() !== '')
  let target: AnnotationTarget | undefined
  const given = selection.selectTarget
  if (given && (given.type === 1 || given.type === 2)) target = prepareMessageCommentPublishTarget(given, message.contentType)
  else if (imageUrls.length > 0) {
    target = { type: 1, startOffset: 0, endOffset: plain.length, exactText: plain, preText: '', postText: '', imageUrls: [...imageUrls] }
  }
  if (!shouldEncodeStationSelectTarget(target)) return plain
  return JSON.stringify({ text: quoteEngine.getMessagePreview(message), selectTarget: target })
}

/** The encoded quote preview of a selection: {text, selectTarget, sourceContent}, keys in that order. */
export function buildAnnotationRefContentPreview(target: AnnotationTarget, message: SourceMessage): string {
  const selectTarget = quoteEngine.enrichSelectTargetForRefPreviewDisplay(target, message)
  return JSON.stringify({ text: quoteEngine.getMessagePreview(message), selectTarget, sourceContent: message.content })
}

/** The trimmed caption of an archived annotation; empty for nothing. */
export function resolveAnnotationShareCaption(text: string | null | undefined): string {
  return (text ?? '').trim()
}

/** Whether a station share's select text must be the encoded form. */
export function shouldEncodeStationSelectTarget(target: AnnotationTarget | null | undefined): boolean {
  if (!target) return false
  if (target.type === 2) return true
  return target.type === 1 && Array.isArray(target.imageUrls) && target.imageUrls.length > 0
}

/** Whether a station post shows a quote card. */
export function stationPostHasShareSelectCitation(selectText: string | null | undefined, message?: SourceMessage): boolean {
  const text = (selectText ?? '').trim()
  if (!text) return false
  const target = parseRefContentPreviewAnnotationTarget(text)
  if (target?.type === 2 && !messageCommentAnnotationQuoteText(target)) return false
  const citation = quoteEngine.parseStationShareSelectCitation(text, message)
  return citation.quoteText.trim().length > 0 || citation.imageUrls.length > 0
}
