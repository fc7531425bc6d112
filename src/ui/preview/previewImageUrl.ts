/** An image of the preview: an address text, or an image content of a record. */
export type PreviewImageSource = string | { url?: unknown; thumbnailUrl?: unknown; localPath?: unknown }

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The address shown and saved for an image: a text as it is, else its url, thumbnail or local path. */
export function previewImageUrl(image: PreviewImageSource | null | undefined): string {
  if (typeof image === 'string') return image
  if (!image) return ''
  return text(image.url) || text(image.thumbnailUrl) || text(image.localPath)
}
