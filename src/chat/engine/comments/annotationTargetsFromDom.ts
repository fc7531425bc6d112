import {
  ANNOTATION_CONTEXT_LENGTH,
  DETAIL_IMAGE_URL_ATTR,
  MESSAGE_DETAIL_NO_TEXT_SELECTION,
  MESSAGE_DETAIL_SELECTABLE_IMAGE,
  collectTextSegments,
  findExactTextOffsetsInFull,
  listDetailSelectableImageHosts,
  resolvePlainTextOffset,
  resolveDetailImageElementUrl,
  resolveDetailSelectableImageHostUrl,
  shouldSkipAnnotationPlainTextNode,
} from '@/core/links/detailSelection'
import { normalizeMessageCommentImageUrl, normalizeMessageCommentImageUrlList, usesMessageCommentImageIndexTarget } from '@/chat/engine/quote/annotationTargets'
import type { MessageCommentAnnotationTarget } from '@/chat/engine/footer/messageCommentRecords'

/** The marker of an image written into a rich exact text: "![](" + URL + ")". */
export const RICH_EXACT_TEXT_IMAGE_MARKER = '![]('

type TextTarget = MessageCommentAnnotationTarget & { type: 1; startOffset: number; endOffset: number; exactText: string; preText: string; postText: string }

function textTarget(full: string, start: number, end: number, exactText: string): TextTarget {
  return {
    type: 1,
    startOffset: start,
    endOffset: end,
    exactText,
    preText: full.slice(Math.max(0, start - ANNOTATION_CONTEXT_LENGTH), start),
    postText: full.slice(end, end + ANNOTATION_CONTEXT_LENGTH),
  }
}

/** A text target at the occurrence of the words nearest to the hint offset. */
export function buildAnnotationTargetFromExactText(container: Element, text: string, hintOffset = 0): TextTarget | undefined {
  if (!text || !text.trim()) return undefined
  const { full } = collectTextSegments(container)
  if (!full.trim()) return undefined
  const found = findExactTextOffsetsInFull(full, text, hintOffset)
  return found ? textTarget(full, found.start, found.end, full.slice(found.start, found.end)) : undefined
}

/**
 * A text target of a selection range, with offsets into the container's plain
 * text (reference tags and chrome left out). A range whose ends do not lie in
 * message text is found again by its words near its start.
 */
export function buildAnnotationTargetFromRange(container: Element, range: Range): TextTarget | undefined {
  const own = range.toString()
  if (!own.trim()) return undefined
  const { full, segments } = collectTextSegments(container)
  if (!full.trim()) return undefined
  const start = resolvePlainTextOffset(segments, range.startContainer, range.startOffset)
  const end = resolvePlainTextOffset(segments, range.endContainer, range.endOffset)
  if (start !== null && end !== null && end > start && full.slice(start, end).trim()) return textTarget(full, start, end, full.slice(start, end))
  return buildAnnotationTargetFromExactText(container, own, start ?? 0)
}

/** Records the trimmed URL and its normalised form for an index; the first index of a key stays. */
export function registerImageUrlIndex(map: Map<string, number>, url: string | null | undefined, index: number): void {
  const trimmed = (url ?? '').trim()
  if (!trimmed) return
  for (const key of [trimmed, normalizeMessageCommentImageUrl(trimmed)]) if (key && !map.has(key)) map.set(key, index)
}

/** A host's position: its "data-image-index" when a non-negative integer, else its place among the hosts. */
export function readImageHostIndex(host: Element, position: number): number {
  const raw = host.getAttribute('data-image-index')
  const n = raw !== null && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  return Number.isSafeInteger(n) ? n : position
}

/** An image target of selected images: by position on image messages, by URL on others. */
export function buildAnnotationTargetFromImageUrls(
  container: Element,
  imageUrls: readonly string[],
  contentType: string | null | undefined,
): MessageCommentAnnotationTarget | undefined {
  const urls = normalizeMessageCommentImageUrlList(imageUrls)
  if (urls.length === 0) return undefined
  if (!usesMessageCommentImageIndexTarget(contentType)) return { type: 2, imageUrls: urls }
  const hosts = listDetailSelectableImageHosts(container)
  const byUrl = new Map<string, number>()
  hosts.forEach((host, position) => {
    const index = readImageHostIndex(host, position)
    registerImageUrlIndex(byUrl, host.getAttribute(DETAIL_IMAGE_URL_ATTR), index)
    const img = host.querySelector('img')
    if (img) registerImageUrlIndex(byUrl, resolveDetailImageElementUrl(img), index)
  })
  const indexes: number[] = []
  for (const url of urls) {
    const index = byUrl.get(url)
    if (index !== undefined && !indexes.includes(index)) indexes.push(index)
  }
  if (indexes.length === 0 && urls.length === 1 && hosts.length === 1) {
    const raw = hosts[0].getAttribute('data-image-index')
    indexes.push(raw !== null && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : 0)
  }
  return indexes.length > 0 ? { type: 2, imageIndexs: indexes } : undefined
}

