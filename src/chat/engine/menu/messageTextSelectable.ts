/*
 * Tells whether a message has something to select on its detail page, going by its content type
 * and, where needed, its parsed content. canSelectMessageText is the general entry point and
 * refuses forbidden or deleted messages before it picks a check. The image and keepsake checks do
 * not look at those states, so calling them directly skips that refusal.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { resolveImageMessageDisplayUrl } from '@/core/links/detailSelection'
import { canSelectOpenGraphDetailText, hasNonEmptyText } from '@/core/links/openGraphLink'

type Selectable = Pick<ClientMessage, 'contentType' | 'content' | 'auditStatus' | 'status'> & { aiReferences?: unknown[] }

/**
 * Malformed JSON, arrays, primitives and a JSON null all give null, so one null test is enough
 * before reading keys.
 */
function parseObject(text: string | null | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const value = JSON.parse(text) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function canSelectImageDetailText(message: Pick<ClientMessage, 'contentType' | 'content'>): boolean {
  const content = parseObject(message.content)
  if (!content) return false
  if (message.contentType === 'image') return resolveImageMessageDisplayUrl(content) !== ''
  // An images value that is not an array counts as empty; otherwise one image with a display URL
  // is enough.
  const list = Array.isArray(content.images) ? content.images : []
  return message.contentType === 'multiple_image' && list.some((image) => resolveImageMessageDisplayUrl(image as Record<string, unknown>) !== '')
}

export function canSelectKeepsakeDetailText(message: Selectable): boolean {
  if (message.contentType !== 'dynamic_event') return false
  const content = parseObject(message.content)
  if (!content) return false
  if (['title', 'content', 'contentJson', 'abstractContent'].some((key) => hasNonEmptyText(content[key]))) return true
  // References or images can stand in for missing text, but content that fails to parse was
  // already refused above, even with references.
  return (message.aiReferences?.length ?? 0) > 0 || (Array.isArray(content.imageList) && content.imageList.length > 0)
}

/** Whether the message's detail page offers text (or image) selection. */
export function canSelectMessageText(message: Selectable): boolean {
  if (message.auditStatus === 'FORBIDDEN' || message.status === 'DELETED') return false
  switch (message.contentType) {
    // These types pass without a look at their content, so an empty text also counts as
    // selectable.
    case 'text':
    case 'ask':
    case 'markdown':
      return true
    case 'image':
    case 'multiple_image':
      return canSelectImageDetailText(message)
    case 'open_graph':
      return canSelectOpenGraphDetailText(message)
    case 'dynamic_event':
      return canSelectKeepsakeDetailText(message)
    default:
      return false
  }
}
