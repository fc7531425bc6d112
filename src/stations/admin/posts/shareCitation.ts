/*
 * Turns a message and the selection quoted from it into the values a citation card displays.
 * buildCitationView first resolves the source message, then parses the selection against it; the
 * result decides between an annotation target and plain thumbnails with text. The source's content
 * is parsed once and handed to the label and preview helpers, which together form the source line.
 * Both helpers can also be called alone, and then parse the content themselves.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { hasOpenGraphSummary } from '@/core/links/openGraphLink'
import { getMessagePreview, isImageCountPreviewLabel, shouldOmitImagePreviewTextInSourceLine } from '@/chat/engine/stores/messagePreview'
import { listMessageContentThumbnailUrls, messageCommentAnnotationQuoteImageUrls, messageCommentAnnotationQuoteText } from '@/chat/engine/quote/annotationQuoteImages'
import type { AnnotationTarget } from '@/chat/engine/quote/previewRecord'
import { quoteEngine } from '@/chat/screen/quote/quoteEngine'
import { resolveCitationQuoteSourceMessage, resolveCitationSelectTextThumbnailUrls } from '@/chat/screen/quote/quoteContentBuilders'
import { resolveKeepsakeDisplayType, resolveKeepsakeSubType } from '@/chat/screen/content/ksType/keepsakeDisplayType'
import { keepsakeTypeMap } from '@/ui/cards/keepsakeCardTypes'

/**
 * Only contentType and content are required, so a partly filled message can be cited too.
 */
export type CitationMessage = Pick<ClientMessage, 'contentType' | 'content'> & Partial<ClientMessage>

/**
 * Covers the types whose label is fixed. dynamic_event and open_graph derive theirs from the
 * content before this table is consulted, and a type found nowhere reads 消息.
 */
const TYPE_LABELS: Record<string, string> = {
  ask: '问一问',
  markdown: '问一问',
  text: '文本',
  audio: '语音',
  image: '图片',
  multiple_image: '图片',
  today_photo: '今日照片',
  file: '文件',
}

/**
 * Parsed content has no guaranteed shape; mapping every non-string to an empty string lets callers
 * trim or compare a field without checking it first.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A message's content as an object; anything else (logged when it does not parse) counts as empty. */
export function readCitationContent(message: Pick<CitationMessage, 'content'>): Record<string, unknown> {
  try {
    const parsed: unknown = parseJsonWithStringVideoIds(message.content || '{}')
    // The truthiness test is needed because JSON null also has typeof "object". Arrays are turned
    // away as well, since callers read named fields.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch (error) {
    console.warn('[stationShareCitation] 解析消息失败:', error)
    return {}
  }
}

export function citationTypeLabel(message: CitationMessage, content = readCitationContent(message)): string {
  if (message.contentType === 'dynamic_event') {
    const display = resolveKeepsakeDisplayType(str(content.eventType), resolveKeepsakeSubType(content))
    return keepsakeTypeMap[display]?.text || 'Keepsake'
  }
  if (message.contentType === 'open_graph') {
    if (hasOpenGraphSummary(content as never)) return '链接速览'
    // The || after trim makes a blank site name fall back to 链接, which ?? would not do.
    return str(content.siteName).trim() || '链接'
  }
  return TYPE_LABELS[message.contentType] ?? '消息'
}

export function citationPreviewText(message: CitationMessage, content = readCitationContent(message)): string {
  if (message.contentType === 'open_graph') {
    // The first field with visible text wins, in this order. With a description of two spaces, no
    // linkSummary and the title "A", the result is "A"; if all four are blank, the general message
    // preview is used.
    const found = [content.description, content.linkSummary, content.title, content.url].map((v) => str(v).trim()).find(Boolean)
    if (found) return found
  }
  return getMessagePreview(message)
}

/**
 * The target fields and bodyThumbnails exclude each other: with a selectTarget the thumbnails stay
 * empty, and without one targetQuoteText and targetImageUrls do. sourceMessage is the resolved
 * source, which need not be the message passed in.
 */
export interface CitationView {
  selectTarget?: AnnotationTarget
  sourceMessage: CitationMessage
  targetQuoteText: string
  targetImageUrls: string[]
  bodyThumbnails: string[]
  quoteText: string
  footerThumbnails: string[]
  siteIcon: string
  sourceLine: string
}

/** Everything the citation card shows for a message and a quoted selection. */
export function buildCitationView(message: CitationMessage, selectionText: string, selectionImageUrls: readonly string[] = []): CitationView {
  const source = resolveCitationQuoteSourceMessage(selectionText, message) as CitationMessage
  const citation = quoteEngine.parseStationShareSelectCitation(selectionText, source)
  const target = citation.selectTarget
  let bodyThumbnails: string[] = []
  if (!target) {
    // Image sources are tried in order: those parsed from the selection, those the caller
    // supplied, then those looked up from the original message, not from the resolved source.
    if (citation.imageUrls.length > 0) bodyThumbnails = citation.imageUrls
    else {
      // Trimming serves only the blank test; the URLs that remain are passed on unchanged.
      const given = selectionImageUrls.filter((u) => typeof u === 'string' && u.trim() !== '')
      bodyThumbnails = given.length > 0 ? given : resolveCitationSelectTextThumbnailUrls(selectionText, message)
    }
  }
  let quoteText = ''
  if (citation.quoteText && !isImageCountPreviewLabel(citation.quoteText)) quoteText = citation.quoteText
  else if (!citation.encoded) {
    const trimmed = (selectionText ?? '').trim()
    quoteText = isImageCountPreviewLabel(trimmed) ? '' : trimmed
  }
  const content = readCitationContent(source)
  const footerThumbnails = source.contentType === 'image' || source.contentType === 'multiple_image' ? listMessageContentThumbnailUrls(source) : []
  const siteIcon = source.contentType === 'open_graph' ? str(content.favicon).trim() : ''
  const label = citationTypeLabel(source, content)
  const preview = citationPreviewText(source, content)
  // A text source whose preview is "hello" reads "源自 文本 · hello"; with an empty preview, or an
  // image preview that should be omitted, the separator goes too and "源自 文本" or "源自 图片" remains.
  const sourceLine = !preview || shouldOmitImagePreviewTextInSourceLine(source, preview) ? `源自 ${label}` : `源自 ${label} · ${preview}`
  return {
    selectTarget: target,
    sourceMessage: source,
    targetQuoteText: target ? messageCommentAnnotationQuoteText(target) : '',
    targetImageUrls: target ? messageCommentAnnotationQuoteImageUrls(target, source) : [],
    bodyThumbnails,
    quoteText,
    footerThumbnails,
    siteIcon,
    sourceLine,
  }
}
