import type { RefMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { isRecord, resolveSelectTargetFromPreviewRecord, type AnnotationTarget } from './previewRecord'

export type { AnnotationTarget }

/** A parsed quote preview. */
export interface RefContentPreviewPayload {
  text: string
  selectTarget?: AnnotationTarget
  sourceContent?: string
}

/** A message as far as a quote needs it. */
export interface QuoteSourceMessage {
  contentType: string
  content: string
  [key: string]: unknown
}

/**
 * A quote preview read as a payload: an encoded selection ({text,
 * selectTarget, sourceContent}), an older preview that is itself the target,
 * or any other object (its trimmed `text`, no target). Non-objects give nothing.
 */
export function parseRefContentPreviewPayload(text: string | null | undefined): RefContentPreviewPayload | undefined {
  const trimmed = (text ?? '').trim()
  if (!trimmed.startsWith('{')) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(trimmed)
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  const payload: RefContentPreviewPayload = { text: typeof parsed.text === 'string' ? parsed.text.trim() : '' }
  const target = resolveSelectTargetFromPreviewRecord(parsed)
  if (target) payload.selectTarget = target
  if (typeof parsed.sourceContent === 'string' && parsed.sourceContent) payload.sourceContent = parsed.sourceContent
  return payload
}

/** The least content of a type that carries a preview text. */
export function buildMinimalMessageContentForPreview(contentType: string, preview: string): string {
  if (!preview) return '{}'
  switch (contentType) {
    case 'open_graph':
    case 'markdown':
    case 'dynamic_event':
      return JSON.stringify({ title: preview })
    case 'audio':
      return JSON.stringify({ audioText: preview })
    default:
      return JSON.stringify({ text: preview })
  }
}

/** The message a selection quote is read against: the live one, else the payload's source content, else its text. */
export function resolveAnnotationArchiveCitationSourceMessage(
  ref: Pick<RefMessage, 'contentType' | 'contentPreview'>,
  live?: QuoteSourceMessage | null,
): QuoteSourceMessage {
  if (live) return live
  const payload = parseRefContentPreviewPayload(ref.contentPreview)
  if (payload?.sourceContent && payload.sourceContent.trim()) return { contentType: ref.contentType, content: payload.sourceContent }
  return { contentType: ref.contentType, content: buildMinimalMessageContentForPreview(ref.contentType, payload?.text ?? '') }
}

const INLINE_IMAGE_TOKEN = /!\[\]\(([^)]*)\)/g
const trimUrl = (url: unknown) => (typeof url === 'string' ? url.trim().split('?')[0] : '')

function sourceImageUrls(source: QuoteSourceMessage): string[] {
  let content: unknown
  try {
    content = parseJsonWithStringVideoIds(source.content)
  } catch {
    return []
  }
  if (!isRecord(content)) return []
  const pick = (image: unknown) =>
    isRecord(image) ? (typeof image.url === 'string' && image.url) || (typeof image.thumbnailUrl === 'string' && image.thumbnailUrl) || '' : ''
  if (source.contentType === 'image') return [pick(content)]
  if (source.contentType === 'multiple_image' && Array.isArray(content.images)) return content.images.map(pick)
  return []
}

/** The words and images a selection quote shows, read against its source message. */
export function resolveSelectionQuote(target: AnnotationTarget, source: QuoteSourceMessage): { text: string; imageUrls: string[] } {
  const urls: string[] = []
  const add = (u: unknown) => {
    const url = typeof u === 'string' ? u.trim() : ''
    if (url && !urls.some((known) => trimUrl(known) === trimUrl(url))) urls.push(url)
  }
  let text = ''
  if (target.type === 1) {
    const exact = typeof target.exactText === 'string' ? target.exactText : ''
    for (const m of exact.matchAll(INLINE_IMAGE_TOKEN)) add(m[1])
    text = exact.replace(INLINE_IMAGE_TOKEN, '').trim()
    if (Array.isArray(target.imageUrls)) target.imageUrls.forEach(add)
  } else if (target.type === 2) {
    const images = sourceImageUrls(source)
    if (images.length && Array.isArray(target.imageIndexs)) {
      for (const i of target.imageIndexs) add(images[i])
    }
    if (!urls.length && Array.isArray(target.imageUrls)) target.imageUrls.forEach(add)
  }
  return { text, imageUrls: urls }
}

export function selectionQuoteHasContent(target: AnnotationTarget, source: QuoteSourceMessage): boolean {
  const q = resolveSelectionQuote(target, source)
  return q.text !== '' || q.imageUrls.length > 0
}
