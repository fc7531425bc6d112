const IMAGE_SOURCE = /^(?:https?:\/\/|data:image\/(?:png|jpe?g|gif|webp);base64,)/i

/**
 * An image address taken from message content, as it may go into `src`:
 * only web addresses and inline raster images pass; anything else (file:,
 * intent:, javascript:, other schemes, non-text values) gives "".
 */
export function safeImageSrc(value: unknown): string {
  if (typeof value !== 'string') return ''
  const url = value.trim()
  return IMAGE_SOURCE.test(url) ? url : ''
}
