/*
 * Builds the content of a link post, either from the service's preview or from the address and
 * share text alone. Both builders fill every required field with a string, so a reader of the
 * content needs no checks for missing text.
 */
import type { LinkPreview } from '@/core/api/modules/commonApi'

/** A link post's content ("open_graph"). */
export interface LinkMessageContent {
  type: 'open_graph'
  url: string
  title: string
  description: string
  image: string
  thumbnailUrl: string
  siteName: string
  favicon: string
  linkSummary: string
  text: string
  fromShare: true
  isVideo?: boolean
  imageWidth?: number
  imageHeight?: number
  context?: string
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** The content of a link whose preview could not be had. */
export function fallbackLinkContent(url: string, shareText: string): LinkMessageContent {
  // Share text "look" becomes the title with the address as description; with empty share text the
  // address is the title and the description stays empty, so it isn't shown twice.
  const title = shareText || url
  return {
    type: 'open_graph',
    url,
    title,
    description: title === url ? '' : url,
    image: '',
    thumbnailUrl: '',
    siteName: '未解析',
    favicon: '',
    linkSummary: '',
    text: shareText,
    fromShare: true,
  }
}

/** The content of a link from the service's preview. */
export function previewLinkContent(url: string, shareText: string, preview: LinkPreview | null | undefined): LinkMessageContent {
  // A null preview acts as an empty one: the title falls back to the address and the other preview
  // texts to ''.
  const p = (preview ?? {}) as LinkPreview & { context?: unknown }
  const image = str(p.image)
  const content: LinkMessageContent = {
    type: 'open_graph',
    url,
    title: str(p.title) || url,
    description: str(p.description),
    image,
    thumbnailUrl: image,
    siteName: str(p.siteName),
    favicon: str(p.favicon),
    linkSummary: '',
    text: shareText,
    fromShare: true,
    isVideo: p.isVideo === true,
  }
  // Sizes are copied only when present, so an unknown size leaves the key out.
  if (p.imageWidth !== undefined) content.imageWidth = p.imageWidth
  if (p.imageHeight !== undefined) content.imageHeight = p.imageHeight
  if (typeof p.context === 'string' && p.context) content.context = p.context
  return content
}
