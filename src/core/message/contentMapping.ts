import type { ChatMessage, ClientMessage } from './clientMessage'

const MAPPED_CONTENT_TYPES = new Set([
  'text',
  'image',
  'today_photo',
  'multiple_image',
  'audio',
  'file',
  'ask',
  'open_graph',
  'mood',
])

/** The content type a message of this content is stored under; unknown types count as text. */
export function mapContentType(content: { type?: unknown } | null | undefined): string {
  const type = content?.type
  return typeof type === 'string' && MAPPED_CONTENT_TYPES.has(type) ? type : 'text'
}

function withoutImageLocalPaths<T extends Record<string, unknown>>(image: T): T {
  const { localPath: _l, videoLocalPath: _v, ...rest } = image
  return rest as T
}

/** A copy of the content without the paths that only mean something on this device. */
export function stripLocalFields<T extends ChatMessage>(content: T): T {
  switch (content.type) {
    case 'image':
      return withoutImageLocalPaths(content)
    case 'today_photo': {
      const { localPath: _l, ...rest } = content
      return rest as T
    }
    case 'multiple_image': {
      const images = Array.isArray(content.images) ? content.images : []
      return {
        ...content,
        images: images.map((img) => (img && typeof img === 'object' ? withoutImageLocalPaths(img as Record<string, unknown>) : img)),
      }
    }
    default:
      return content
  }
}

const FAVORITABLE_AUDIT = new Set(['', 'IN_PROCESS', 'PASS'])

/** Only an accepted, normal message that did not fail its audit can be favourited. */
export function canFavoriteMessage(message: Pick<ClientMessage, 'status' | 'clientStatus' | 'receiveStatus' | 'auditStatus'>): boolean {
  return (
    message.status === 'NORMAL' &&
    message.clientStatus === 1 &&
    message.receiveStatus === 'ACK' &&
    FAVORITABLE_AUDIT.has(message.auditStatus ?? '')
  )
}