/** The text target with the images selected together with it. */
export function attachImageUrlsToTextAnnotationTarget<T extends MessageCommentAnnotationTarget>(target: T, imageUrls: readonly string[]): T {
  const urls = normalizeMessageCommentImageUrlList(imageUrls)
  return urls.length > 0 ? { ...target, imageUrls: urls } : target
}

export function formatRichExactTextImageToken(url: string | null | undefined): string {
  const normalized = normalizeMessageCommentImageUrl(url)
  return normalized ? `${RICH_EXACT_TEXT_IMAGE_MARKER}${normalized})` : ''
}

const touches = (range: Range, node: Node) => {
  try {
    return range.intersectsNode(node)
  } catch {
    return false
  }
}

/** The selected words with every selected image written in place as an image token, trimmed. */
export function buildPublishRichExactTextFromRange(container: Element, range: Range): string {
  let out = ''
  const walk = (node: Node) => {
    if (!touches(range, node)) return
    if (node.nodeType === 3) {
      const text = node as Text
      if (shouldSkipAnnotationPlainTextNode(text)) return
      const from = node === range.startContainer ? range.startOffset : 0
      const to = node === range.endContainer ? range.endOffset : text.data.length
      out += text.data.slice(from, to)
      return
    }
    if (node.nodeType !== 1) return
    const el = node as Element
    if (el.classList.contains(MESSAGE_DETAIL_NO_TEXT_SELECTION)) return
    if (el.classList.contains(MESSAGE_DETAIL_SELECTABLE_IMAGE)) {
      out += formatRichExactTextImageToken(resolveDetailSelectableImageHostUrl(el))
      return
    }
    if (el.tagName === 'IMG') {
      out += formatRichExactTextImageToken(resolveDetailImageElementUrl(el as HTMLImageElement))
      return
    }
    for (const child of [...el.childNodes]) walk(child)
  }
  for (const child of [...container.childNodes]) walk(child)
  return out.trim()
}

/** The target with its exact text replaced by the rich one when images lie inside it; offsets stay those of the plain text. */
export function withRichExactTextForPublishTarget<T extends MessageCommentAnnotationTarget>(container: Element, range: Range, target: T): T {
  const rich = buildPublishRichExactTextFromRange(container, range)
  return rich.includes(RICH_EXACT_TEXT_IMAGE_MARKER) ? { ...target, exactText: rich } : target
}

/** What the user selected: the live range (when still there), its remembered words and the covered images. */
export interface AnnotationSelection {
  range?: Range | null
  text?: string
  imageUrls?: readonly string[]
}

/**
 * The target of a selection, tried in order: the range, the remembered words
 * (unless they are only an image's placeholder name), with the selected images
 * attached (and written into the text with a live range); else the images alone.
 * Nothing means the caller asks for words or images first.
 */
export function buildAnnotationTargetFromSelection(
  container: Element,
  selection: AnnotationSelection,
  contentType: string | null | undefined,
  isPlaceholderText: (text: string) => boolean,
): MessageCommentAnnotationTarget | undefined {
  const imageUrls = selection.imageUrls ?? []
  let target: MessageCommentAnnotationTarget | undefined = selection.range ? buildAnnotationTargetFromRange(container, selection.range) : undefined
  const text = selection.text ?? ''
  if (!target && text.trim() && !isPlaceholderText(text)) target = buildAnnotationTargetFromExactText(container, text)
  if (target) {
    if (imageUrls.length === 0) return target
    const withImages = attachImageUrlsToTextAnnotationTarget(target, imageUrls)
    return selection.range ? withRichExactTextForPublishTarget(container, selection.range, withImages) : withImages
  }
  return buildAnnotationTargetFromImageUrls(container, imageUrls, contentType)
}
