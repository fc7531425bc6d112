/*
 * Turns the visible image messages into one flat list for the image preview and finds the index at
 * which a tapped image opens.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { normalizeLivePhotoFields } from '@/core/media/livePhotoFields'

export const PREVIEW_IMAGE_KEY = 'previewImage'
export type PreviewImageFn = (messageId: string, imageIndex?: number) => void

export interface PreviewEntry {
  messageId: string
  imageIndex: number
  image: Record<string, unknown>
}

/** Preview entries of the visible messages, cached per message while its content text is unchanged. */
export function createImagePreviewEntries() {
  // Entries of messages no longer visible stay here until `clear` is called.
  const cache = new Map<string, { content: string; entries: PreviewEntry[] }>()

  function entriesOf(m: ClientMessage): PreviewEntry[] {
    if (m.contentType !== 'image' && m.contentType !== 'multiple_image') return []
    const hit = cache.get(m.messageId)
    // An unchanged message skips parsing and gets the same entries array again, so callers must
    // not modify it.
    if (hit && hit.content === m.content) return hit.entries
    const parsed = parseJsonWithStringVideoIds<Record<string, any>>(m.content)
    // A single image's content is itself the image object; several sit under `images`, and
    // anything but an array there yields no entries.
    const images: Record<string, unknown>[] = m.contentType === 'image' ? [parsed] : Array.isArray(parsed.images) ? parsed.images : []
    const entries = images.map((image, imageIndex) => ({ messageId: m.messageId, imageIndex, image: normalizeLivePhotoFields({ ...image }) }))
    cache.set(m.messageId, { content: m.content, entries })
    return entries
  }

  return {
    build(visible: ClientMessage[]): PreviewEntry[] {
      return visible.flatMap(entriesOf)
    },
    /** Position of a message's image among all entries; the first position when absent. */
    positionOf(entries: PreviewEntry[], messageId: string, imageIndex = 0): number {
      const at = entries.findIndex((e) => e.messageId === messageId && e.imageIndex === imageIndex)
      // An empty list also gives 0, so the result does not prove that an entry exists.
      return at < 0 ? 0 : at
    },
    clear() {
      cache.clear()
    },
  }
}
