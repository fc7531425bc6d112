import { messageCommentAnnotationQuoteImageUrls } from './annotationQuoteImages'
import { prepareMessageCommentPublishTarget, usesMessageCommentImageIndexTarget } from './annotationTargets'
import type { AnnotationTarget } from './previewRecord'

type TargetSource = { contentType: string; content: string }

/**
 * The target a quote preview carries: normalised as for publishing against
 * the source's content type (throws for an image target without indexes or
 * URLs); images picked by position in an image message also carry their
 * resolved URLs, so that the quote shows them without the source message.
 */
export function enrichSelectTargetForRefPreviewDisplay(target: AnnotationTarget, source: TargetSource): AnnotationTarget {
  const normalized = prepareMessageCommentPublishTarget(target, source.contentType)
  if (normalized.type !== 2 || !usesMessageCommentImageIndexTarget(source.contentType)) return normalized
  const imageUrls = messageCommentAnnotationQuoteImageUrls(normalized, source)
  return imageUrls.length > 0 ? { type: 2, imageIndexs: normalized.imageIndexs, imageUrls } : normalized
}
