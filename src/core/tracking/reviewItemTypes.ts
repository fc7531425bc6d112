/** Item type of a review feed card for the analytics events. */
export function mapContentTypeToItemType(contentType: string, isKsCard = false): string {
  // The flag wins over the content type, even an empty one.
  if (isKsCard) return 'keepsake'
  if (!contentType) return 'text'
  switch (contentType.toLowerCase()) {
    case 'dynamic_event':
    case 'channel_dynamic_event':
      return 'keepsake'
    case 'ask':
      return 'ask'
    case 'audio':
      return 'voice'
    case 'image':
    case 'multiple_image':
    case 'today_photo':
      return 'image'
    case 'open_graph':
      return 'link'
    // Unknown types such as 'mood' count as text, so the item type is never empty.
    default:
      return 'text'
  }
}

/**
 * Narrower than the item type: 'ask' becomes 'text', and keepsakes and unknown types give
 * undefined, so the caller must cope with having no content type.
 */
export function mapContentTypeToReviewContentType(contentType: string): string | undefined {
  if (!contentType) return undefined
  switch (contentType.toLowerCase()) {
    case 'audio':
      return 'voice'
    case 'image':
    case 'multiple_image':
    case 'today_photo':
      return 'image'
    case 'open_graph':
      return 'link'
    case 'text':
    case 'markdown':
    case 'ask':
      return 'text'
    default:
      return undefined
  }
}
