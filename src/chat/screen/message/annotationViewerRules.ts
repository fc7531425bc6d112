/**
 * What the chat item's annotation viewer needs once it opens: finding an
 * annotation's target and the share and archive rules. Loaded with the first
 * annotation tap, not with the rows.
 */
export { findMessageAnnotationSummaryById } from '@/chat/engine/comments/annotationMatching'
export { buildAnnotationStationSelection } from '@/chat/engine/menu/annotationStationSelection'
export { buildMessageAnnotationCommentShareRoute, canShareAnnotationCommentCard } from '@/chat/engine/menu/messageShareRules'
export { buildAnnotationRefContentPreview } from '@/chat/screen/quote/quoteContentBuilders'
