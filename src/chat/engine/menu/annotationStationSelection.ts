import type { AnnotationTarget } from '@/chat/engine/quote/previewRecord'
import { messageCommentAnnotationQuoteImageUrls, messageCommentAnnotationQuoteText } from '@/chat/engine/quote/annotationQuoteImages'
import type { ClientMessage } from '@/core/message/clientMessage'
import type { ShareStationSelection } from './shareStationStore'

/**
 * What an annotation's comment carries to the share-to-station sheet: an image
 * annotation only its caption; a text annotation the quoted words and images,
 * the words around them and the target itself. Null when a text annotation
 * quotes neither words nor images, so there is nothing to share.
 */
export function buildAnnotationStationSelection(target: AnnotationTarget, message: ClientMessage, caption: string): ShareStationSelection | null {
  if (target.type === 2) return { caption, captionOnly: true, selectText: '' }
  const selectText = messageCommentAnnotationQuoteText(target)
  const selectImageUrls = messageCommentAnnotationQuoteImageUrls(target, message)
  if (!selectText && selectImageUrls.length === 0) return null
  return {
    caption,
    selectText,
    selectImageUrls,
    selectPreText: target.type === 1 && typeof target.preText === 'string' ? target.preText : '',
    selectPostText: target.type === 1 && typeof target.postText === 'string' ? target.postText : '',
    selectTarget: target,
  }
}
